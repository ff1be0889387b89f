/**
 * Draws the five home mascots frame by frame as SVG, rasterises the frames in headless Chromium
 * (Debian's, found on PATH or through CHROMIUM_PATH) and packs each mascot's frames into one
 * sprite sheet, 15 frames a row in frame order, encoded as WebP:
 *
 *   npx tsx scripts/make_mascot_sheets.ts            # writes assets/images/mascot_<n>.webp
 *   npx tsx scripts/make_mascot_sheets.ts --preview  # also a PNG contact sheet per mascot in /tmp
 *
 * Each loop is calm (breathing, a blink, a slow sway) and is played forwards then backwards, so
 * every motion starts and ends at rest: the turn at either end shows no jolt. Cells after the
 * last frame stay transparent. The sheets are committed, so neither CI nor a user needs Chromium.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from './chromium';
import { f, seeded } from './drawing';

/**
 * Resolved from the script's own directory, so the working directory makes no difference.
 */
const OUT = resolve(__dirname, '..', 'assets', 'images');
/** A frame's size: sharp at the home stage's tallest character (460 px). */
const FW = 360;
/**
 * The drawings use these pixels as their coordinates too: each ground shadow sits at y 432, a
 * little above the bottom edge at 460.
 */
const FH = 460;
/**
 * Frame i lands in column i % 15 and row floor(i / 15), so frame 31 is the second cell of the
 * third row. Whatever cuts the sheet up must count the same way.
 */
const COLUMNS = 15;
/**
 * The canvas encoder's quality on its 0 to 1 scale.
 */
const QUALITY = 0.72;

const INK = '#2E2E2E';

/** Where a frame stands in its pass and what its face does. */
interface Pose {
  /** 0 at the first frame, 1 at the last. */
  t: number;
  /** How far the eyes are shut, 0..1. */
  blink: number;
}

/**
 * `n` names the output file and is the key into BLINK_AT; it is not a position in MASCOTS. `draw`
 * returns only the inner markup in frame coordinates, and frameSvg adds the root element. Each
 * frame becomes an image of its own, so ids such as "hull" need to be unique only within one
 * drawing.
 */
interface Mascot {
  n: number;
  frames: number;
  draw(p: Pose): string;
}

// ---------------------------------------------------------------- motion

/** From rest to rest: 0 → 1 with no speed at either end. */
const ease = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;
/** k whole breaths over the pass, 0 at both ends. */
const breath = (t: number, k: number) => (1 - Math.cos(2 * Math.PI * k * t)) / 2;
/** A slow sway from one side (−1) to the other (1). */
const sway = (t: number) => 2 * ease(t) - 1;

/** Shut for the frame at `at` (share of the pass), half shut for its neighbours. */
function blinkAt(i: number, n: number, at: number): number {
  // Rounded to a whole frame so that one frame is fully shut: with 61 frames and `at` 0.62, 0.62 ×
  // 60 = 37.2 gives frame 37, and frames 36 and 38 get 0.55.
  const c = Math.round(at * (n - 1));
  const d = Math.abs(i - c);
  return d === 0 ? 1 : d === 1 ? 0.55 : 0;
}

// ---------------------------------------------------------------- face parts

function eye(x: number, y: number, rx: number, ry: number, shut: number, ink = INK): string {
  if (shut >= 0.95) {
    return `<path d="M${f(x - rx - 1)} ${f(y)} q${f(rx + 1)} ${f(ry * 0.7)} ${f(2 * rx + 2)} 0" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>`;
  }
  // Squashes the eye about its centre: the half-shut 0.55 gives 1 − 0.4125 = 0.5875, so an ry of
  // 15 becomes about 8.8.
  const k = 1 - shut * 0.75;
  // The highlights go from 0.3 on, where they would crowd a narrowed eye. Their vertical offsets
  // shrink with k so they stay inside it.
  const shine = shut < 0.3 ? `<circle cx="${f(x + rx * 0.32)}" cy="${f(y - ry * 0.38 * k)}" r="${f(rx * 0.36)}" fill="#FFFFFF"/><circle cx="${f(x - rx * 0.3)}" cy="${f(y + ry * 0.4 * k)}" r="${f(rx * 0.16)}" fill="#FFFFFF" opacity="0.8"/>` : '';
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry * k)}" fill="${ink}"/>${shine}`;
}

