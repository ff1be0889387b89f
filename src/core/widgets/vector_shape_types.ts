/** One straight line, from (x1, y1) to (x2, y2). */
export interface GridLine {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}
