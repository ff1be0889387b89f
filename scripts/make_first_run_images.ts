/**
 * Draws the first-run pictures as SVG and rasterises them in headless Chromium (Debian's, found
 * on PATH or through CHROMIUM_PATH):
 *
 *   npx tsx scripts/make_first_run_images.ts
 *
 * - assets/splash/splash_bg.jpg: sails on an evening sea, the sun going down, kana drifting up
 *   into the dusk like lanterns;
 * - assets/onboarding/onboard_<n>.png: the transparent halo drawn around each introduction
 *   page's icon circle (a fifteen-minute dial, sound waves with kana, a practice grid with the
 *   JLPT levels), each in its page's colour so it sits on dark and light palettes alike.
 *
 * The SVG sources are written beside them (svg/). The outputs are committed, so neither CI nor a
 * user needs Chromium for them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from './chromium';
import { f, seeded } from './drawing';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const ROOT = resolve(__dirname, '..');
const SPLASH_DIR = join(ROOT, 'assets', 'splash');
const ONBOARD_DIR = join(ROOT, 'assets', 'onboarding');

/**
 * One drawing ready to be rasterised: svg is a complete document, name carries no extension, and
 * width and height serve as viewport and clip, so they must equal the size written in the svg.
 */
interface Picture {
  dir: string;
  name: string;
  width: number;
  height: number;
  svg: string;
  /**
   * Decides three things in main: the extension, whether a quality is passed, and whether the page
   * background is left out. JPEG has no transparency, so a jpeg picture has to paint its whole
   * area itself.
   */
  format: 'jpeg' | 'png';
}

/**
 * The family names are in single quotes because the string is placed inside a double-quoted
 * font-family attribute; double quotes here would end that attribute early.
 */
const KANA_FONT = "'Noto Serif CJK JP', 'Noto Sans CJK JP', serif";

// ---------------------------------------------------------------- splash

/** A wave band from x 0 to w around height y: a sum of two sines, closed down to the bottom. */
function wavePath(w: number, y: number, amp: number, length: number, phase: number, bottom: number): string {
  const pts: string[] = [];
  // Points lie 12 apart and the last one falls on w only when w is a multiple of 12, as 1080 is
  // (90 steps). With another width the band would stop short and its right edge would slant.
  for (let x = 0; x <= w; x += 12) {
    // The second sine is shorter (0.43 of the length) and weaker (0.35 of the amplitude), which
    // breaks the regular swell. The crest therefore stays within 1.35 × amp of y: for y 1760 and
    // amp 10, between 1746.5 and 1773.5.
    const yy = y + amp * Math.sin((x / length) * Math.PI * 2 + phase) + amp * 0.35 * Math.sin((x / (length * 0.43)) * Math.PI * 2 + phase * 1.7);
    pts.push(`${x === 0 ? 'M' : 'L'}${f(x)} ${f(yy)}`);
  }
  // The top edge is left at the right, taken down to bottom, back to x 0 and closed, so the band
  // fills everything below its crest.
  return `${pts.join(' ')} L${w} ${bottom} L0 ${bottom} Z`;
}

/** Only the crest line of the same wave, for its highlight. */
function crestPath(w: number, y: number, amp: number, length: number, phase: number): string {
  const pts: string[] = [];
  for (let x = 0; x <= w; x += 12) {
    // Has to stay the same formula and step as in wavePath. If only one of them changes, the
    // highlight leaves the edge of the band it belongs to.
    const yy = y + amp * Math.sin((x / length) * Math.PI * 2 + phase) + amp * 0.35 * Math.sin((x / (length * 0.43)) * Math.PI * 2 + phase * 1.7);
    pts.push(`${x === 0 ? 'M' : 'L'}${f(x)} ${f(yy)}`);
  }
  // Left open, without Z, so that the stroke follows the crest only and draws no line back to the
  // start.
  return pts.join(' ');
}

