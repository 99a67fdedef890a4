import type {} from '../../host/web/window_globals';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// Every text on screen against the colours painted behind it (4.5:1, or 3:1 for large text),
// and every icon (3:1). Over a gradient each of its stops is measured: between them the
// backdrop is never lighter than the lightest stop nor darker than the darkest. Shades that
// let a picture through are left out, as are the host's stand-in ads, which are not the app's.
export const TOO_FAINT = `(() => {
  const parse = (c) => {
    const m = c.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return null;
    const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const lum = (c) => {
    const f = c.slice(0, 3).map((v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * f[0] + 0.7152 * f[1] + 0.0722 * f[2];
  };
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const blend = (top, bottom) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3]));
  // Every colour the text may sit on: one per gradient stop, nearest layer first.
  const backdrops = (element) => {
    const layers = [];
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.backgroundImage !== 'none') {
        const stops = style.backgroundImage.match(/rgba?\\([^)]+\\)/g);
        if (!stops || style.backgroundImage.includes('url(')) return null;
        const colours = stops.map(parse);
        if (colours.some((c) => c[3] < 1)) return null;
        layers.push(colours);
        break;
      }
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push([colour]);
        if (colour[3] >= 1) break;
      }
    }
    return layers.reduceRight(
      (under, layer) => layer.flatMap((top) => under.map((u) => blend(top, [...u, 1]))),
      [[255, 255, 255]],
    );
  };
  const opacity = (element) => {
    let o = 1;
    for (let e = element; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const faint = [];
  for (const element of document.querySelectorAll('body *')) {
    const icon = element.tagName.toLowerCase() === 'svg';
    const text = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!(icon || text) || (!icon && element.closest('svg'))) continue;
    if (element.closest('[class*="stand-in-ad"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden')
      continue;
    const behind = backdrops(element);
    if (!behind) continue;
    const style = getComputedStyle(element);
    const colour = parse(style.color);
    const alpha = colour[3] * opacity(element);
    const contrast = Math.min(
      ...behind.map((b) => ratio(blend([colour[0], colour[1], colour[2], alpha], b), b)),
    );
    // Decorative pictures beside a heading carry no meaning of their own.
    if (icon && element.closest('.state-view__icon, .tool-card__tile')) continue;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (contrast < (icon || large ? 3 : 4.5)) {
      const name = icon
        ? (element.parentElement.getAttribute('aria-label') ?? element.parentElement.className)
        : element.textContent.trim().slice(0, 30);
      faint.push(\`\${contrast.toFixed(2)} \${element.tagName.toLowerCase()}.\${element.getAttribute('class')} "\${name}"\`);
    }
  }
  return [...new Set(faint)];
})()`;

export const inApp = (page: Page, body: string) =>
  page.evaluate(`(async () => {
    const h = window.melodoraHost;
    const app = h.app;
    const read = (p) => h.container.read(p);
    ${body}
  })()`);

export const SCREENS = [
  { name: 'home', screen: 'home', then: '' },
  { name: 'library songs', screen: 'songs', then: 'Songs' },
  { name: 'library albums', screen: 'songs', then: 'Albums' },
  { name: 'library artists', screen: 'songs', then: 'Artists' },
  { name: 'favourites', screen: 'favorites', then: '' },
  { name: 'playlists', screen: 'playlists', then: '' },
  { name: 'an open playlist', screen: 'playlists', then: 'open' },
  { name: 'online results', screen: 'online', then: 'search' },
  { name: 'audio tools', screen: 'tools', then: '' },
  { name: 'settings', screen: 'settings', then: '' },
  { name: 'scanner', screen: 'scanner', then: '' },
  { name: 'edited songs', screen: 'trimmedSongs', then: '' },
  { name: 'player', screen: 'nowPlaying', then: '' },
];

/** Opens one of the `SCREENS` as a user would have it, and waits until it is drawn. */
export async function showScreen(
  page: Page,
  c: (typeof SCREENS)[number],
  onlineQuery = 'Online Tone',
): Promise<void> {
  await inApp(
    page,
    `read(app.openPlaylistIdProvider).set(${c.then === 'open' ? 'read(app.playlistsProvider).state[0].id' : 'null'});
     read(app.navigationProvider).set(app.Screen.${c.screen});`,
  );
  await page.waitForSelector(`.app-navigation[data-screen="${c.screen}"]`);
  if (c.then === 'search') {
    const field = page.getByRole('textbox', { name: 'Search Online Music' });
    await field.fill(onlineQuery);
    await field.press('Enter');
    await page.locator('.track-card__title').first().waitFor();
  } else if (c.then === 'open') {
    await page.locator('.playlist-detail__row').first().waitFor();
  } else if (c.then) {
    await page.getByRole('button', { name: c.then, exact: true }).click();
    await page.locator('.library-song, .library-group').first().waitFor();
  }
}

/** The screens the mini player docks on, once a song is loaded. */
export const DOCKING_SCREENS = SCREENS.filter((c) =>
  ['home', 'songs', 'favorites', 'settings', 'online', 'playlists'].includes(c.screen),
);

/** A favourite and a playlist of every song, for the favourites and playlist screens. */
export async function favouriteAndPlaylist(page: Page): Promise<void> {
  await inApp(
    page,
    `const music = read(app.musicProvider);
     music.toggleFavorite(music.state[0].id);
     const lists = read(app.playlistsProvider);
     lists.createPlaylist('Contrast list');
     lists.addSongsToPlaylist(lists.state[0].id, music.state);`,
  );
}

/** Loads the first song of the library into the player, so the mini player docks. */
export async function loadFirstSong(page: Page): Promise<void> {
  await inApp(
    page,
    `const music = read(app.musicProvider).state;
     await read(app.playerProvider).setPlaylist([music[0]], 0);`,
  );
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * axe-core's serious and critical findings on the page as it stands. The checker goes in through
 * the DevTools protocol, which the page's content policy does not govern, so the page keeps the
 * policy its users get. The host's stand-in ads are left out, as they are not the app's.
 */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.evaluate(AXE_SOURCE);
  return page.evaluate<string[]>(`(async () => {
    const results = await window.axe.run(
      { exclude: [['[class*="stand-in-ad"]']] },
      { resultTypes: ['violations'] },
    );
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ' ' + n.target.join(' ') + ': ' + n.failureSummary));
  })()`);
}