/**
 * Two equal ellipses, dx either side of the face's centre line x.
 */
function cheeks(x: number, y: number, dx: number, color = '#FF9A9A', rx = 15, ry = 8): string {
  return `<ellipse cx="${f(x - dx)}" cy="${f(y)}" rx="${rx}" ry="${ry}" fill="${color}" opacity="0.6"/><ellipse cx="${f(x + dx)}" cy="${f(y)}" rx="${rx}" ry="${ry}" fill="${color}" opacity="0.6"/>`;
}

/**
 * `y` is the level of the mouth's corners, and the curve hangs below it. `open` picks the shape as
 * well as the depth, so a value that crosses 0.15 during a breath turns the line into an open
 * mouth.
 */
function smile(x: number, y: number, w: number, open: number, ink = INK): string {
  if (open < 0.15) return `<path d="M${f(x - w / 2)} ${f(y)} q${f(w / 2)} ${f(w * 0.45)} ${f(w)} 0" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>`;
  // Width 26 at open 0.7 gives h = 26 × 0.595 ≈ 15.5. The lip's lowest point is at 0.8h and the
  // tongue's at 0.775h, which keeps the tongue just inside the mouth; change the factors below
  // together.
  const h = w * (0.35 + open * 0.35);
  return `<path d="M${f(x - w / 2)} ${f(y)} q${f(w / 2)} ${f(h * 1.6)} ${f(w)} 0 z" fill="#8C3B2E" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/><path d="M${f(x - w / 4)} ${f(y + h * 0.55)} q${f(w / 4)} ${f(h * 0.45)} ${f(w / 2)} 0" fill="#FF8A8A"/>`;
}

/**
 * The height follows the width at a fixed 0.16, so a shadow narrowed by its caller keeps its
 * proportions.
 */
function shadow(cx: number, cy: number, rx: number, opacity = 0.22): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(rx * 0.16)}" fill="#000000" opacity="${f(opacity * 100) / 100}"/>`;
}

// ---------------------------------------------------------------- 1: the little sail boat

