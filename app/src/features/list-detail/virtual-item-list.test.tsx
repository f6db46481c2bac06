/*
 * Checks which row indexes get drawn, first through the pure `drawnRows` and then through a
 * rendered list of 500 rows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { drawnRows, VirtualItemList } from './virtual-item-list';

/**
 * With the overscan fixed at 2, range(10, 14) covers rows 8 to 16. A small count brings the end of
 * the list into play: range(0, 2, 5) stops at row 4.
 */
const range = (startIndex: number, endIndex: number, count = 500) => ({
  startIndex,
  endIndex,
  overscan: 2,
  count,
});

describe('drawnRows', () => {
  it.each([
    [
      'the rows near the screen, with the overscan',
      null,
      range(10, 14),
      [8, 9, 10, 11, 12, 13, 14, 15, 16],
    ],
    [
      'a kept row far below, joined without a gap',
      20,
      range(10, 14),
      [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
    ],
    ['a kept row far above', 3, range(10, 12), [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
    ['a kept row already drawn', 11, range(10, 12), [8, 9, 10, 11, 12, 13, 14]],
    ['a kept index past the end is ignored', 9, range(0, 2, 5), [0, 1, 2, 3, 4]],
  ])('%s', (_case, kept, given, expected) => {
    // Order matters in this comparison, so it also proves the indexes ascend without gaps or
    // repeats.
    expect(drawnRows(given, kept)).toEqual(expected);
  });
});

describe('VirtualItemList', () => {
  it('draws a screenful of a long list, each row with its place in the whole', () => {
    const keys = Array.from({ length: 500 }, (_, i) => `k${String(i)}`);
    render(
      <VirtualItemList
        keys={keys}
        row={({ index, measure, attributes }) => (
          <li key={keys[index]} ref={measure} {...attributes}>
            {`row ${String(index + 1)}`}
          </li>
        )}
      />,
    );
    const rows = screen.getAllByRole('listitem');
    // Loose bounds, as the exact number of rows depends on the screen height the test environment
    // reports.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveTextContent('row 1');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '500');
    // What is not drawn stands in as space, so the scroll area keeps the whole list's height.
    const list = screen.getByRole('list', { name: 'آیتم‌های لیست' });
    // At most 29 rows are drawn, so at least 471 are not; at the estimated 140 px each they need
    // about 65,940 px, well above the 40,000 asked for.
    expect(parseFloat(list.style.paddingBlockEnd)).toBeGreaterThan(400 * 100);
  });
});