/** A sailing boat with its waterline at (x, y); `s` scales it. The sails catch the sunset. */
function boat(x: number, y: number, s: number, lit: number): string {
  // Turns an offset in the boat's own units into picture coordinates, with negative dy pointing
  // up. For the boat at (300, 1690) with s 0.95, t(-2, -300) is 300 − 1.9 and 1690 − 285, so the
  // mainsail's tip stands at (298.1, 1405).
  const t = (dx: number, dy: number) => `${f(x + dx * s)} ${f(y + dy * s)}`;
  // The sails use the gradients sailMain and sailJib, which the enclosing picture has to define.
  // The four bars at the end are the reflection: going down they shrink from 120 to 54 units and
  // fade from 0.4 to 0.16, both before scaling by s and lit.
  return `<g>
    <path d="M${t(-2, -300)} L${t(-2, -20)} L${t(-150, -20)} Z" fill="url(#sailMain)" opacity="${lit}"/>
    <path d="M${t(8, -262)} C${t(70, -200)} ${t(104, -110)} ${t(112, -24)} L${t(8, -24)} Z" fill="url(#sailJib)" opacity="${lit}"/>
    <path d="M${t(-2, -310)} L${t(-2, -8)}" stroke="#1A1230" stroke-width="${f(5 * s)}" stroke-linecap="round"/>
    <path d="M${t(-170, -12)} L${t(150, -12)} C${t(128, 14)} ${t(96, 26)} ${t(60, 28)} L${t(-128, 28)} C${t(-150, 20)} ${t(-164, 6)} ${t(-170, -12)} Z" fill="#1A1230"/>
    <path d="M${t(-176, 34)} L${t(160, 34)}" stroke="#FFC9A0" stroke-opacity="0.35" stroke-width="${f(3 * s)}" stroke-linecap="round"/>
    ${[0, 1, 2, 3]
      .map((k) => `<rect x="${f(x - (70 - k * 12) * s)}" y="${f(y + (48 + k * 18) * s)}" width="${f((120 - k * 22) * s)}" height="${f(4 * s)}" rx="2" fill="#FFB48E" opacity="${f((0.4 - k * 0.08) * lit)}"/>`)
      .join('')}
  </g>`;
}

/**
 * Paints from back to front: in SVG a later element covers an earlier one, so the order of the
 * pushes is the depth of the scene. Moving the sea before the sky, for example, would hide it.
 */
