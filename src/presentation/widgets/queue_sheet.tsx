/*
 * Shows the player's queue as a virtual list whose rows can be moved, removed or cleared. The
 * component keeps no copy of the playlist: every button and drag becomes a queue edit sent to the
 * player store, and the rows change when the watched playlist does. Only a drag in progress is
 * local state. It starts on a row's handle, follows the pointer, and becomes a single move edit
 * when it ends.
 */
import { useRef, useState, type PointerEvent } from 'react';
import type { SongModel } from '../../data/models/song_model';
import { playerProvider, queuePosition } from '../../data/providers/player_state_provider';
import type { QueueEdit } from '../../data/providers/queue_edits';
import { useListeningTexts } from '../localizations_context';
import { useRead, useWatch } from '../../platform/react_binding';
import { CloseIcon } from '../components/icons';
import { VirtualList } from '../components/virtual_list';
import './queue_sheet.css';

/**
 * Serves both as the list's row height and as the divisor in dropIndex. The two must agree, or a
 * dragged row would land somewhere other than where it was let go.
 */
export const QUEUE_ROW_HEIGHT = 60;

/** Where a row dragged by `dy` pixels from `from` lands, kept inside the queue. */
export function dropIndex(from: number, dy: number, count: number): number {
  // A row moves once the drag passes half a row: 29 px down stays put, 31 px down moves one place.
  // The clamp assumes at least one row, as a count of 0 would give -1.
  return Math.min(count - 1, Math.max(0, from + Math.round(dy / QUEUE_ROW_HEIGHT)));
}

/**
 * The distance is measured from startY each time rather than added up move by move, so skipped
 * pointer events cause no drift.
 */
interface Drag {
  readonly from: number;
  readonly startY: number;
  readonly dy: number;
}

function ArrowIcon(props: { readonly down?: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={props.down ? 'M12 16l-6-6h12z' : 'M12 8l6 6H6z'} />
    </svg>
  );
}

/**
 * The queue as the player store holds it, the current song marked: reorder by dragging a row's
 * handle or with its move buttons, remove a song, clear what comes after the current one.
 */
export function QueueSheetContent() {
  const texts = useListeningTexts();
  const player = useRead(playerProvider);
  const playlist = useWatch(playerProvider, (s) => s.playlist);
  const currentSong = useWatch(playerProvider, (s) => s.currentSong);
  // A negative position means the current song is not in the queue; then no row is marked and
  // there is nothing to clear.
  const current = queuePosition(playlist, currentSong);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Holds the same drag as the state above. The handlers read the ref because it is up to date at
  // once, while the state waits for a render and serves only to draw the moved row.
  const dragRef = useRef<Drag | null>(null);

  const edit = (change: QueueEdit) => void player.editQueue(change);

  const startDrag = (index: number, event: PointerEvent<HTMLElement>) => {
    // Capture keeps the move and release events coming to this handle after the pointer has left
    // it, which happens as soon as a drag crosses into another row.
    event.currentTarget.setPointerCapture(event.pointerId);
    dragRef.current = { from: index, startY: event.clientY, dy: 0 };
    setDrag(dragRef.current);
  };
  const moveDrag = (event: PointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    // Pointer moves also arrive when nothing is pressed, as a mouse passes over the handle;
    // without a started drag they are ignored.
    if (!d) return;
    dragRef.current = { ...d, dy: event.clientY - d.startY };
    setDrag(dragRef.current);
  };
  const endDrag = () => {
    const d = dragRef.current;
    // Cleared before anything else so that later moves over the handle no longer drag the row.
    dragRef.current = null;
    setDrag(null);
    if (!d) return;
    const to = dropIndex(d.from, d.dy, playlist.length);
    // A drag that ends over its own row sends no edit.
    if (to !== d.from) edit({ kind: 'move', from: d.from, to });
  };

  const row = (song: SongModel, index: number) => {
    // Compares positions rather than ids, so a song queued twice is marked in one place only.
    const isCurrent = index === current;
    const dragged = drag?.from === index;
    return (
      <div
        className={`queue-row${isCurrent ? ' queue-row--current' : ''}${dragged ? ' queue-row--dragged' : ''}`}
        style={dragged ? { transform: `translateY(${drag.dy}px)` } : undefined}
        aria-current={isCurrent ? 'true' : undefined}
      >
        <span
          className="queue-row__handle"
          title={texts.dragToReorder}
          aria-hidden="true"
          onPointerDown={(event) => startDrag(index, event)}
          onPointerMove={moveDrag}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
        >
          ⋮⋮
        </span>
        <span className="queue-row__text">
          <span className="queue-row__title" dir="auto">
            {song.title}
          </span>
          <span className="queue-row__artist" dir="auto">
            {isCurrent ? `${texts.nowPlaying} · ${song.artist}` : song.artist}
          </span>
        </span>
        <button
          type="button"
          className="queue-row__button"
          aria-label={`${texts.moveUp}: ${song.title}`}
          disabled={index === 0}
          onClick={() => edit({ kind: 'move', from: index, to: index - 1 })}
        >
          <ArrowIcon />
        </button>
        <button
          type="button"
          className="queue-row__button"
          aria-label={`${texts.moveDown}: ${song.title}`}
          disabled={index === playlist.length - 1}
          onClick={() => edit({ kind: 'move', from: index, to: index + 1 })}
        >
          <ArrowIcon down />
        </button>
        <button
          type="button"
          className="queue-row__button"
          aria-label={`${texts.removeFromQueue}: ${song.title}`}
          disabled={playlist.length === 1}
          onClick={() => edit({ kind: 'remove', index })}
        >
          <CloseIcon size={16} />
        </button>
      </div>
    );
  };

  // True on the last row as well as without a current song. With three songs, position 2 disables
  // the clear button and shows the empty message, while position 1 does neither.
  const nothingNext = current < 0 || current === playlist.length - 1;
  // Row keys join the song id with its index, since the same song may stand in the queue more than
  // once and an id alone would repeat.
  return (
    <div className="queue-sheet">
      <div className="queue-sheet__top">
        <p className="queue-sheet__title">{texts.queue}</p>
        <button
          type="button"
          className="queue-sheet__clear"
          disabled={nothingNext}
          onClick={() => edit({ kind: 'clearUpNext' })}
        >
          {texts.clearUpNext}
        </button>
      </div>
      {nothingNext && <p className="queue-sheet__empty">{texts.nothingUpNext}</p>}
      <VirtualList
        className="queue-sheet__list"
        items={playlist}
        rowHeight={QUEUE_ROW_HEIGHT}
        label={texts.queue}
        rowKey={(song, index) => `${song.id}:${index}`}
        renderRow={row}
        initialHeight={480}
      />
    </div>
  );
}
