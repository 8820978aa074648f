// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { drawnRange, rowTops, WindowedList } from './windowed_list';

// Unmounts what the test rendered; a column left in the document would make the next test's
// getByTestId('card-list') find two elements and throw.
afterEach(cleanup);

const layout = { estimate: 100, gap: 0, top: 0 };
/**
 * With no measured height each row takes the estimate, so entry i is i * 100 and the extra last
 * entry is the column's height: evenTops(3) holds 0, 100, 200, 300.
 */
const evenTops = (count: number) => rowTops(count, () => undefined, layout);

describe('row tops', () => {
  test('measured heights replace the estimate; gap and top space the rows', () => {
    const measured = [undefined, 50, undefined];
    // Each top is the previous one plus height and gap: 5, 5+100+10, 115+50+10, 175+100+10. The
    // last value is the column's height, so the gap counts after the last row too.
    expect([...rowTops(3, (i) => measured[i], { estimate: 100, gap: 10, top: 5 })]).toEqual([
      5, 115, 175, 285,
    ]);
  });
});

describe('drawn rows', () => {
  // Rows 100 px high; the view is 500 px and 400 px more are drawn beyond each edge unless said otherwise.
  const row2Tall = rowTops(20, (i) => (i === 2 ? 300 : undefined), layout);
  // In the middle case the margin starts at 5000-400=4600, the top of row 46, and drawing stops at
  // the first top not below 5000+500+400=5900, row 59. Past the end, 50000 is first clamped to
  // 10000-500=9500. With row 2 at 300 px, row 8 starts at 1000 instead of 800.
  test.each([
    ['the top of a long list', evenTops(100), 0, 400, { from: 0, to: 9 }],
    ['the middle: the view and the margins around it', evenTops(100), 5000, 400, { from: 46, to: 59 }],
    ['scrolled to the end', evenTops(100), 9500, 400, { from: 91, to: 100 }],
    ['a position past the end draws the last screenful', evenTops(100), 50_000, 400, { from: 91, to: 100 }],
    ['a list shorter than the view', evenTops(3), 0, 400, { from: 0, to: 3 }],
    ['a shorter list read with the longer one’s position', evenTops(3), 5000, 400, { from: 0, to: 3 }],
    ['no rows', evenTops(0), 0, 400, { from: 0, to: 0 }],
    ['all rows at the estimate', evenTops(20), 1000, 0, { from: 10, to: 15 }],
    ['a tall measured row moves the later rows down', row2Tall, 1000, 0, { from: 8, to: 13 }],
  ])('%s', (_name, tops, scrollTop, overscan, range) => {
    expect(drawnRange(tops, scrollTop, 500, overscan)).toEqual(range);
  });
});

describe('the column', () => {
  const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i, name: `Row ${i}` }));
  type Row = ReturnType<typeof rowsOf>[number];
  // Kept outside column so its identity is the same on each render; the list's memoised ids depend
  // on it.
  const idOf = (row: Row) => row.id;
  const column = (rows: readonly Row[]) => (
    <WindowedList rows={rows} rowId={idOf} estimate={100} render={(row) => <p>{row.name}</p>} />
  );
  const drawn = () => screen.getAllByRole('paragraph').map((p) => p.textContent);

  // The list compares arrays by identity: the first case hands back the same array, while filter
  // makes a new one, which resets the position.
  test.each([
    ['the same rows again keep the position', (rows: Row[]) => rows, 'Row 46', 5000],
    ['other rows start at their first', (rows: Row[]) => rows.filter((r) => r.id % 7 === 0), 'Row 0', 0],
  ])('%s', (_name, next, first, scrollTop) => {
    const rows = rowsOf(100);
    const view = render(column(rows));
    const list = screen.getByTestId('card-list');
    expect(list.getAttribute('data-count')).toBe('100');
    // jsdom does no layout, so the position is set by hand and the event fired by hand; the list
    // learns its position only from scroll events. The view's height falls back to 800.
    list.scrollTop = 5000;
    fireEvent.scroll(list);
    expect(drawn()).toContain('Row 50');
    expect(drawn()).not.toContain('Row 0');

    const after = next(rows);
    view.rerender(column(after));
    expect(drawn()[0]).toBe(first);
    expect(list.scrollTop).toBe(scrollTop);
    expect(list.getAttribute('data-count')).toBe(String(after.length));
  });
});