function splash(): Picture {
  const W = 1080;
  const H = 2340;
  // The sky's last gradient stop is tied to this: 0.684 × 2340 is about 1600. The clouds, boats
  // and waves have fixed heights chosen around it, so moving the horizon means moving them too.
  const HORIZON = 1600;
  const SUN_X = 660;
  // Stars, kana and the glints on the water all draw from this one generator in turn. Adding or
  // removing a single call changes every random value after it, and so the rest of the picture.
  const rnd = seeded(23);
  const parts: string[] = [];

  // Gradient positions are fractions of the shape being filled, not of the picture. The filters
  // get a region twice the shape's size, because a blur is cut off at the region's edge. The clip
  // aboveSea ends at the horizon and makes the sun look half sunk.
  parts.push(`<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0B0A26"/>
      <stop offset="0.28" stop-color="#231B55"/>
      <stop offset="0.46" stop-color="#4F3479"/>
      <stop offset="0.58" stop-color="#9A4F86"/>
      <stop offset="0.64" stop-color="#E27A79"/>
      <stop offset="0.684" stop-color="#FFB27A"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6C3F78"/>
      <stop offset="0.18" stop-color="#3A2A64"/>
      <stop offset="0.55" stop-color="#181539"/>
      <stop offset="1" stop-color="#070611"/>
    </linearGradient>
    <radialGradient id="sunGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFD9A0" stop-opacity="0.75"/>
      <stop offset="0.35" stop-color="#FF9E7A" stop-opacity="0.32"/>
      <stop offset="1" stop-color="#FF7A7A" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="sun" cx="0.5" cy="0.42" r="0.6">
      <stop offset="0" stop-color="#FFF4D6"/>
      <stop offset="0.6" stop-color="#FFD08A"/>
      <stop offset="1" stop-color="#FF9B6A"/>
    </radialGradient>
    <linearGradient id="sailMain" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFE7C8"/>
      <stop offset="0.6" stop-color="#FFB48E"/>
      <stop offset="1" stop-color="#D9687A"/>
    </linearGradient>
    <linearGradient id="sailJib" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFD6B4"/>
      <stop offset="1" stop-color="#C85A7C"/>
    </linearGradient>
    <linearGradient id="cloud" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6A4A8C" stop-opacity="0"/>
      <stop offset="1" stop-color="#FF9F8A" stop-opacity="0.55"/>
    </linearGradient>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur stdDeviation="7" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <clipPath id="aboveSea"><rect x="0" y="0" width="${W}" height="${HORIZON}"/></clipPath>
  </defs>`);

  // Covers the full canvas, which the JPEG needs since nothing transparent can remain.
  parts.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);

  // Stars, thinning towards the horizon.
  for (let i = 0; i < 150; i++) {
    // The power pulls values towards 0, the top of the picture: a draw of 0.5 becomes about 0.31,
    // so y is about 323 instead of 525. Stars end at 1050, well above the glow at the horizon.
    const y = rnd() ** 1.7 * 1050;
    const x = rnd() * W;
    const r = 0.8 + rnd() * 2;
    // The random part shrinks with height: near the top the opacity can reach 0.85, at y 1050 it
    // is 0.25 whatever is drawn.
    parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#FFFFFF" opacity="${f(0.25 + (1 - y / 1050) * 0.6 * rnd())}"/>`);
  }
  for (const [x, y, s] of [
    [170, 210, 1.2],
    [930, 140, 1],
    [820, 520, 0.8],
    [120, 700, 0.7],
  ] as const) {
    // Eight corners alternate between tips 16 × s from the centre and notches only 3 × s away on
    // both axes, which gives a slim four-pointed star.
    parts.push(
      `<path d="M${x} ${y - 16 * s} L${x + 3 * s} ${y - 3 * s} L${x + 16 * s} ${y} L${x + 3 * s} ${y + 3 * s} L${x} ${y + 16 * s} L${x - 3 * s} ${y + 3 * s} L${x - 16 * s} ${y} L${x - 3 * s} ${y - 3 * s} Z" fill="#FFFFFF" opacity="0.85" filter="url(#glow)"/>`,
    );
  }

  // A thin young moon high up.
  parts.push(`<g opacity="0.9" filter="url(#glow)">
    <path d="M868 292 a62 62 0 1 0 58 86 a50 50 0 1 1 -58 -86 Z" fill="#FFF1D8"/>
  </g>`);

  // The sun's haze, the sun half under the sea, and long lit clouds.
  parts.push(`<g clip-path="url(#aboveSea)">
    <ellipse cx="${SUN_X}" cy="${HORIZON}" rx="620" ry="420" fill="url(#sunGlow)"/>
    <circle cx="${SUN_X}" cy="${HORIZON + 30}" r="150" fill="url(#sun)"/>
  </g>`);
  // The fill is clear at the top and brightest at the bottom, so each cloud looks lit from below.
  // The lowest one ends at y 1542, so none needs clipping at the horizon.
  for (const [cx, cy, rx, ry, o] of [
    [250, 1395, 330, 26, 0.9],
    [880, 1340, 280, 20, 0.75],
    [560, 1470, 420, 18, 0.8],
    [120, 1515, 240, 14, 0.7],
    [960, 1530, 220, 12, 0.6],
  ] as const) {
    parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#cloud)" opacity="${o}"/>`);
  }

  // Kana rising like lanterns, kept clear of the middle where the name stands.
  const kana = ['あ', 'の', 'ゆ', 'か', 'さ', 'ほ', 'な', 'ね', 'こ', 'と', 'ば', 'う', 'み', 'ひ', 'ら', 'ん', 'き', 'そ'];
  // Each entry is x, y and font size, paired with the kana of the same index. There are 18 of
  // both, so no glyph repeats; the modulo below matters only once there are more spots than kana.
  const spots: [number, number, number][] = [
    [120, 300, 96],
    [300, 160, 64],
    [560, 250, 54],
    [760, 120, 72],
    [980, 380, 60],
    [80, 560, 58],
    [230, 500, 110],
    [870, 640, 104],
    [660, 430, 46],
    [110, 930, 70],
    [960, 900, 78],
    [190, 1180, 56],
    [900, 1150, 62],
    [420, 610, 40],
    [740, 1240, 44],
    [330, 1270, 48],
    [1010, 1380, 40],
    [60, 1340, 46],
  ];
  spots.forEach(([x, y, size], i) => {
    const o = 0.16 + rnd() * 0.28;
    // Centred on zero, giving a tilt of up to 12 degrees either way.
    const rot = (rnd() - 0.5) * 24;
    const glyph = kana[i % kana.length];
    // The glyph is drawn around the origin and then moved, so it tilts about its own spot and not
    // about the picture's corner. A text's y is its baseline, hence the drop of 0.36 of the size
    // (34.56 for size 96) to centre it in its glow.
    parts.push(`<g transform="translate(${x} ${y}) rotate(${f(rot)})" opacity="${f(o)}">
      <circle r="${f(size * 0.9)}" fill="#FFD7B8" opacity="0.18" filter="url(#soft)"/>
      <text x="0" y="${f(size * 0.36)}" font-family="${KANA_FONT}" font-size="${size}" font-weight="600" fill="#FFF3E6" text-anchor="middle" filter="url(#glow)">${glyph}</text>
    </g>`);
  });

  // Birds near the sun.
  for (const [x, y, s] of [
    [470, 1250, 1],
    [520, 1215, 0.8],
    [560, 1262, 0.65],
  ] as const) {
    // Two relative curves, each 22 × s wide, form the wings, so the bird spans 22 × s on either
    // side of x.
    parts.push(`<path d="M${x - 22 * s} ${y} q${11 * s} ${-12 * s} ${22 * s} 0 q${11 * s} ${-12 * s} ${22 * s} 0" stroke="#2A1840" stroke-width="${f(3.5 * s)}" fill="none" stroke-linecap="round"/>`);
  }

  // The sea, the sun's path on it, and the waves.
  parts.push(`<rect x="0" y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#sea)"/>`);
  // Straddles the horizon from 1598 to 1602 and so covers the seam between sky and sea.
  parts.push(`<rect x="0" y="${HORIZON - 2}" width="${W}" height="4" fill="#FFD2A0" opacity="0.55"/>`);
  for (let i = 0; i < 46; i++) {
    // Gaps widen towards the viewer: the first glint lies at 1614 and the one with i 10 at about
    // 1811.
    const y = HORIZON + 14 + i ** 1.45 * 7;
    const spread = 40 + i * 9;
    // The offset reaches spread to each side of the sun, 40 for the first glint and 130 for i 10,
    // so the path of light fans out.
    const x = SUN_X + (rnd() - 0.5) * spread * 2;
    const len = 30 + rnd() * (160 - i * 2);
    parts.push(
      `<rect x="${f(x - len / 2)}" y="${f(y)}" width="${f(len)}" height="${f(3 + i * 0.12)}" rx="3" fill="${i < 12 ? '#FFE2B0' : '#FFB08E'}" opacity="${f(Math.max(0.08, 0.75 - i * 0.016))}"/>`,
    );
  }

  // The boats ride the far water, in front of the sun's path.
  parts.push(boat(300, 1690, 0.95, 1));
  // Scale goes down as the waterline nears the horizon (0.95 at 1690, 0.42 at 1640, 0.22 at 1626),
  // which makes the boats seem farther off. A new boat should keep to that relation.
  parts.push(boat(900, 1640, 0.42, 0.92));
  parts.push(boat(110, 1626, 0.22, 0.85));

  // Listed from far to near, with height and length growing towards the viewer. Different phases
  // keep the crests from lining up.
  const waves = [
    { y: 1760, amp: 10, len: 420, ph: 0.4, fill: '#2E2358', crest: 0.3 },
    { y: 1860, amp: 16, len: 520, ph: 1.9, fill: '#221B49', crest: 0.28 },
    { y: 1980, amp: 22, len: 640, ph: 3.1, fill: '#18143A', crest: 0.24 },
    { y: 2120, amp: 28, len: 760, ph: 4.6, fill: '#100D29', crest: 0.2 },
    { y: 2250, amp: 30, len: 900, ph: 0.9, fill: '#0A0819', crest: 0.16 },
  ];
  for (const wv of waves) {
    // Each band reaches down to H and covers the ones before it from its own crest downwards, so
    // the list has to stay sorted by y.
    parts.push(`<path d="${wavePath(W, wv.y, wv.amp, wv.len, wv.ph, H)}" fill="${wv.fill}" opacity="0.94"/>`);
    // Drawn straight after its band and with the same arguments, so the line sits on the edge and
    // the next band can still cover it.
    parts.push(`<path d="${crestPath(W, wv.y, wv.amp, wv.len, wv.ph)}" stroke="#FFB59A" stroke-opacity="${wv.crest}" stroke-width="3" fill="none"/>`);
  }

  return {
    dir: SPLASH_DIR,
    name: 'splash_bg',
    width: W,
    height: H,
    format: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('\n')}</svg>`,
  };
}

// ---------------------------------------------------------------- onboarding halos

const HALO = 840;
/**
 * Centre of the square on both axes, 420. The polar helper adds it, so angles and radii can be
 * given without offsets.
 */
const C = HALO / 2;

/** A point at `deg` (0 = top, clockwise) on a circle of radius r around the centre. */
function polar(r: number, deg: number): [number, number] {
  // Cosine and sine start at the right, so 90 is taken off to start at the top; with y pointing
  // down, growing angles then run clockwise. polar(250, 90) gives (670, 420).
  const a = ((deg - 90) * Math.PI) / 180;
  return [C + r * Math.cos(a), C + r * Math.sin(a)];
}

/**
 * Draws clockwise, so from must be smaller than to, and the span must stay below 360, where both
 * ends would meet. The large-arc flag is needed above 180 degrees; without it SVG would take the
 * short way round.
 */
function arc(r: number, from: number, to: number): string {
  const [x1, y1] = polar(r, from);
  const [x2, y2] = polar(r, to);
  return `M${f(x1)} ${f(y1)} A${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${f(x2)} ${f(y2)}`;
}

/**
 * The outline is centred on the origin and 36 units long at scale 1. SVG applies the transforms
 * from right to left, so it is scaled, then turned, then moved to (x, y).
 */
function petal(x: number, y: number, s: number, rot: number, color: string, o: number): string {
  return `<path transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${s})" d="M0 -18 C12 -12 12 8 0 18 C-12 8 -12 -12 0 -18 Z" fill="${color}" opacity="${f(o)}"/>`;
}

