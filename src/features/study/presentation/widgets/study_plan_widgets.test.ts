/*
 * Runs the countdown card's choice of text colour against the selectable palettes, measuring the
 * real contrast of the result.
 */
import { contrastRatioArgb } from '../../../../app/theme/color_utils';
import { ThemeDefinitions } from '../../../../app/theme/theme_definitions';
import { countdownInk } from './study_plan_widgets';

describe('the countdown card', () => {
  // Filled with the primary colour, or the review colour once the exam has come.
  it.each(ThemeDefinitions.selectableIds.flatMap((id) => (['primary', 'review'] as const).map((fill) => [id, fill] as const)))(
    '%s on its %s fill: text that reads',
    (id, fill) => {
      // countdownInk may return a colour below its own 4.5 threshold when neither candidate
      // reaches it, so this check is what catches a palette with no readable choice.
      const p = ThemeDefinitions.byId(id);
      const ink = countdownInk(p[fill], p.onPrimary, p.textPrimary);
      expect(contrastRatioArgb(ink, p[fill])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the on-primary colour wherever it reads', () => {
    // This palette exercises both outcomes: the primary fill keeps the on-primary colour, the
    // review fill falls back to the text colour.
    const p = ThemeDefinitions.byId('light_mode');
    expect(countdownInk(p.primary, p.onPrimary, p.textPrimary)).toBe(p.onPrimary);
    expect(countdownInk(p.review, p.onPrimary, p.textPrimary)).toBe(p.textPrimary);
  });
});
