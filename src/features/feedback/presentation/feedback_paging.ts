/** A scroll that ends this close to the end of the list asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 80;

/** Where a scroll came to rest. */
export interface ScrollMetrics {
  readonly contentOffset: { readonly y: number };
  readonly contentSize: { readonly height: number };
  readonly layoutMeasurement: { readonly height: number };
}

export function nearEnd(m: ScrollMetrics, within: number = LOAD_MORE_WITHIN_PX): boolean {
  return m.contentOffset.y >= m.contentSize.height - m.layoutMeasurement.height - within;
}

/** While the rows are fewer than the server's total there is another page to ask for. */
export function hasMorePages(rows: number, total: number): boolean {
  return rows < total;
}

/** The next page is asked for only when none is loading and there is one. */
export function shouldLoadMore(s: { readonly loadingMore: boolean; readonly rows: number; readonly total: number }): boolean {
  return !s.loadingMore && hasMorePages(s.rows, s.total);
}