/** Page 1: a dial around the icon with its first quarter hour lit, and petals drifting off it. */
function haloMinutes(color: string): string {
  const rnd = seeded(5);
  const p: string[] = [];
  p.push(`<circle cx="${C}" cy="${C}" r="250" fill="none" stroke="${color}" stroke-opacity="0.16" stroke-width="22"/>`);
  // 90 of 360 degrees stand for 15 of 60 minutes. It lies over the faint full ring with the same
  // radius and width.
  p.push(`<path d="${arc(250, 0, 90)}" fill="none" stroke="${color}" stroke-width="22" stroke-linecap="round" opacity="0.9"/>`);
  const [hx, hy] = polar(250, 90);
  p.push(`<circle cx="${f(hx)}" cy="${f(hy)}" r="20" fill="${color}"/><circle cx="${f(hx)}" cy="${f(hy)}" r="8" fill="#FFFFFF" opacity="0.9"/>`);
  for (let i = 0; i < 60; i++) {
    const major = i % 5 === 0;
    // One tick per minute, 6 degrees apart. All end at radius 316, and every fifth starts further
    // in, at 292, to be longer.
    const [x1, y1] = polar(major ? 292 : 300, i * 6);
    const [x2, y2] = polar(316, i * 6);
    // The limit includes 15, so the tick at 90 degrees, where the lit arc ends, is bright too.
    p.push(`<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${color}" stroke-width="${major ? 6 : 3}" stroke-linecap="round" opacity="${i <= 15 ? 0.9 : major ? 0.45 : 0.2}"/>`);
  }
  // Petals drift away from the lit quarter, growing fainter.
  for (let i = 0; i < 11; i++) {
    // Angles run from 110 to at most 330 degrees (110 + 210 + 10), which keeps the petals out of
    // the lit quarter.
    const deg = 110 + i * 21 + rnd() * 10;
    const [x, y] = polar(350 + rnd() * 50, deg);
    p.push(petal(x, y, 0.8 + rnd() * 0.8, rnd() * 360, color, 0.75 - i * 0.05));
  }
  return p.join('\n');
}