function sailBoat({ t, blink }: Pose): string {
  const cx = 180;
  // The hull's centre. With radius 104 its bottom is at y 422, next to the lean's pivot at 424, so
  // the boat rocks on its base rather than about its middle.
  const cy = 318;
  const lean = sway(t) * 4;
  const b = breath(t, 2);
  // Stretches the hull by up to 1.8 %. The markup moves the origin to the hull's bottom before
  // scaling, so the base stays put and only the top rises, by under 4 px.
  const sy = 1 + 0.018 * b;
  // Three waves of up to 5 px. A bare sine is fastest at t = 0 and would jerk where the loop
  // turns, so it is faded in and out: 4t(1 − t) is 0 at both ends, and the factor 1.2 with the cap
  // holds full strength from about t = 0.3 to 0.7.
  const flutter = Math.sin(2 * Math.PI * 3 * t) * 5 * ease(Math.min(1, 4 * t * (1 - t) * 1.2));
  const mastTop = cy - 222;
  const body = '#FFF6EA';
  // SVG paints in document order, so mast, sail and arms come before the hull that covers their
  // inner ends, and the face comes last. The coloured band is wider than the hull and relies on
  // the clip circle to trim it.
  return `
  <defs><clipPath id="hull"><circle cx="0" cy="0" r="104"/></clipPath></defs>
  ${shadow(cx, 432, 112 - 4 * b)}
  <g transform="rotate(${f(lean)} ${cx} 424)">
    <line x1="${cx}" y1="${cy - 100}" x2="${cx}" y2="${mastTop}" stroke="#8B5A3C" stroke-width="8" stroke-linecap="round"/>
    <path d="M${cx + 7} ${mastTop + 16} Q${f(cx + 88 + flutter * 0.6)} ${mastTop + 62} ${cx + 90} ${cy - 108} L${cx + 7} ${cy - 108} Z" fill="#FFD460" stroke="#E0A93A" stroke-width="4.5" stroke-linejoin="round"/>
    <path d="M${cx + 20} ${mastTop + 48} Q${cx + 52} ${mastTop + 70} ${cx + 62} ${cy - 118}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="5" stroke-linecap="round"/>
    <path d="M${cx - 5} ${mastTop - 2} q-18 ${f(4 + flutter * 0.5)} -36 ${f(10 + flutter)} q18 3 36 14 z" fill="#FF6B6B" stroke="#D94F4F" stroke-width="2.5" stroke-linejoin="round"/>
    <ellipse cx="${cx - 106}" cy="${cy + 22}" rx="17" ry="26" transform="rotate(${f(24 + 6 * b)} ${cx - 106} ${cy + 22})" fill="${body}" stroke="${INK}" stroke-width="4.5"/>
    <ellipse cx="${cx + 106}" cy="${cy + 22}" rx="17" ry="26" transform="rotate(${f(-24 - 6 * b)} ${cx + 106} ${cy + 22})" fill="${body}" stroke="${INK}" stroke-width="4.5"/>
    <g transform="translate(${cx} ${cy + 104}) scale(1 ${f(sy * 1000) / 1000}) translate(0 -104)">
      <circle r="104" fill="${body}"/>
      <g clip-path="url(#hull)">
        <rect x="-110" y="36" width="220" height="76" fill="#FF8F5E"/>
        <rect x="-110" y="31" width="220" height="9" fill="#FFFFFF" opacity="0.85"/>
        <circle cx="-50" cy="68" r="8" fill="#FFFFFF" opacity="0.9"/><circle cx="0" cy="72" r="8" fill="#FFFFFF" opacity="0.9"/><circle cx="50" cy="68" r="8" fill="#FFFFFF" opacity="0.9"/>
      </g>
      <circle r="104" fill="none" stroke="${INK}" stroke-width="5.5"/>
      <ellipse cx="-44" cy="-58" rx="24" ry="13" transform="rotate(-30 -44 -58)" fill="#FFFFFF" opacity="0.85"/>
      ${eye(-36, -14, 12, 15, blink)}
      ${eye(36, -14, 12, 15, blink)}
      ${cheeks(0, 10, 62)}
      ${smile(0, 12, 26, 0.2 + 0.5 * b)}
    </g>
  </g>`;
}

// ---------------------------------------------------------------- 2: the rice ball

