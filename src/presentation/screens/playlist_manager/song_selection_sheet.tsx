/*
 * Lets the user pick songs for a playlist in a bottom sheet whose height can be dragged. The
 * library is narrowed to the songs that the playlist lacks and the search text matches, and a
 * virtual list draws the result. The selection is kept by id, apart from that filter, so ticked
 * songs stay chosen while a search hides them. The add button hands the chosen songs to the
 * parent, which stores them and closes the sheet.
 */
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import type { PlaylistModel } from '../../../data/models/playlist_model';
import type { SongModel } from '../../../data/models/song_model';
import { useTexts } from '../../localizations_context';
import { BottomSheet } from '../../components/bottom_sheet';
import { MusicNoteIcon } from '../../components/icons';
import { TextField } from '../../components/text_field';
import { VirtualList } from '../../components/virtual_list';
import { SearchIcon } from '../screen_icons';

/** Share of the screen height the sheet opens at, and the range it can be dragged in. */
const SHEET_INITIAL = 0.9;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.95;
/** Every row of the list is this tall (px): only the rows in view are in the page. */
const SELECTION_ROW_HEIGHT = 56;

/** The songs on offer: those the playlist lacks whose title or artist holds the search text. */
function selectionCandidates(
  songs: readonly SongModel[],
  playlist: PlaylistModel,
  search: string,
): SongModel[] {
  // Songs are compared by id, so a separate object for the same song still counts as held. The set
  // keeps each check cheap in a large library.
  const held = new Set(playlist.songs.map((s) => s.id));
  // Both sides are lower-cased, so BAND finds Band. An empty search is contained in every string
  // and so hides nothing; spaces are not trimmed.
  const needle = search.toLowerCase();
  return songs.filter(
    (s) =>
      !held.has(s.id) &&
      (s.title.toLowerCase().includes(needle) || s.artist.toLowerCase().includes(needle)),
  );
}

/** The sheet's share of the height after dragging its top edge down by `dragDown` pixels. */
export function draggedSheetFraction(start: number, dragDown: number, height: number): number {
  // Zero stands for a page that could not be measured. Keeping the size avoids a division by zero.
  if (height <= 0) return start;
  // A downward drag is positive, hence the subtraction. From 0.7, a drag of -100 on 1000 pixels
  // gives 0.8; from 0.9, a drag of -400 gives 1.3, which is cut to 0.95.
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, start - dragDown / height));
}

export interface SongSelectionSheetProps {
  readonly playlist: PlaylistModel;
  /**
   * The unfiltered library. The sheet itself leaves out the songs that the playlist already has.
   */
  readonly songs: readonly SongModel[];
  /** The chosen songs, in the order of `songs`. */
  readonly onAdd: (songs: SongModel[]) => void;
  readonly onClose: () => void;
}

/**
 * The selection, the search text and the height live in this component, so they start afresh each
 * time the sheet is mounted.
 */
export function SongSelectionSheet(props: SongSelectionSheetProps) {
  const t = useTexts();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState('');
  const [fraction, setFraction] = useState(SHEET_INITIAL);
  // Where the running drag began, or null when there is none. It is a ref because a change to it
  // needs no redraw; only the fraction does.
  const drag = useRef<{ y: number; start: number; height: number } | null>(null);

  // Ticking a row or dragging the sheet redraws it often. Remembering the result spares filtering
  // the library again while the songs, the playlist and the search stay the same.
  const candidates = useMemo(
    () => selectionCandidates(props.songs, props.playlist, search),
    [props.songs, props.playlist, search],
  );
  const toggle = (id: string, on: boolean) =>
    setSelected((prev) => {
      // A copy is needed: React compares state by identity and would skip the redraw if the old
      // set were changed in place.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    // The height is a percentage of the page, so the drag is measured against the overlay around
    // the sheet. If none is found, the height becomes 0 and the size holds still.
    const page = event.currentTarget.closest('.overlay');
    drag.current = { y: event.clientY, start: fraction, height: page?.clientHeight ?? 0 };
    // Capturing the pointer keeps the move and release events coming to the narrow grip after the
    // pointer has left it. The optional call allows for an environment without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const moveDrag = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Without a press there is no start, so a hovering mouse changes nothing. The distance is
    // taken from the press point and the starting size, not from the last event, so small errors
    // do not add up.
    if (d) setFraction(draggedSheetFraction(d.start, event.clientY - d.y, d.height));
  };
  // Serves both release and cancellation. The size reached so far stays.
  const endDrag = () => {
    drag.current = null;
  };

  // The add button filters the full song list, not the visible candidates. With two songs ticked
  // and one hidden by the search, it still reads 2 and hands over both.
  return (
    <BottomSheet
      label={t.addSongs}
      onDismiss={props.onClose}
      dragHandle={false}
      className="song-selection-sheet"
      style={{ height: `${fraction * 100}%` }}
    >
      <div
        className="song-selection-sheet__grip"
        aria-hidden="true"
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div className="bottom-sheet__handle" />
      </div>
      <div className="song-selection-sheet__header">
        <h2 className="song-selection-sheet__title">{t.addSongs}</h2>
        {selected.size > 0 && (
          <button
            type="button"
            className="song-selection-sheet__add"
            onClick={() => props.onAdd(props.songs.filter((s) => selected.has(s.id)))}
          >
            {`${t.add} (${selected.size})`}
          </button>
        )}
      </div>
      <TextField
        value={search}
        onChange={setSearch}
        hint={t.searchSongs}
        ariaLabel={t.searchSongs}
        leading={<SearchIcon size={20} />}
        type="search"
      />
      {candidates.length === 0 ? (
        <p className="song-selection-sheet__empty">{t.noSongsAvailable}</p>
      ) : (
        <VirtualList
          className="song-selection-sheet__list"
          label={t.addSongs}
          items={candidates}
          rowHeight={SELECTION_ROW_HEIGHT}
          rowKey={(song, index) => `${song.id}:${index}`}
          renderRow={(song) => (
            <label className="song-selection-sheet__row">
              <input
                type="checkbox"
                checked={selected.has(song.id)}
                onChange={(event) => toggle(song.id, event.target.checked)}
              />
              <span className="song-selection-sheet__texts">
                <span className="song-selection-sheet__song" dir="auto">
                  {song.title}
                </span>
                <span className="song-selection-sheet__artist" dir="auto">
                  {song.artist}
                </span>
              </span>
              <MusicNoteIcon size={20} className="song-selection-sheet__note" />
            </label>
          )}
        />
      )}
    </BottomSheet>
  );
}
