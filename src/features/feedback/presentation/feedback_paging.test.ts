/*
 * Checks the paging rule on plain numbers, without rendering a list: when another page is asked
 * for, and how close to the end a scroll has to rest.
 */
import { hasMorePages, nearEnd, shouldLoadMore } from './feedback_paging';

describe('the list\'s paging rule', () => {
  it.each([
    [{ loadingMore: false, rows: 10, total: 25 }, true],
    [{ loadingMore: true, rows: 10, total: 25 }, false],
    [{ loadingMore: false, rows: 25, total: 25 }, false],
    [{ loadingMore: false, rows: 0, total: 0 }, false],
    // The server's total shrank below what is shown.
    [{ loadingMore: false, rows: 20, total: 12 }, false],
  ])('%o asks for the next page: %s', (state, expected) => {
    expect(shouldLoadMore(state)).toBe(expected);
    expect(hasMorePages(state.rows, state.total)).toBe(state.rows < state.total);
  });

  // The limit is 2000 - 800 - 80 = 1120 and is itself near the end, so 1119 is the largest offset
  // that is not.
  it.each([
    [1120, true],
    [1121, true],
    [1119, false],
    [1200, true],
  ])('a scroll resting at %i of 2000 (800 shown) is near the end: %s', (y, expected) => {
    expect(nearEnd({ contentOffset: { y }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } })).toBe(expected);
  });
});