function riceBall({ t, blink }: Pose): string {
  const cx = 180;
  // The ground line, which becomes the local origin: everything on the ball has a negative y, and
  // both tilt and squash work from the base.
  const base = 424;
  const b = breath(t, 3);
  const tilt = sway(t) * 3;
  const sx = 1 + 0.02 * b;
  // Flattens while sx widens, so a breath reads as a soft squash instead of the ball growing.
  const sy = 1 - 0.016 * b;
  // Started again from the same seed on every call, so the grains keep their places from frame to
  // frame. The order of the rnd() calls below is part of the layout: adding or moving one shifts
  // the grains after it.
  const rnd = seeded(21);
  const grains: string[] = [];
  // A few grains near the rim, clear of the face.
  for (let i = 0; i < 10; i++) {
    const side = i % 2 === 0 ? -1 : 1;
    const gy = -236 + rnd() * 120;
    // Follows the ball's slope outwards as it widens: at gy −236 the base distance is 62, at −116
    // it is 62 + 120 × 0.42 = 112.4, plus the random part.
    const gx = side * (62 + (gy + 236) * 0.42 + rnd() * 18);
    grains.push(`<ellipse cx="${f(gx)}" cy="${f(gy)}" rx="5" ry="2.4" transform="rotate(${f(rnd() * 180)} ${f(gx)} ${f(gy)})" fill="#F0EADC"/>`);
  }
  // `side` flips both the position and the angle, so one shape serves as a mirrored pair; the
  // breath turns it from 20 to 30 degrees.
  const hand = (side: -1 | 1) =>
    `<ellipse cx="${side * 128}" cy="-96" rx="16" ry="20" transform="rotate(${f(side * (20 + 10 * b))} ${side * 128} -96)" fill="#FFFDF7" stroke="${INK}" stroke-width="4.5"/>`;
  // The ball: a soft triangle, its corners well rounded.
  const ball = 'M0 -318 C34 -318 52 -296 76 -252 C104 -200 140 -140 146 -92 C152 -40 118 -6 66 -4 L-66 -4 C-118 -6 -152 -40 -146 -92 C-140 -140 -104 -200 -76 -252 C-52 -296 -34 -318 0 -318 Z';
  // The ball's path is used three times: as the clip, as the fill and as the outline. The outline
  // is drawn after the clipped grains and seaweed, so it covers their cut edges; the seaweed runs
  // to y 8, past the ball's floor at −4, and needs that clip.
  return `
  <defs>
    <clipPath id="ball"><path d="${ball}"/></clipPath>
    <linearGradient id="nori" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1D3B2F"/><stop offset="0.5" stop-color="#2C5443"/><stop offset="1" stop-color="#1D3B2F"/></linearGradient>
  </defs>
  ${shadow(cx, 432, 138 - 5 * b)}
  <g transform="translate(${cx} ${base}) rotate(${f(tilt)}) scale(${f(sx * 1000) / 1000} ${f(sy * 1000) / 1000})">
    ${hand(-1)}${hand(1)}
    <path d="${ball}" fill="#FFFDF7"/>
    <g clip-path="url(#ball)">
      ${grains.join('')}
      <rect x="-82" y="-112" width="164" height="120" rx="10" fill="url(#nori)"/>
      <path d="M-70 -100 h140" stroke="#4F7D69" stroke-width="3" stroke-opacity="0.6"/>
    </g>
    <path d="${ball}" fill="none" stroke="${INK}" stroke-width="5.5" stroke-linejoin="round"/>
    <circle cx="0" cy="-292" r="14" fill="#E5484D" stroke="${INK}" stroke-width="3.5"/>
    <circle cx="-4" cy="-296" r="4" fill="#FFFFFF" opacity="0.8"/>
    <path d="M-40 -268 q-14 16 -16 34" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.9"/>
    ${eye(-34, -178, 11, 14, blink)}
    ${eye(34, -178, 11, 14, blink)}
    ${cheeks(0, -154, 58)}
    ${smile(0, -152, 22, 0.15 + 0.5 * b)}
  </g>`;
}

// ---------------------------------------------------------------- 3: the owl with glasses

