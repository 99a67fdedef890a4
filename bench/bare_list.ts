// The floor of a list screen and of its search: a bare field and list over the same songs,
// filtered and drawn by hand with nothing of the app's in between.

/**
 * Page code, sent as text like the benchmarks' other page code: defines
 * `makeBareList(songs, rowsShown)`, which puts the field and list on top of the page and gives
 * `{ input, list, matches(query), show(songs), first(), remove() }`. Typing in the field shows the
 * first `rowsShown()` songs whose title or artist holds the text.
 */
export const BARE_LIST = `
  const makeBareList = (songs, rowsShown) => {
    const titles = songs.map((s) => s.title.toLowerCase());
    const artists = songs.map((s) => s.artist.toLowerCase());
    const root = document.createElement('div');
    root.style.cssText = 'position:fixed;left:0;bottom:0;width:50%;height:40%;overflow:hidden;' +
      'background:#fff;color:#000;z-index:10000;pointer-events:none;font:14px sans-serif';
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'bare search');
    input.style.pointerEvents = 'auto';
    const list = document.createElement('ul');
    root.append(input, list);
    document.body.append(root);
    const matches = (query) => {
      const out = [];
      for (let i = 0; i < titles.length; i++)
        if (titles[i].includes(query) || artists[i].includes(query)) out.push(songs[i]);
      return out;
    };
    const show = (rows) => list.replaceChildren(...rows.map((song) => {
      const row = document.createElement('li');
      row.textContent = song.title + ' ' + song.artist;
      return row;
    }));
    input.addEventListener('input', () =>
      show(matches(input.value.toLowerCase()).slice(0, Math.max(1, rowsShown()))));
    const first = () => list.firstElementChild?.textContent ?? null;
    return { input, list, matches, show, first, remove: () => root.remove() };
  };
`;
