/*
 * Offers a button for the lyrics of the player's song and draws the sheet it opens. The button
 * component reads the lyrics through the service when the song's id or path changes and keeps them
 * together with the song they were asked for. A press hands the sheet to the dialog service, which
 * supplies its `close` function. While open, the sheet follows the player store's position and
 * current song, and sends seeks back to it.
 */
import { useEffect, useRef, useState } from 'react';
import type { SongModel } from '../../../data/models/song_model';
import { currentLineIndex, type Lyrics } from '../../../data/models/song_lyrics';
import { playerProvider } from '../../../data/providers/player_state_provider';
import { lyricsServiceProvider } from '../../../data/services/lyrics_service';
import { useRead, useWatch } from '../../../platform/react_binding';
import { dialogServiceProvider } from '../../components/dialog_service';
import { useLyricsTexts } from '../../localizations_context';
import './lyrics_view.css';

/**
 * Compares by id and path because an equal song may arrive as a new object. Null matches nothing,
 * so the sheet also closes when no song is playing.
 */
const sameSong = (a: SongModel | null, b: SongModel) =>
  a !== null && a.id === b.id && a.filePath === b.filePath;

/** The lyrics of the song that plays; timed lines follow the position and play from a tap. */
function LyricsView(props: {
  readonly song: SongModel;
  readonly lyrics: Lyrics;
  readonly close: () => void;
}) {
  const texts = useLyricsTexts();
  const player = useRead(playerProvider);
  const position = useWatch(playerProvider, (s) => s.position);
  const playing = useWatch(playerProvider, (s) => s.currentSong);
  // With lines at 1000 and 3000 ms, position 1200 gives index 0; before the first line no row
  // matches and none is marked.
  const current = currentLineIndex(props.lyrics, position);
  const currentLine = useRef<HTMLButtonElement>(null);
  const { close, song } = props;

  // Another song's lyrics never stay on show.
  useEffect(() => {
    // Closing changes state outside this component, so it waits for an effect and does not happen
    // during render.
    if (!sameSong(playing, song)) close();
  }, [playing, song, close]);
  // Runs when the current line changes, not on each position update, so the user's own scrolling
  // is left alone within a line. The ref is empty for plain lyrics, and some DOM implementations
  // lack `scrollIntoView`.
  useEffect(() => {
    currentLine.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [current]);

  // Blank lines keep their place: a note mark in timed lyrics, a non-breaking space in plain ones,
  // where an empty paragraph would collapse.
  const { lines, timed } = props.lyrics;
  return (
    <div className="lyrics">
      <h2 className="lyrics__title">{texts.lyrics}</h2>
      {timed && <p className="lyrics__hint">{texts.tapLineToPlay}</p>}
      <div className="lyrics__scroll">
        {timed ? (
          <ol className="lyrics__lines">
            {lines.map((line, i) => (
              <li key={i}>
                <button
                  type="button"
                  ref={i === current ? currentLine : undefined}
                  className={`unstyled-button lyrics__line${i === current ? ' lyrics__line--current' : ''}`}
                  aria-current={i === current ? 'true' : undefined}
                  dir="auto"
                  onClick={() => void player.seekTo(line.timeMs ?? 0)}
                >
                  {line.text || '♪'}
                </button>
              </li>
            ))}
          </ol>
        ) : (
          <div className="lyrics__text">
            {lines.map((line, i) => (
              <p key={i} dir="auto">
                {line.text || '\u00a0'}
              </p>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** "Lyrics" in the player, shown only for a song that has them; they are read when it opens. */
export function LyricsEntry(props: { readonly song: SongModel }) {
  const texts = useLyricsTexts();
  const service = useRead(lyricsServiceProvider);
  const dialogs = useRead(dialogServiceProvider);
  // Null stands both for lyrics not yet read and for a song without any; no button is drawn in
  // either case.
  const [found, setFound] = useState<{ song: SongModel; lyrics: Lyrics } | null>(null);
  const { song } = props;
  // The same song in a new record (a queue edit, a restored session) is not read again.
  const songRef = useRef(song);
  // Updated on each render, so the effect can use the newest record while depending only on id and
  // path.
  songRef.current = song;
  const { id, filePath } = song;

  useEffect(() => {
    let latest = true;
    const asked = songRef.current;
    void service.lyricsOf(asked).then((lyrics) => {
      // A late answer for the song before is dropped.
      if (latest) setFound(lyrics ? { song: asked, lyrics } : null);
    });
    // Runs before the next song's read and on unmount, so only the newest read may set state.
    return () => {
      latest = false;
    };
  }, [service, id, filePath]);

  // Right after a song change `found` still holds the previous song's lyrics; this check hides
  // them until the new answer arrives.
  if (!found || !sameSong(found.song, song)) return null;
  const { lyrics } = found;
  return (
    <button
      type="button"
      className="lyrics-entry"
      onClick={() =>
        void dialogs.show({ label: texts.lyrics, kind: 'sheet' }, (close) => (
          <LyricsView song={song} lyrics={lyrics} close={close} />
        ))
      }
    >
      {texts.lyrics}
    </button>
  );
}