function owl({ t, blink }: Pose): string {
  const cx = 180;
  const base = 424;
  const b = breath(t, 2);
  const head = sway(t) * 5;
  const sy = 1 + 0.02 * b;
  const feathers = '#6B7FD7';
  const belly = '#EEF0FF';
  const scallops: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let i = -2; i <= 2; i++) {
      // Odd rows move half a step of 24 sideways, so the scallops interlock like bricks.
      const x = i * 24 + (row % 2) * 12;
      const y = -150 + row * 26;
      // Drops scallops that would leave the belly, whose limit narrows by 4 a row. Only row 1
      // loses one: its x values run −36 to 60 against a limit of 54, so 60 goes.
      if (Math.abs(x) > 58 - row * 4) continue;
      scallops.push(`<path d="M${x - 9} ${y} q9 10 18 0" fill="none" stroke="#B9C1EE" stroke-width="3.5" stroke-linecap="round"/>`);
    }
  }
  // Turns about the shoulder at (±92, −190). The angle's sign follows `side`, so both wings lift
  // outwards, by up to 4 degrees at a full breath.
  const wing = (side: -1 | 1) =>
    `<path d="M${side * 92} -190 q${side * 40} 50 ${side * 18} 126 q${side * -30} -10 ${side * -44} -40 z" fill="#5565B8" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round" transform="rotate(${f(side * -4 * b)} ${side * 92} -190)"/>`;
  // The rim is drawn after the eye, so the frame of the glasses stays on top.
  const lens = (x: number) =>
    `<circle cx="${x}" cy="0" r="31" fill="#FFFFFF"/>${eye(x, 2, 12, 14, blink)}<circle cx="${x}" cy="0" r="31" fill="none" stroke="#C28A2C" stroke-width="5"/>`;
  // The head is outside the body's scaled group, so it isn't stretched, but its anchor is
  // multiplied by the same sy: at a full breath −196 becomes −199.92 and the head rides up with
  // the neck. It turns about that anchor, and the last translate lifts its centre 56 above it.
  return `
  ${shadow(cx, 432, 112 - 4 * b)}
  <g transform="translate(${cx} ${base})">
    <path d="M-36 -6 l-10 8 M-36 -6 l0 10 M-36 -6 l10 8 M36 -6 l-10 8 M36 -6 l0 10 M36 -6 l10 8" stroke="#E9A23B" stroke-width="6" stroke-linecap="round"/>
    <g transform="scale(1 ${f(sy * 1000) / 1000})">
      ${wing(-1)}${wing(1)}
      <path d="M0 -268 C70 -268 104 -214 104 -140 C104 -54 62 -8 0 -8 C-62 -8 -104 -54 -104 -140 C-104 -214 -70 -268 0 -268 Z" fill="${feathers}" stroke="${INK}" stroke-width="5.5"/>
      <path d="M0 -196 C48 -196 66 -150 66 -104 C66 -50 38 -20 0 -20 C-38 -20 -66 -50 -66 -104 C-66 -150 -48 -196 0 -196 Z" fill="${belly}"/>
      ${scallops.join('')}
      <g transform="translate(0 -62)">
        <rect x="-46" y="-20" width="92" height="56" rx="6" fill="#FF8F5E" stroke="${INK}" stroke-width="4.5"/>
        <path d="M0 -20 v56" stroke="${INK}" stroke-width="3.5"/>
        <path d="M-36 -8 h26 M-36 4 h22 M10 -8 h26 M14 4 h22" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" opacity="0.85"/>
        <ellipse cx="-48" cy="10" rx="14" ry="18" fill="#5565B8" stroke="${INK}" stroke-width="4"/>
        <ellipse cx="48" cy="10" rx="14" ry="18" fill="#5565B8" stroke="${INK}" stroke-width="4"/>
      </g>
    </g>
    <g transform="translate(0 ${f(-196 * sy)}) rotate(${f(head)}) translate(0 -56)">
      <path d="M-96 -58 L-74 -116 L-44 -72 Z M96 -58 L74 -116 L44 -72 Z" fill="#5565B8" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>
      <ellipse cx="0" cy="0" rx="112" ry="88" fill="${feathers}" stroke="${INK}" stroke-width="5.5"/>
      <ellipse cx="-44" cy="-48" rx="22" ry="11" transform="rotate(-24 -44 -48)" fill="#FFFFFF" opacity="0.35"/>
      <g transform="translate(0 -6)">
        ${lens(-40)}${lens(40)}
        <path d="M-10 -4 q10 -8 20 0" fill="none" stroke="#C28A2C" stroke-width="5" stroke-linecap="round"/>
      </g>
      <path d="M-10 34 L10 34 L0 52 Z" fill="#F2B84B" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
      ${cheeks(0, 40, 70, '#FFB3C7', 14, 7)}
    </g>
  </g>`;
}

// ---------------------------------------------------------------- 4: the cloud

