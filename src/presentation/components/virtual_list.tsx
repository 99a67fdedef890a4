import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { ProgressRing } from './progress_ring';
import './virtual_list.css';

/** Rows drawn beyond each edge of the visible part, so a fast flick does not show blank space. */
const DEFAULT_OVERSCAN = 6;
/** How far (px) a pull at the top must travel before letting go refreshes. */
const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
// The indicator follows the finger at half speed, as pull-to-refresh does elsewhere.
const PULL_RESISTANCE = 0.5;

export interface RowRange {
  /** First row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/** The rows to draw for a scroll position: the visible ones plus `overscan` on each side. */
export function visibleRange(
  firstVisibleRow: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number = DEFAULT_OVERSCAN,
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const visible = Math.ceil(Math.max(viewportHeight, 0) / rowHeight) + 1;
  const first = Math.min(Math.max(firstVisibleRow, 0), count - 1);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(count, first + visible + overscan),
  };
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** Every row is this tall (px), its gap included. */
  readonly rowHeight: number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  readonly rowKey: (item: T, index: number) => string;
  /** Accessible name of the list. */
  readonly label: string;
  readonly overscan?: number;
  /** Height assumed until the list has been measured (and where nothing is laid out). */
  readonly initialHeight?: number;
  /** Space above the first and below the last row (px). */
  readonly paddingBlock?: number;
  /** Pull down at the top to call this; the indicator spins until it settles. */
  readonly onRefresh?: () => Promise<void>;
  /** Accessible name of the refresh indicator. */
  readonly refreshLabel?: string;
  readonly className?: string;
}

/**
 * A scrolling list of rows of one fixed height that keeps only the rows near the visible part in
 * the page, so its cost does not grow with the number of items.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, rowHeight, onRefresh } = props;
  const padding = props.paddingBlock ?? 0;
  const scroller = useRef<HTMLDivElement>(null);
  const [viewportHeight, setViewportHeight] = useState(props.initialHeight ?? 800);
  const [firstRow, setFirstRow] = useState(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const touchStart = useRef<number | null>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setViewportHeight(element.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Only a change of the first visible row redraws; scrolling within a row costs nothing.
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    setFirstRow(Math.floor(Math.max(element.scrollTop - padding, 0) / rowHeight));
  }, [padding, rowHeight]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current =
      onRefresh && !refreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0
        ? touch.clientY
        : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touchStart.current === null || !touch) return;
    const travel = (touch.clientY - touchStart.current) * PULL_RESISTANCE;
    setPull(Math.min(Math.max(travel, 0), PULL_MAX));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    touchStart.current = null;
    setPull(0);
    if (!onRefresh || pulled < PULL_THRESHOLD * PULL_RESISTANCE) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => console.log(`Refresh failed: ${String(error)}`))
      .finally(() => setRefreshing(false));
  };

  const range = visibleRange(firstRow, viewportHeight, rowHeight, items.length, props.overscan);
  const rows: ReactNode[] = [];
  for (let index = range.start; index < range.end; index++) {
    const item = items[index] as T;
    rows.push(
      <div
        key={props.rowKey(item, index)}
        role="listitem"
        aria-setsize={items.length}
        aria-posinset={index + 1}
        className="virtual-list__row"
        style={{ height: rowHeight, transform: `translateY(${padding + index * rowHeight}px)` }}
      >
        {props.renderRow(item, index)}
      </div>,
    );
  }

  const indicatorShown = refreshing || pull > 0;
  return (
    <div
      ref={scroller}
      className={['virtual-list', props.className].filter(Boolean).join(' ')}
      role="list"
      aria-label={props.label}
      aria-busy={refreshing || undefined}
      onScroll={onScroll}
      onTouchStart={onRefresh ? onTouchStart : undefined}
      onTouchMove={onRefresh ? onTouchMove : undefined}
      onTouchEnd={onRefresh ? onTouchEnd : undefined}
      onTouchCancel={onRefresh ? onTouchEnd : undefined}
    >
      {indicatorShown && (
        <div
          className="virtual-list__refresh"
          style={{ transform: `translateY(${refreshing ? PULL_THRESHOLD * 0.75 : pull}px)` }}
        >
          <ProgressRing
            size={28}
            strokeWidth={3}
            label={props.refreshLabel}
            {...(refreshing
              ? {}
              : { value: Math.min(pull / (PULL_THRESHOLD * PULL_RESISTANCE), 1) })}
          />
        </div>
      )}
      <div
        className="virtual-list__content"
        style={{ height: padding * 2 + items.length * rowHeight }}
      >
        {rows}
      </div>
    </div>
  );
}
