/*
 * Paints a share card by running a list of drawing steps in order, so later steps cover earlier
 * ones. Each step sets the colours and text settings it uses, and the one that changes the
 * transform restores it, so steps do not depend on their predecessors. Text is measured and
 * wrapped here, then placed by the domain's `anchoredOrigin`.
 */
import { colorToCss } from '../../../app/theme/color_utils';
import { anchoredOrigin, type CardOp } from '../domain/share_card';

/** The part of a 2D canvas context the card uses. */
export type CardContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
> & { letterSpacing?: string };

const LINE_HEIGHT = 1.25;

/** Greedy line breaking at any character: the card's texts are Chinese and figures. */
function wrap(ctx: CardContext, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Array.from walks code points, so a surrogate pair is never split between lines.
  for (const ch of Array.from(text)) {
    const next = line + ch;
    // With characters 20 wide and a limit of 50, "abcde" becomes "ab", "cd", "e". The empty check
    // gives a character wider than the limit its own line instead of pushing a blank one first.
    if (line !== '' && ctx.measureText(next).width > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line = next;
    }
  }
  // Also runs for empty text, so there is at least one line and the caller's Math.max has a value.
  lines.push(line);
  return lines;
}

/** Draws the card's steps on a 2D context whose units are the image's pixels. */
export function paintCard(ctx: CardContext, ops: readonly CardOp[]): void {
  for (const op of ops) {
    switch (op.kind) {
      case 'verticalGradient': {
        const g = ctx.createLinearGradient(op.width / 2, 0, op.width / 2, op.height);
        g.addColorStop(0, colorToCss(op.top));
        g.addColorStop(1, colorToCss(op.bottom));
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, op.width, op.height);
        break;
      }
      case 'circle':
        ctx.fillStyle = colorToCss(op.color);
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.r, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 'roundRect':
        ctx.fillStyle = colorToCss(op.color);
        ctx.beginPath();
        ctx.roundRect(op.left, op.top, op.right - op.left, op.bottom - op.top, op.radius);
        ctx.fill();
        break;
      case 'line':
        ctx.strokeStyle = colorToCss(op.color);
        ctx.lineWidth = op.width;
        ctx.beginPath();
        ctx.moveTo(op.x1, op.y1);
        ctx.lineTo(op.x2, op.y2);
        ctx.stroke();
        break;
      case 'rotatedEllipse':
        // The ellipse's bounds are relative to the pivot (ox, oy). Without the restore, the shift
        // and rotation would carry over into every later step.
        ctx.save();
        ctx.translate(op.ox, op.oy);
        ctx.rotate((op.degrees * Math.PI) / 180);
        ctx.fillStyle = colorToCss(op.color);
        ctx.beginPath();
        ctx.ellipse((op.left + op.right) / 2, (op.top + op.bottom) / 2, (op.right - op.left) / 2, (op.bottom - op.top) / 2, 0, 0, Math.PI * 2);
        ctx.fill();
        ctx.restore();
        break;
      case 'text': {
        const { style } = op;
        // Font and letter spacing must be set before `wrap`, since measureText depends on both.
        ctx.font = `${style.weight ?? 400} ${style.size}px sans-serif`;
        ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
        ctx.fillStyle = colorToCss(style.color);
        ctx.textBaseline = 'middle';
        ctx.textAlign = 'left';
        const lines = wrap(ctx, op.text, op.maxWidth);
        const widths = lines.map((l) => ctx.measureText(l).width);
        const width = Math.max(...widths);
        const lineHeight = style.size * LINE_HEIGHT;
        const { left, top } = anchoredOrigin(op, width, lineHeight * lines.length);
        lines.forEach((l, i) => {
          // `width` is the widest line's, not `maxWidth`: a 60 wide line in a 100 wide block moves
          // right by 20.
          const x = op.centred ? left + (width - widths[i]) / 2 : left;
          // The half line matches the middle baseline: at size 20 lines are 25 high, so their
          // centres lie 12.5 and 37.5 below `top`.
          ctx.fillText(l, x, top + lineHeight * (i + 0.5));
        });
        break;
      }
    }
  }
}