function cloud({ t, blink }: Pose): string {
  const cx = 180;
  const float = ease(t);
  const bob = breath(t, 2);
  // Smaller y is higher. The slow rise takes 18 px over the whole pass and the bob adds up to 6:
  // at t = 0.25 that is 268 − 2.6 − 6 ≈ 259.4.
  const y = 268 - 18 * float - 6 * bob;
  const tilt = sway(t) * 3;
  // x, y and radius of each circle, measured from the cloud's centre.
  const puffs: [number, number, number][] = [
    [-92, 22, 58],
    [-48, -36, 70],
    [20, -56, 82],
    [84, -14, 62],
    [108, 34, 46],
    [0, 34, 84],
    [-112, 44, 40],
  ];
  // The same circles, 5.5 larger, all drawn in ink before any fill. The fills then cover every
  // inner edge, leaving one line round the joined shape; stroking each circle would show the
  // overlaps.
  const outline = puffs.map(([x, py, r]) => `<circle cx="${x}" cy="${py}" r="${r + 5.5}"/>`).join('');
  const fill = puffs.map(([x, py, r]) => `<circle cx="${x}" cy="${py}" r="${r}"/>`).join('');
  // Twinkles rather than falling drops: the loop also plays backwards.
  const twinkles = ([[-128, -96, 0], [132, -104, 0.33], [118, 96, 0.66]] as const).map(([x, ty, ph]) => {
    // Runs 0 to 1 and back twice in a pass; `ph` shifts each twinkle by about a third of a cycle
    // so they don't flash together.
    const k = 0.5 + 0.5 * Math.cos(2 * Math.PI * (2 * t + ph));
    const r = 7 + 5 * k;
    // The curves' control points sit this close to the centre, which pulls the sides in and makes
    // a four-pointed star. A larger share would fatten it.
    const q = r * 0.3;
    return `<path d="M${x} ${f(ty - r)} Q${f(x + q)} ${f(ty - q)} ${f(x + r)} ${ty} Q${f(x + q)} ${f(ty + q)} ${x} ${f(ty + r)} Q${f(x - q)} ${f(ty + q)} ${f(x - r)} ${ty} Q${f(x - q)} ${f(ty - q)} ${x} ${f(ty - r)} Z" fill="#FFD460" opacity="${f((0.45 + 0.5 * k) * 100) / 100}"/>`;
  });
  // The shadow shrinks from 96 to 78 and fades from 0.16 to 0.12 as the cloud rises. Gradients
  // here span the box of the shape they paint, so each puff is shaded on its own, and the scarf's
  // path must keep some sag: a level line has a box of no height and its gradient would not be
  // drawn.
  return `
  <defs>
    <radialGradient id="puff" cx="0.4" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E4E6FF"/></radialGradient>
    <linearGradient id="scarf" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF8F8F"/><stop offset="0.5" stop-color="#FFD460"/><stop offset="1" stop-color="#7FD8A8"/></linearGradient>
  </defs>
  ${shadow(cx, 432, 96 - 18 * float, 0.16 - 0.04 * float)}
  <g transform="translate(${cx} ${f(y)}) rotate(${f(tilt)})">
    ${twinkles.join('')}
    <g fill="${INK}">${outline}</g>
    <g fill="url(#puff)">${fill}</g>
    <ellipse cx="-30" cy="-80" rx="30" ry="14" transform="rotate(-20 -30 -80)" fill="#FFFFFF" opacity="0.9"/>
    <path d="M-70 84 q70 26 140 0" fill="none" stroke="url(#scarf)" stroke-width="12" stroke-linecap="round"/>
    ${eye(-34, 10, 11, 14, blink)}
    ${eye(34, 10, 11, 14, blink)}
    ${cheeks(0, 34, 60, '#FFAFC5')}
    ${smile(0, 34, 22, 0.1 + 0.5 * bob)}
  </g>`;
}

// ---------------------------------------------------------------- 6: the fox cub

