/*
 * Checks the row range arithmetic on its own, then the mounted list built on it, with 20000 items
 * and a simulated scroll.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { visibleRange, VirtualList } from './virtual_list';

afterEach(cleanup);

describe('visibleRange', () => {
  // In the second row 800 / 80 gives 10 rows, plus 1 for a partly scrolled one; with 6 extra on
  // each side, 100 becomes 94 to 117. In the fourth, first row 50 is past the end and is pulled
  // back to 9, giving 3 to 10.
  it.each([
    // first row, viewport, row height, count, overscan → [start, end)
    [0, 800, 80, 20000, 6, [0, 17]],
    [100, 800, 80, 20000, 6, [94, 117]],
    [19999, 800, 80, 20000, 6, [19993, 20000]],
    [50, 800, 80, 10, 6, [3, 10]],
    [0, 0, 80, 3, 0, [0, 1]],
    [0, 800, 80, 0, 6, [0, 0]],
  ])(
    'first row %i, %i px high, rows of %i px, %i items',
    (first, height, row, count, over, want) => {
      const { start, end } = visibleRange(first, height, row, count, over);
      expect([start, end]).toEqual(want);
    },
  );
});

describe('VirtualList', () => {
  const items = Array.from({ length: 20000 }, (_, i) => `Item ${i}`);
  const show = () =>
    render(
      <VirtualList
        label="Things"
        items={items}
        rowHeight={50}
        initialHeight={500}
        overscan={2}
        rowKey={(item) => item}
        renderRow={(item) => <span>{item}</span>}
      />,
    );

  it('keeps only the rows near the visible part in the page, and follows the scroll', () => {
    show();
    const list = screen.getByRole('list', { name: 'Things' });
    // Nothing is laid out here, so the initial height of 500 stands: 10 + 1 visible rows and 2
    // below make 13, with none above the top.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(
      items.slice(0, 13),
    );
    // The extra 20 px stay within row 10000, so drawing runs from 9998 up to 10013, which is 15
    // rows. The third is index 10000, announced as position 10001 because positions count from 1.
    list.scrollTop = 10000 * 50 + 20;
    fireEvent.scroll(list);
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]?.textContent).toBe('Item 9998');
    expect(rows).toHaveLength(15);
    expect(rows[2]?.getAttribute('aria-posinset')).toBe('10001');
    expect(rows[2]?.getAttribute('aria-setsize')).toBe('20000');
  });
});
