/*
 * Checks one synchronous reading of the metrics against the document's own size.
 */
import { initialWindowMetrics } from './window_metrics';

describe('the window metrics read before the first render (web)', () => {
  it('are there at once, with the page’s insets and size, and leave nothing behind', () => {
    const before = document.body.childElementCount;
    const metrics = initialWindowMetrics();
    expect(metrics).not.toBeNull();
    expect(metrics!.insets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(metrics!.frame).toEqual({ x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight });
    // The probe is appended to the body to be measured, so an equal count shows it was taken out
    // again.
    expect(document.body.childElementCount).toBe(before);
  });
});