function fox({ t, blink }: Pose): string {
  const cx = 180;
  const base = 424;
  const b = breath(t, 2);
  const tail = sway(t) * 8;
  // The second sine brings the twitch to rest at both ends of the pass. The product peaks at about
  // 0.77, so the ears turn some 3 degrees, not 4; the markup negates the angle for the left ear.
  const ear = Math.sin(Math.PI * 2 * t) * 4 * Math.sin(Math.PI * t);
  // Opposite in sign to the tail, so head and tail swing against each other.
  const head = sway(t) * -3;
  const sy = 1 + 0.02 * b;
  const orange = '#FF9A4D';
  const cream = '#FFF3E2';
  // The tail is painted first so that the body hides its root, and the ears come before the head
  // for the same reason. As with the owl, the head's anchor is scaled by sy to stay on the
  // breathing body.
  return `
  <defs>
    <linearGradient id="tail" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${orange}"/><stop offset="1" stop-color="#F27A2E"/></linearGradient>
  </defs>
  ${shadow(cx, 432, 124 - 4 * b)}
  <g transform="translate(${cx} ${base})">
    <g transform="translate(-8 0) rotate(${f(tail)} 60 -40)">
      <path d="M52 -34 C120 -30 168 -80 150 -160 C140 -200 108 -214 92 -196 C120 -160 110 -110 62 -94 Z" fill="url(#tail)" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M150 -160 C140 -200 108 -214 92 -196 C104 -182 110 -170 112 -156 C126 -164 140 -166 150 -160 Z" fill="${cream}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
    </g>
    <g transform="scale(1 ${f(sy * 1000) / 1000})">
      <path d="M0 -190 C60 -190 92 -130 92 -70 C92 -26 60 -6 0 -6 C-60 -6 -92 -26 -92 -70 C-92 -130 -60 -190 0 -190 Z" fill="${orange}" stroke="${INK}" stroke-width="5.5"/>
      <path d="M0 -160 C30 -160 44 -120 44 -80 C44 -40 28 -18 0 -18 C-28 -18 -44 -40 -44 -80 C-44 -120 -30 -160 0 -160 Z" fill="${cream}"/>
      <ellipse cx="-42" cy="-12" rx="26" ry="14" fill="${cream}" stroke="${INK}" stroke-width="4.5"/>
      <ellipse cx="42" cy="-12" rx="26" ry="14" fill="${cream}" stroke="${INK}" stroke-width="4.5"/>
    </g>
    <g transform="translate(0 ${f(-196 * sy)}) rotate(${f(head)})">
      <g transform="rotate(${f(-ear)} -62 -70)"><path d="M-96 -44 L-84 -144 L-30 -84 Z" fill="${orange}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><path d="M-80 -70 L-76 -118 L-50 -88 Z" fill="#5A3A2E"/></g>
      <g transform="rotate(${f(ear)} 62 -70)"><path d="M96 -44 L84 -144 L30 -84 Z" fill="${orange}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/><path d="M80 -70 L76 -118 L50 -88 Z" fill="#5A3A2E"/></g>
      <path d="M0 -98 C66 -98 114 -62 114 -6 C114 44 64 70 0 70 C-64 70 -114 44 -114 -6 C-114 -62 -66 -98 0 -98 Z" fill="${orange}" stroke="${INK}" stroke-width="5.5"/>
      <path d="M-112 4 C-84 6 -44 14 -22 40 C-12 56 -4 66 0 68 C4 66 12 56 22 40 C44 14 84 6 112 4 C108 44 62 70 0 70 C-62 70 -108 44 -112 4 Z" fill="${cream}"/>
      <ellipse cx="-40" cy="-58" rx="22" ry="10" transform="rotate(-20 -40 -58)" fill="#FFFFFF" opacity="0.4"/>
      ${eye(-42, -4, 11, 14, blink)}
      ${eye(42, -4, 11, 14, blink)}
      <ellipse cx="0" cy="30" rx="11" ry="8" fill="${INK}"/>
      <path d="M-12 44 q12 12 24 0" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
      ${cheeks(0, 22, 70, '#FF7E7E', 14, 7)}
    </g>
  </g>`;
}

// ---------------------------------------------------------------- the sheets

const MASCOTS: Mascot[] = [
  { n: 1, frames: 61, draw: sailBoat },
  { n: 2, frames: 58, draw: riceBall },
  { n: 3, frames: 74, draw: owl },
  { n: 4, frames: 61, draw: cloud },
  { n: 6, frames: 75, draw: fox },
];

/**
 * Keyed by the mascot's `n`. A mascot without an entry raises no error: the share is undefined,
 * the distance in blinkAt is NaN, and it simply never blinks.
 */
const BLINK_AT: Record<number, number> = { 1: 0.62, 2: 0.4, 3: 0.7, 4: 0.5, 6: 0.35 };

/** The characters are drawn to fill the frame, then set a little smaller so they sit inside the stage's halo. */
const FIT = 0.82;