/** Page 2: sound waves on both sides of the speaker, and kana in speech bubbles. */
function haloVoice(color: string): string {
  const p: string[] = [];
  for (let i = 0; i < 4; i++) {
    const r = 240 + i * 42;
    const o = 0.75 - i * 0.16;
    // 58 to 122 is centred on 90 degrees, the right side; the next line mirrors it around 270 at
    // 70% of the strength. Farther arcs are thinner and fainter.
    p.push(`<path d="${arc(r, 58, 122)}" fill="none" stroke="${color}" stroke-width="${14 - i * 2}" stroke-linecap="round" opacity="${f(o)}"/>`);
    p.push(`<path d="${arc(r, 238, 302)}" fill="none" stroke="${color}" stroke-width="${14 - i * 2}" stroke-linecap="round" opacity="${f(o * 0.7)}"/>`);
  }
  // x and y are the bubble's centre. The tail starts 4 units inside the lower edge, so no gap
  // shows between the two shapes.
  const bubble = (x: number, y: number, w: number, glyph: string, o: number, tailLeft: boolean) => {
    const h = w * 0.82;
    const tail = tailLeft
      ? `M${f(x - w * 0.2)} ${f(y + h / 2 - 4)} l-22 30 l40 -16 Z`
      : `M${f(x + w * 0.2)} ${f(y + h / 2 - 4)} l22 30 l-40 -16 Z`;
    // Opacity is set on the group, so the overlap of body and tail does not come out darker than
    // the rest.
    return `<g opacity="${o}">
      <rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${w}" height="${f(h)}" rx="${f(h * 0.42)}" fill="${color}"/>
      <path d="${tail}" fill="${color}"/>
      <text x="${x}" y="${f(y + w * 0.2)}" font-family="${KANA_FONT}" font-size="${f(w * 0.52)}" font-weight="700" fill="#FFFFFF" text-anchor="middle">${glyph}</text>
    </g>`;
  };
  p.push(bubble(660, 130, 124, 'あ', 0.9, true));
  p.push(bubble(150, 170, 96, 'ね', 0.7, false));
  p.push(bubble(720, 700, 92, 'ん', 0.6, true));
  // A voice print along the bottom.
  const bars = [18, 34, 58, 40, 76, 50, 92, 64, 44, 70, 36, 52, 26, 40, 18];
  // Bars are centred on y 770 and grow both ways. The opacity follows the height, with 92 as the
  // tallest: such a bar gets 0.8. A taller one would need that divisor raised.
  bars.forEach((h, i) => {
    const x = 190 + i * 33;
    p.push(`<rect x="${x}" y="${f(770 - h / 2)}" width="14" height="${h}" rx="7" fill="${color}" opacity="${f(0.3 + (h / 92) * 0.5)}"/>`);
  });
  return p.join('\n');
}

