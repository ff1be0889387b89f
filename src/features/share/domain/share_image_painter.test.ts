/*
 * Checks the share card at two levels: the steps that `ShareImagePainter.record` lists, and where
 * `paintCard` puts text on a canvas. The first group compares the steps for one fixed set of
 * figures and one palette with exact coordinates, colours and order, without drawing anything. The
 * second runs single text steps through a fake context with predictable character widths, so the
 * expected positions can be worked out by hand.
 */
import { withOpacity } from '../../../app/theme/color_utils';
import { ThemeDefinitions } from '../../../app/theme/theme_definitions';
import { paintCard, type CardContext } from '../data/share_card_canvas';
import type { CardOp } from './share_card';
import { ShareImagePainter } from './share_image_painter';
import { ShareStats } from './share_stats';

const W = (o: number) => withOpacity(0xffffffff, o);
const palette = ThemeDefinitions.byId('light_mode');
const stats = new ShareStats(1234, 5678, '03-07', '今天的努力，是明天的底气');
/**
 * Recorded once and shared by the tests below, which only read it.
 */
const ops = ShareImagePainter.record(stats, palette);
const texts = ops.filter((o): o is Extract<CardOp, { kind: 'text' }> => o.kind === 'text');
/**
 * Finds a text step by its exact wording; a wording that is absent gives undefined, which then
 * fails the comparison.
 */
const text = (t: string) => texts.find((o) => o.text === t)!;

describe('ShareImagePainter.record', () => {
  it('paints the background gradient first, from the primary colour down to the accent', () => {
    expect(ops[0]).toEqual({ kind: 'verticalGradient', width: 750, height: 1000, top: palette.primary, bottom: palette.accent });
  });

  it('paints the decorations, the figures panel and the divider where the card puts them', () => {
    // The radius condition leaves out the blossom's heart, a circle of 10.56, so only the
    // decorations remain.
    expect(ops.filter((o) => o.kind === 'circle' && o.r > 11)).toEqual([
      { kind: 'circle', cx: 810, cy: 40, r: 220, color: W(0.12) },
      { kind: 'circle', cx: -40, cy: 920, r: 160, color: W(0.1) },
      { kind: 'circle', cx: 650, cy: 550, r: 50, color: W(0.08) },
    ]);
    // The panel keeps 80 px from both sides of the card (750 - 670 = 80), and the divider stands
    // at its middle: (80 + 670) / 2 = 375.
    expect(ops.find((o) => o.kind === 'roundRect')).toEqual({ kind: 'roundRect', left: 80, top: 480, right: 670, bottom: 720, radius: 32, color: W(0.18) });
    expect(ops.find((o) => o.kind === 'line')).toEqual({ kind: 'line', x1: 375, y1: 510, x2: 375, y2: 690, color: W(0.3), width: 1 });
  });

  it('draws the blossom as five petals turned by 72 degrees around (375, 220) and a heart', () => {
    const petals = ops.filter((o) => o.kind === 'rotatedEllipse');
    expect(petals.map((p) => p.degrees)).toEqual([0, 72, 144, 216, 288]);
    // All petals share one box, given relative to the pivot; only the angle differs.
    for (const p of petals) expect(p).toMatchObject({ ox: 375, oy: 220, left: -14.4, top: -60, right: 14.4, bottom: -7.2, color: W(0.92) });
    expect(ops).toContainEqual({ kind: 'circle', cx: 375, cy: 220, r: 10.56, color: 0xffffffff });
  });

  // The columns are text, x, y, anchor, centred and style. The figures stand at the middles of the
  // card's two halves: 750 / 4 = 187.5 and 750 * 3 / 4 = 562.5.
  it.each([
    ['语帆', 375, 340, 'center', true, { color: 0xffffffff, size: 56, weight: 800, letterSpacing: 8 }],
    ['日语学习 · 每日打卡', 375, 400, 'center', true, { color: W(0.7), size: 22 }],
    ['1234', 187.5, 580, 'center', true, { color: 0xffffffff, size: 72, weight: 900 }],
    ['坚持学习（天）', 187.5, 650, 'center', true, { color: W(0.7), size: 22 }],
    ['5678', 562.5, 580, 'center', true, { color: 0xffffffff, size: 72, weight: 900 }],
    ['累计背单词（个）', 562.5, 650, 'center', true, { color: W(0.7), size: 22 }],
    ['“', 120, 790, 'left', false, { color: W(0.5), size: 60, weight: 700 }],
    ['今天的努力，是明天的底气', 375, 820, 'center', true, { color: 0xffffffff, size: 28, weight: 500 }],
    ['03-07', 80, 930, 'left', false, { color: W(0.7), size: 24 }],
    ['— 来自语帆', 670, 930, 'right', false, { color: W(0.7), size: 24 }],
  ])('writes "%s" at (%d, %d), anchored %s', (t, x, y, anchor, centred, style) => {
    expect(text(t)).toEqual({ kind: 'text', text: t, x, y, anchor, centred, maxWidth: 750, style });
  });

  it('keeps the painting order: background, decorations, brand, figures, slogan, footer', () => {
    expect(texts.map((t) => t.text)).toEqual([
      '语帆',
      '日语学习 · 每日打卡',
      '1234',
      '坚持学习（天）',
      '5678',
      '累计背单词（个）',
      '“',
      '今天的努力，是明天的底气',
      '03-07',
      '— 来自语帆',
    ]);
    // The texts alone say nothing about the shapes, so this also checks that the blossom comes
    // before the figures panel.
    expect(ops.findIndex((o) => o.kind === 'rotatedEllipse')).toBeLessThan(ops.findIndex((o) => o.kind === 'roundRect'));
  });
});