/**
 * Scales about (180, 250), which stays fixed: the shadow line at 432 moves to 250 + 182 × 0.82 ≈
 * 399, and the full width 0 to 360 shrinks to about 32 to 328.
 */
function frameSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FW}" height="${FH}" viewBox="0 0 ${FW} ${FH}"><g transform="translate(180 250) scale(${FIT}) translate(-180 -250)">${body}</g></svg>`;
}

export function frames(m: Mascot): string[] {
  const out: string[] = [];
  for (let i = 0; i < m.frames; i++) {
    // Dividing by frames − 1 puts the last frame at exactly t = 1, where the motions come to rest;
    // a single frame would give 0 / 0, so it takes t = 0.
    out.push(frameSvg(m.draw({ t: m.frames === 1 ? 0 : i / (m.frames - 1), blink: blinkAt(i, m.frames, BLINK_AT[m.n]) })));
  }
  return out;
}

async function main(): Promise<void> {
  const preview = process.argv.includes('--preview');
  mkdirSync(OUT, { recursive: true });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const m of MASCOTS) {
      // 61 frames need 5 rows and leave 14 cells empty; 75 fill 5 rows exactly.
      const rows = Math.ceil(m.frames / COLUMNS);
      // The callback runs inside the browser page and can't see this module's constants or
      // functions, so all it needs goes in through the argument object and only strings come back.
      const result = await page.evaluate(
        async ({ svgs, fw, fh, cols, rows, quality, preview }) => {
          const sheet = document.createElement('canvas');
          sheet.width = fw * cols;
          sheet.height = fh * rows;
          const ctx = sheet.getContext('2d')!;
          for (let i = 0; i < svgs.length; i++) {
            const img = new Image();
            // btoa accepts only characters up to U+00FF, so the text is first turned into its
            // UTF-8 bytes.
            img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svgs[i])));
            // Drawing before the image has loaded would leave its cell blank; a frame with
            // malformed SVG rejects here and stops the run.
            await img.decode();
            ctx.drawImage(img, (i % cols) * fw, Math.floor(i / cols) * fh, fw, fh);
          }
          const webp = sheet.toDataURL('image/webp', quality);
          let strip = '';
          // For 61 frames these are 0, 15, 30, 45 and 60.
          if (preview) {
            // Frames 0, ¼, ½, ¾ and the last, side by side, on a mid grey.
            const picks = [0, 0.25, 0.5, 0.75, 1].map((p) => Math.round(p * (svgs.length - 1)));
            const c = document.createElement('canvas');
            c.width = fw * picks.length;
            c.height = fh;
            const x = c.getContext('2d')!;
            x.fillStyle = '#7A7F8C';
            x.fillRect(0, 0, c.width, c.height);
            // Copied out of the finished sheet, so the preview also shows whether the frames were
            // packed in the right cells.
            picks.forEach((i, k) => x.drawImage(sheet, (i % cols) * fw, Math.floor(i / cols) * fh, fw, fh, k * fw, 0, fw, fh));
            strip = c.toDataURL('image/png');
          }
          return { webp, strip };
        },
        { svgs: frames(m), fw: FW, fh: FH, cols: COLUMNS, rows, quality: QUALITY, preview },
      );
      // A canvas that can't encode the requested type quietly returns a PNG instead, so the prefix
      // is checked before anything is written under a .webp name.
      if (!result.webp.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP');
      const bytes = Buffer.from(result.webp.slice(result.webp.indexOf(',') + 1), 'base64');
      writeFileSync(join(OUT, `mascot_${m.n}.webp`), bytes);
      console.log(`mascot_${m.n}.webp  ${m.frames} frames  ${FW * COLUMNS}×${FH * rows}  ${(bytes.length / 1024).toFixed(1)} KiB`);
      if (preview) writeFileSync(`/tmp/mascot_${m.n}_preview.png`, Buffer.from(result.strip.slice(result.strip.indexOf(',') + 1), 'base64'));
    }
  } finally {
    // Also runs when a frame or the encoding fails, so no browser process is left behind; sheets
    // written before the failure stay on disk.
    await browser.close();
  }
}

// Lets another module import `frames` without starting the browser or writing files.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