/** Page 3: a practice grid around the circle with a traced kana in its corner, and the levels N5 to N1 climbing. */
function haloLevels(color: string): string {
  const p: string[] = [];
  // Half the side of the grid. Turned by 8 degrees, its corners reach about 339 from the centre on
  // each axis, still inside the 420 available.
  const g = 300;
  p.push(`<g transform="rotate(-8 ${C} ${C})">
    <rect x="${C - g}" y="${C - g}" width="${g * 2}" height="${g * 2}" rx="36" fill="${color}" fill-opacity="0.06" stroke="${color}" stroke-opacity="0.5" stroke-width="6"/>
    <line x1="${C}" y1="${C - g}" x2="${C}" y2="${C + g}" stroke="${color}" stroke-opacity="0.35" stroke-width="4" stroke-dasharray="18 16"/>
    <line x1="${C - g}" y1="${C}" x2="${C + g}" y2="${C}" stroke="${color}" stroke-opacity="0.35" stroke-width="4" stroke-dasharray="18 16"/>
  </g>`);
  // A kana in the corner square, half filled in as if being traced.
  p.push(`<g transform="rotate(-8 ${C} ${C})">
    <text x="${C - 150}" y="${C - 92}" font-family="${KANA_FONT}" font-size="190" font-weight="700" fill="${color}" fill-opacity="0.14" stroke="${color}" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="12 8" text-anchor="middle">あ</text>
  </g>`);
  const levels = ['N5', 'N4', 'N3', 'N2', 'N1'];
  levels.forEach((lv, i) => {
    // Goes anticlockwise from 150 degrees at the lower right to 30 at the upper right, so N5 is
    // lowest and N1 highest, while radius and opacity grow along the way.
    const [x, y] = polar(330, 150 - i * 30);
    const r = 40 + i * 4;
    const o = 0.55 + i * 0.1;
    p.push(`<g opacity="${f(o)}">
      <circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="${color}"/>
      <text x="${f(x)}" y="${f(y + r * 0.34)}" font-family="'Noto Sans CJK JP', sans-serif" font-size="${f(r * 0.9)}" font-weight="800" fill="#FFFFFF" text-anchor="middle">${lv}</text>
    </g>`);
  });
  // A brush-tip sparkle by the top of the climb.
  const [sx, sy] = polar(392, 14);
  p.push(`<path d="M${f(sx)} ${f(sy - 26)} L${f(sx + 6)} ${f(sy - 6)} L${f(sx + 26)} ${f(sy)} L${f(sx + 6)} ${f(sy + 6)} L${f(sx)} ${f(sy + 26)} L${f(sx - 6)} ${f(sy + 6)} L${f(sx - 26)} ${f(sy)} L${f(sx - 6)} ${f(sy - 6)} Z" fill="${color}" opacity="0.9"/>`);
  return p.join('\n');
}

