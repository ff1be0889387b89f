/*
 * Lays the share card out as a list of drawing steps and hands it to the renderer for PNG bytes.
 * `record` passes one array through the section methods, which append to it; since a step is
 * painted over those before it, the order of these calls decides what covers what. Nothing is
 * drawn until `renderShareCard` gets the finished list, so the layout can be checked without a
 * canvas or a view.
 */
import { withOpacity } from '../../../app/theme/color_utils';
import { currentPalette } from '../../../app/theme/theme_provider';
import type { ThemePalette } from '../../../app/theme/theme_definitions';
import { renderShareCard } from '../data/share_card_renderer';
import { SHARE_CARD_HEIGHT, SHARE_CARD_WIDTH, type CardOp, type TextAnchor, type TextStyle } from './share_card';
import type { ShareStats } from './share_stats';

const WHITE = 0xffffffff;
const white = (opacity: number) => withOpacity(WHITE, opacity);

/**
 * Drawing on this only appends a step, so the methods below have no effect beyond the array they
 * are given.
 */
type Canvas = CardOp[];

/** Paints the share card off screen; no state of its own. */
export class ShareImagePainter {
  /** The card's PNG bytes, in the current palette. Fails when the image cannot be made or encoded. */
  static async draw(stats: ShareStats, palette: ThemePalette = currentPalette()): Promise<Uint8Array> {
    return renderShareCard(ShareImagePainter.record(stats, palette), SHARE_CARD_WIDTH, SHARE_CARD_HEIGHT);
  }

  /** The card's drawing steps, in painting order. */
  static record(stats: ShareStats, palette: ThemePalette): readonly CardOp[] {
    const c: Canvas = [];
    // The gradient fills the whole card, so it has to come first; any step before it would be
    // painted over.
    ShareImagePainter._drawBackground(c, palette);
    ShareImagePainter._drawDecorations(c);
    ShareImagePainter._drawBrand(c);
    ShareImagePainter._drawStats(c, stats);
    ShareImagePainter._drawSlogan(c, stats);
    ShareImagePainter._drawFooter(c, stats);
    return c;
  }

  private static _drawBackground(c: Canvas, palette: ThemePalette): void {
    c.push({ kind: 'verticalGradient', width: SHARE_CARD_WIDTH, height: SHARE_CARD_HEIGHT, top: palette.primary, bottom: palette.accent });
  }

  private static _drawDecorations(c: Canvas): void {
    // This circle reaches past the card, to 810 + 220 = 1030 on the right and 40 - 220 = -180 at
    // the top, so just a part of it falls inside the image. The next one crosses the left edge in
    // the same way.
    c.push({ kind: 'circle', cx: 810, cy: 40, r: 220, color: white(0.12) });
    c.push({ kind: 'circle', cx: -40, cy: 920, r: 160, color: white(0.1) });
    c.push({ kind: 'circle', cx: 650, cy: 550, r: 50, color: white(0.08) });
  }

  private static _drawBrand(c: Canvas): void {
    ShareImagePainter._drawSakura(c, 375, 220);
    ShareImagePainter._drawText(c, '语帆', 375, 340, { color: WHITE, size: 56, weight: 800, letterSpacing: 8 }, 'center', true);
    ShareImagePainter._drawText(c, '日语学习 · 每日打卡', 375, 400, { color: white(0.7), size: 22 }, 'center', true);
  }

  /**
   * Each petal uses the same box above the pivot and is turned by a further 72 degrees; i = 3
   * gives 216. The petals start 7.2 from the centre and the heart has a radius of 10.56, so the
   * heart, added last, covers their inner ends.
   */
  private static _drawSakura(c: Canvas, cx: number, cy: number): void {
    for (let i = 0; i < 5; i++) {
      c.push({ kind: 'rotatedEllipse', ox: cx, oy: cy, degrees: i * 72, left: -14.4, top: -60, right: 14.4, bottom: -7.2, color: white(0.92) });
    }
    c.push({ kind: 'circle', cx, cy, r: 10.56, color: WHITE });
  }

  private static _drawStats(c: Canvas, stats: ShareStats): void {
    // The panel goes in before the divider and the figures, which would otherwise lie under its
    // translucent white. The divider, from 510 to 690, leaves 30 px free at both ends of the
    // panel.
    c.push({ kind: 'roundRect', left: 80, top: 480, right: 670, bottom: 720, radius: 32, color: white(0.18) });
    c.push({ kind: 'line', x1: 375, y1: 510, x2: 375, y2: 690, color: white(0.3), width: 1 });
    const figure: TextStyle = { color: WHITE, size: 72, weight: 900 };
    const label: TextStyle = { color: white(0.7), size: 22 };
    ShareImagePainter._drawText(c, String(stats.studyDays), 187.5, 580, figure, 'center', true);
    ShareImagePainter._drawText(c, '坚持学习（天）', 187.5, 650, label, 'center', true);
    ShareImagePainter._drawText(c, String(stats.learnedWords), 562.5, 580, figure, 'center', true);
    ShareImagePainter._drawText(c, '累计背单词（个）', 562.5, 650, label, 'center', true);
  }

  private static _drawSlogan(c: Canvas, stats: ShareStats): void {
    ShareImagePainter._drawText(c, '“', 120, 790, { color: white(0.5), size: 60, weight: 700 }, 'left');
    ShareImagePainter._drawText(c, stats.slogan, 375, 820, { color: WHITE, size: 28, weight: 500 }, 'center', true);
  }

  private static _drawFooter(c: Canvas, stats: ShareStats): void {
    const style: TextStyle = { color: white(0.7), size: 24 };
    ShareImagePainter._drawText(c, stats.dateLabel, 80, 930, style, 'left');
    // Ends 80 px from the right edge, mirroring the date.
    ShareImagePainter._drawText(c, '— 来自语帆', 670, 930, style, 'right');
  }

  /**
   * Gives each text the full card width as its wrapping limit, whatever its anchor. `anchor`
   * places the whole paragraph relative to x, while `centred` is about the lines inside it.
   */
  private static _drawText(c: Canvas, text: string, x: number, y: number, style: TextStyle, anchor: TextAnchor, centred = false): void {
    c.push({ kind: 'text', text, x, y, anchor, centred, maxWidth: SHARE_CARD_WIDTH, style });
  }
}