/** A context whose every character is `size / 2` wide, recording where texts go. */
function fakeContext(): { ctx: CardContext; drawn: { text: string; x: number; y: number }[] } {
  const drawn: { text: string; x: number; y: number }[] = [];
  // Reads the pixel size from the CSS font string that `paintCard` has set, and throws if none was
  // set before measuring. `ctx` is declared further down, which works because `size` runs only
  // when `measureText` is called.
  const size = () => Number(/(\d+)px/.exec(ctx.font)![1]);
  const noop = () => undefined;
  const ctx = {
    font: '',
    fillText: (t: string, x: number, y: number) => drawn.push({ text: t, x, y }),
    // `Array.from` counts code points rather than UTF-16 units. Four characters at size 20 measure
    // 4 * 20 / 2 = 40.
    measureText: (t: string) => ({ width: (Array.from(t).length * size()) / 2 }) as TextMetrics,
    createLinearGradient: () => ({ addColorStop: noop }),
    save: noop,
    restore: noop,
    translate: noop,
    rotate: noop,
    beginPath: noop,
    arc: noop,
    ellipse: noop,
    roundRect: noop,
    moveTo: noop,
    lineTo: noop,
    fill: noop,
    stroke: noop,
    fillRect: noop,
  } as unknown as CardContext;
  return { ctx, drawn };
}

/**
 * At size 20 each character is 10 px wide in the fake context.
 */
const textOp = (t: string, x: number, anchor: 'left' | 'center' | 'right', centred = false): CardOp => ({
  kind: 'text',
  text: t,
  x,
  y: 100,
  anchor,
  centred,
  maxWidth: 750,
  style: { color: 0xffffffff, size: 20 },
});

describe('paintCard text placement', () => {
  // '1234' is 40 px wide, so the left edges are 80, 187.5 - 20 = 167.5 and 670 - 40 = 630.
  it.each([
    ['left puts the left edge at x', 'left' as const, 80, 80],
    ['center puts the middle at x', 'center' as const, 187.5, 187.5 - 20],
    ['right puts the right edge at x', 'right' as const, 670, 670 - 40],
  ])('%s', (_name, anchor, x, left) => {
    const { ctx, drawn } = fakeContext();
    paintCard(ctx, [textOp('1234', x, anchor)]);
    expect(drawn).toEqual([{ text: '1234', x: left, y: 100 }]);
  });

  it('wraps a text wider than the card and keeps the paragraph centred on its point', () => {
    const { ctx, drawn } = fakeContext();
    // 80 characters of 10 px: 75 fit on the first line.
    paintCard(ctx, [textOp('字'.repeat(80), 375, 'center', true)]);
    // 75 characters take exactly 750 px, so a line as wide as the limit still fits and the other 5
    // wrap.
    expect(drawn.map((d) => Array.from(d.text).length)).toEqual([75, 5]);
    // The short line is centred in the paragraph; the two lines sit around y = 100.
    expect(drawn[0].x).toBe(0);
    // The paragraph starts at 375 - 750 / 2 = 0, and its second line is 50 px wide: (750 - 50) / 2
    // = 350.
    expect(drawn[1].x).toBe(350);
    // Only the mean of the two positions is fixed, so the test does not depend on the line height.
    expect((drawn[0].y + drawn[1].y) / 2).toBe(100);
  });
});