/**
 * The draw function returns only inner markup; the document around it is added here. No background
 * is painted, which leaves the PNG transparent around the shapes.
 */
function halo(n: number, color: string, draw: (c: string) => string): Picture {
  return {
    dir: ONBOARD_DIR,
    name: `onboard_${n}`,
    width: HALO,
    height: HALO,
    format: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${HALO}" height="${HALO}" viewBox="0 0 ${HALO} ${HALO}">${draw(color)}</svg>`,
  };
}

/** The page colours of the introduction. */
export const ONBOARD_COLORS = ['#FF6B6B', '#4D96FF', '#6BCB77'] as const;

// ---------------------------------------------------------------- rendering


async function main(): Promise<void> {
  // The number, the colour and the drawing belong together, since the number ends up in the file
  // name. All SVG text is built before Chromium starts.
  const pictures = [
    splash(),
    halo(1, ONBOARD_COLORS[0], haloMinutes),
    halo(2, ONBOARD_COLORS[1], haloVoice),
    halo(3, ONBOARD_COLORS[2], haloLevels),
  ];
  const browser = await launchChromium();
  try {
    for (const p of pictures) {
      // Being recursive, this also creates the picture's own folder, which the image written below
      // relies on.
      mkdirSync(join(p.dir, 'svg'), { recursive: true });
      writeFileSync(join(p.dir, 'svg', `${p.name}.svg`), p.svg + '\n');
      const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 1 });
      // Without the zero margin the browser's default would shift the picture and the clip would
      // cut it.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
      // Kana must not be captured before their fonts are ready. The result is mapped to undefined
      // because the font set itself is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const ext = p.format === 'jpeg' ? 'jpg' : 'png';
      // Quality is passed for JPEG only, as the screenshot call refuses it for PNG. Leaving out
      // the background keeps the page's white from filling the transparent parts.
      const bytes = await page.screenshot({
        type: p.format,
        quality: p.format === 'jpeg' ? 86 : undefined,
        omitBackground: p.format === 'png',
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      writeFileSync(join(p.dir, `${p.name}.${ext}`), bytes);
      console.log(`${p.name}.${ext}  ${p.width}×${p.height}  ${(bytes.length / 1024).toFixed(1)} KiB`);
      await page.close();
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind.
    await browser.close();
  }
}

// Importing ONBOARD_COLORS from elsewhere must not start a render.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
