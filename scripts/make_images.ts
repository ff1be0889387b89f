/**
 * Draws the kit's pictures (the stage background and the empty-state mascot, each in
 * a dark and a light variant) as SVG, then rasterises them to WebP in headless
 * Chromium (Debian's, found on PATH or through CHROMIUM_PATH).
 *
 *   npx tsx scripts/make_images.ts
 *
 * Writes assets/images/<name>.webp and the SVG sources beside them in assets/images/svg/.
 * The outputs are committed, so neither CI nor a user needs Chromium for them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchChromium } from './chromium';
import { f, seeded } from './drawing';

/**
 * Taken from the script's folder, so the working directory does not matter.
 */
const OUT = resolve(__dirname, '..', 'assets', 'images');
const SVG_OUT = join(OUT, 'svg');

/**
 * The svg is a whole document, and width and height also set the canvas, so they must match the
 * size it declares.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
}


// ---------------------------------------------------------------- stage background

function stage(light: boolean): Picture {
  // Coordinates below are fixed numbers for this 750 × 1624 canvas; changing the size does not
  // move them.
  const W = 750;
  const H = 1624;
  const rnd = seeded(light ? 7 : 11);
  const sky = light ? ['#F6F7FB', '#EEF0F5', '#E6E9F0'] : ['#0B0E1A', '#07080F', '#04040A'];
  const parts: string[] = [];
  // Both variants share this structure and differ only in colours and opacities. The round glows
  // end in the same colour at opacity 0, so they fade out without a visible rim.
  parts.push(`<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky[0]}"/><stop offset="0.5" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[2]}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${light ? '#FFE7A8' : '#8FA2FF'}" stop-opacity="${light ? 0.55 : 0.22}"/>
      <stop offset="1" stop-color="${light ? '#FFE7A8' : '#8FA2FF'}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="spot" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${light ? '#FFFFFF' : '#C9D1E8'}" stop-opacity="${light ? 0.9 : 0.12}"/>
      <stop offset="1" stop-color="${light ? '#FFFFFF' : '#C9D1E8'}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light ? '#DCE5F1' : '#121833'}"/><stop offset="1" stop-color="${light ? '#E6E9F0' : '#05060C'}"/>
    </linearGradient>
    <linearGradient id="deck" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light ? '#FBFCFE' : '#161A2C'}"/><stop offset="1" stop-color="${light ? '#E4E8F0' : '#0B0D18'}"/>
    </linearGradient>
  </defs>`);
  // Opaque and first, because everything after it is painted on top.
  parts.push(`<rect width="${W}" height="${H}" fill="url(#sky)"/>`);
  // Moon (dark) or sun (light) glow, upper right.
  parts.push(`<circle cx="590" cy="300" r="330" fill="url(#glow)"/>`);
  if (light) {
    parts.push(`<circle cx="590" cy="300" r="46" fill="#FFF6DA" opacity="0.9"/>`);
    // Soft clouds.
    for (const [cx, cy, s] of [
      [170, 260, 1],
      [470, 520, 0.8],
      [120, 720, 0.7],
    ] as const) {
      // The opacity belongs to the group, so the three overlapping puffs read as one even cloud.
      // Offsets and radii all scale with s and keep its shape.
      parts.push(
        `<g opacity="0.85" fill="#FFFFFF"><ellipse cx="${cx}" cy="${cy}" rx="${f(110 * s)}" ry="${f(30 * s)}"/><ellipse cx="${f(cx - 40 * s)}" cy="${f(cy - 18 * s)}" rx="${f(50 * s)}" ry="${f(34 * s)}"/><ellipse cx="${f(cx + 30 * s)}" cy="${f(cy - 26 * s)}" rx="${f(60 * s)}" ry="${f(42 * s)}"/></g>`,
      );
    }
  } else {
    parts.push(`<path d="M610 250 a52 52 0 1 0 40 88 a44 44 0 1 1 -40 -88 z" fill="#E8ECFF" opacity="0.55"/>`);
    for (let i = 0; i < 90; i++) {
      const x = rnd() * W;
      // Stops at 1050, above the horizon at 1080, so no star is painted where the sea begins.
      const y = rnd() * 1050;
      const r = 0.6 + rnd() * 1.6;
      const o = 0.25 + rnd() * 0.55;
      parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#FFFFFF" opacity="${f(o * 10) / 10}"/>`);
    }
  }
  // The sea from the horizon down, with a few faint wave lines.
  const horizon = 1080;
  parts.push(`<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#sea)"/>`);
  for (let i = 0; i < 7; i++) {
    // The square term spreads the lines apart towards the viewer: they start at 1102 and 1125, and
    // the last lies at 1510.
    const y = horizon + 22 + i * i * 9 + i * 14;
    const amp = 3 + i * 1.4;
    const step = 60 + i * 12;
    let d = `M0 ${y}`;
    // One pass adds one full wave: q draws the half above the line and t mirrors its control point
    // for the half below. The steps are relative, so rounding would add up, but step is a multiple
    // of 12 and its half and quarter are whole. The overshoot past W is cut by the viewBox.
    for (let x = 0; x < W; x += step) d += ` q${f(step / 4)} ${f(-amp)} ${f(step / 2)} 0 t${f(step / 2)} 0`;
    parts.push(`<path d="${d}" fill="none" stroke="${light ? '#FFFFFF' : '#3A4A8A'}" stroke-opacity="${light ? 0.7 : 0.28}" stroke-width="${f(1.5 + i * 0.3)}"/>`);
  }
  // The round stage the mascot stands on.
  parts.push(`<ellipse cx="375" cy="1330" rx="360" ry="120" fill="url(#spot)"/>`);
  // Has to follow the pool of light, which would otherwise be painted over the deck.
  parts.push(`<ellipse cx="375" cy="1318" rx="250" ry="54" fill="url(#deck)"/>`);
  // Kept faint: every page stands on this picture, so the deck must not read as a shape behind content.
  parts.push(`<ellipse cx="375" cy="1312" rx="250" ry="48" fill="none" stroke="${light ? '#FFFFFF' : '#C9D1E8'}" stroke-opacity="${light ? 0.6 : 0.07}" stroke-width="2"/>`);
  // The dark picture has the plain name and the light one adds a suffix, as the mascots do.
  return { name: light ? 'home_stage_bg_light' : 'home_stage_bg', width: W, height: H, svg: svgDoc(W, H, parts.join('\n')) };
}

// ---------------------------------------------------------------- mascot

type Mood = 'idle' | 'praise';

/**
 * The mascot: a round little sail-boat with a face. Idle sits calmly on a wave under
 * an empty speech bubble; praise cheers with raised fins and sparkles. The bubbles lie
 * where the kit writes its caption.
 */
function mascot(mood: Mood, light: boolean): Picture {
  // Size of the output. Everything inside is placed on a 600 grid and enlarged by 1.2 at the end,
  // so x 300 there becomes 360 here.
  const S = 720;
  const k = S / 600; // drawn on a 600 grid
  const ink = '#2E2E2E';
  const body = '#FFF6EA';
  const hull = '#FF8F5E';
  const sail = '#FFD460';
  const parts: string[] = [];
  // The masks work in the 600 grid, not in output pixels. Each is white and solid in the middle
  // and clear at two opposite edges. The clip bodyClip is centred on the origin because the body
  // is drawn around it and moved afterwards.
  parts.push(`<defs>
    <linearGradient id="fadeX" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.24" stop-color="#fff"/>
      <stop offset="0.76" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="fadeY" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.14" stop-color="#fff"/>
      <stop offset="0.86" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <mask id="mx" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="600"><rect width="600" height="600" fill="url(#fadeX)"/></mask>
    <mask id="my" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="600"><rect width="600" height="600" fill="url(#fadeY)"/></mask>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${light ? '#FFE3B8' : '#5B6BC9'}" stop-opacity="${light ? 0.75 : 0.45}"/>
      <stop offset="1" stop-color="${light ? '#FFE3B8' : '#5B6BC9'}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light ? '#9ED8F2' : '#3D5BA8'}"/><stop offset="1" stop-color="${light ? '#CDEBF8' : '#1C2A5C'}"/>
    </linearGradient>
    <clipPath id="bodyClip"><circle cx="0" cy="0" r="96"/></clipPath>
  </defs>`);

  // Collects, from back to front, what fades at the edges. The speech bubble is kept out of it.
  const layer: string[] = [];
  // A soft backdrop so the picture sits on any page, fading at the edges.
  layer.push(`<rect width="600" height="600" fill="${light ? '#FFF8EE' : '#141A33'}" opacity="${light ? 0.55 : 0.6}"/>`);
  layer.push(`<circle cx="300" cy="330" r="300" fill="url(#halo)"/>`);
  // The seed depends on the mood alone, so the dark and light versions of a mood have their dots
  // in the same places.
  const rnd = seeded(mood === 'idle' ? 3 : 5);
  for (let i = 0; i < 26; i++) {
    const x = 60 + rnd() * 480;
    const y = 60 + rnd() * 330;
    layer.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(1 + rnd() * 2)}" fill="${light ? '#F2B84B' : '#FFFFFF'}" opacity="${f(0.3 + rnd() * 0.5)}"/>`);
  }

  // Centre of the body, from which mast, fins, face and sparkles are all measured. Praise moves it
  // to the right, since its bubble takes up x 56 to 388 on the left.
  const cx = mood === 'idle' ? 300 : 392;
  const cy = mood === 'idle' ? 400 : 418;

  // Water.
  layer.push(
    `<path d="M0 468 q37 -16 75 0 t75 0 t75 0 t75 0 t75 0 t75 0 t75 0 t75 0 V600 H0 Z" fill="url(#water)"/>`,
    `<path d="M0 468 q37 -16 75 0 t75 0 t75 0 t75 0 t75 0 t75 0 t75 0 t75 0" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`,
  );

  // Speech bubble with its tail towards the mascot's flag; it holds the caption, so the
  // edge fades leave it whole.
  const speech =
    mood === 'idle' ? bubble(108, 72, 372, 128, [[276, 200], [300, 236], [318, 200]]) : bubble(56, 116, 332, 120, [[300, 236], [336, 268], [330, 232]]);

  // Mast, sail and flag.
  const mastTop = cy - 176;
  // The mast's foot is at cy − 92, 4 units inside the body's radius of 96. The body comes later
  // and hides it, so the two join without a gap.
  layer.push(
    `<line x1="${cx}" y1="${cy - 92}" x2="${cx}" y2="${mastTop}" stroke="#8B5A3C" stroke-width="7" stroke-linecap="round"/>`,
    `<path d="M${cx + 6} ${mastTop + 14} Q${cx + 70} ${mastTop + 50} ${cx + 74} ${cy - 100} L${cx + 6} ${cy - 100} Z" fill="${sail}" stroke="#E0A93A" stroke-width="4" stroke-linejoin="round"/>`,
    `<path d="M${cx - 4} ${mastTop - 2} l-30 10 l30 10 z" fill="#FF6B6B"/>`,
  );

  // Fins: resting at the sides (idle) or raised in cheer (praise).
  if (mood === 'idle') {
    // Centred 98 from the middle, next to the body's edge, and painted before the body, which
    // covers their inner halves. Each turns about its own centre, with opposite angles for
    // symmetry.
    layer.push(
      `<ellipse cx="${cx - 98}" cy="${cy + 18}" rx="16" ry="24" transform="rotate(25 ${cx - 98} ${cy + 18})" fill="${body}" stroke="${ink}" stroke-width="4"/>`,
      `<ellipse cx="${cx + 98}" cy="${cy + 18}" rx="16" ry="24" transform="rotate(-25 ${cx + 98} ${cy + 18})" fill="${body}" stroke="${ink}" stroke-width="4"/>`,
    );
  } else {
    // The same fins, lifted from 18 below the centre to 46 above it and tilted the other way.
    layer.push(
      `<ellipse cx="${cx - 104}" cy="${cy - 46}" rx="16" ry="28" transform="rotate(-35 ${cx - 104} ${cy - 46})" fill="${body}" stroke="${ink}" stroke-width="4"/>`,
      `<ellipse cx="${cx + 104}" cy="${cy - 46}" rx="16" ry="28" transform="rotate(35 ${cx + 104} ${cy - 46})" fill="${body}" stroke="${ink}" stroke-width="4"/>`,
    );
  }

  // Round body with its coral hull band.
  layer.push(`<g transform="translate(${cx} ${cy})">
    <circle r="96" fill="${body}"/>
    <g clip-path="url(#bodyClip)">
      <rect x="-100" y="34" width="200" height="70" fill="${hull}"/>
      <rect x="-100" y="30" width="200" height="8" fill="#FFFFFF" opacity="0.8"/>
      <circle cx="-46" cy="62" r="7" fill="#FFFFFF" opacity="0.85"/><circle cx="0" cy="66" r="7" fill="#FFFFFF" opacity="0.85"/><circle cx="46" cy="62" r="7" fill="#FFFFFF" opacity="0.85"/>
    </g>
    <circle r="96" fill="none" stroke="${ink}" stroke-width="5"/>
    <ellipse cx="-40" cy="-52" rx="22" ry="12" transform="rotate(-30 -40 -52)" fill="#FFFFFF" opacity="0.8"/>
  </g>`);

  // Face.
  const fx = cx;
  // The face sits a little above the body's centre, which leaves the lower part to the hull band
  // starting at 30.
  const fy = cy - 14;
  if (mood === 'idle') {
    // Both highlights are shifted by the same 4 right and 6 up, not mirrored, so the light seems
    // to come from one side.
    layer.push(
      `<ellipse cx="${fx - 34}" cy="${fy}" rx="11" ry="14" fill="${ink}"/>`,
      `<ellipse cx="${fx + 34}" cy="${fy}" rx="11" ry="14" fill="${ink}"/>`,
      `<circle cx="${fx - 30}" cy="${fy - 6}" r="4" fill="#FFFFFF"/>`,
      `<circle cx="${fx + 38}" cy="${fy - 6}" r="4" fill="#FFFFFF"/>`,
      `<path d="M${fx - 12} ${fy + 24} q12 10 24 0" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round"/>`,
    );
  } else {
    // Closed, smiling eyes: arcs from −48 to −20 and from 20 to 48 around the middle. The tongue
    // follows the mouth because it lies on top of it.
    layer.push(
      `<path d="M${fx - 48} ${fy + 4} q14 -18 28 0" fill="none" stroke="${ink}" stroke-width="5.5" stroke-linecap="round"/>`,
      `<path d="M${fx + 20} ${fy + 4} q14 -18 28 0" fill="none" stroke="${ink}" stroke-width="5.5" stroke-linecap="round"/>`,
      `<path d="M${fx - 18} ${fy + 18} q18 26 36 0 z" fill="#8C3B2E" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>`,
      `<path d="M${fx - 8} ${fy + 27} q8 6 16 0" fill="#FF8A8A"/>`,
    );
    // These lie in the faded layer: the one at cx + 160 is at x 552, where the mask, falling from
    // 456 to 600, leaves about a third of its strength.
    for (const [x, y, r] of [
      [cx + 130, cy - 150, 18],
      [cx + 160, cy - 70, 12],
      [cx - 150, cy - 110, 14],
      [cx - 130, cy + 10, 9],
    ] as const) {
      layer.push(sparkle(x, y, r, light ? '#F2B84B' : '#FFD460'));
    }
  }
  layer.push(
    `<ellipse cx="${fx - 58}" cy="${fy + 22}" rx="14" ry="8" fill="#FF9A9A" opacity="0.65"/>`,
    `<ellipse cx="${fx + 58}" cy="${fy + 22}" rx="14" ry="8" fill="#FF9A9A" opacity="0.65"/>`,
  );

  // Nesting the masks multiplies them, so the corners fade in both directions. The bubble stands
  // beside the masked groups but inside the scaling, and stays crisp while sharing the 600 grid.
  const content = `<g transform="scale(${k})"><g mask="url(#mx)"><g mask="url(#my)">${layer.join('\n')}</g></g>${speech}</g>`;
  parts.push(content);
  const name = `${mood === 'idle' ? 'empty' : 'praise'}_mascot${light ? '_light' : ''}`;
  return { name, width: S, height: S, svg: svgDoc(S, S, parts.join('\n')) };
}

/**
 * The tail is given as left foot, tip and right foot in grid coordinates, not relative to x and y,
 * so moving the bubble means moving its tail as well.
 */
function bubble(x: number, y: number, w: number, h: number, tail: [number, number][]): string {
  // Caps the corner radius at half the height; at 128 and 120 high the 48 applies, below 96 the
  // ends become half circles.
  const r = Math.min(48, h / 2);
  const [a, b, c] = tail;
  // Order matters: shadow, then tail, then the box over the tail's upper edge. The white line
  // comes last and runs 3 units in from both feet, so the first foot has to be left of the third.
  return `<g>
    <rect x="${x + 4}" y="${y + 6}" width="${w}" height="${h}" rx="${r}" fill="#000000" opacity="0.10"/>
    <path d="M${a[0]} ${a[1] - 2} L${b[0]} ${b[1]} L${c[0]} ${c[1] - 2} Z" fill="#FFFFFF" stroke="#2E2E2E" stroke-width="4" stroke-linejoin="round"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#FFFFFF" stroke="#2E2E2E" stroke-width="4"/>
    <path d="M${a[0] + 3} ${a[1] - 3} L${c[0] - 3} ${c[1] - 3}" stroke="#FFFFFF" stroke-width="6"/>
  </g>`;
}

function sparkle(x: number, y: number, r: number, color: string): string {
  // Control points this close to the centre pull the sides inwards; for r 18 they are 5.04 away on
  // each axis, which makes four thin points.
  const q = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + q} ${y - q} ${x + r} ${y} Q${x + q} ${y + q} ${x} ${y + r} Q${x - q} ${y + q} ${x - r} ${y} Q${x - q} ${y - q} ${x} ${y - r} Z" fill="${color}"/>`;
}

function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;
}

// ---------------------------------------------------------------- rasterising


async function main(): Promise<void> {
  // All drawings are made before the browser starts, so an error in one costs no launch.
  const pictures = [stage(false), stage(true), mascot('idle', false), mascot('idle', true), mascot('praise', false), mascot('praise', true)];
  mkdirSync(SVG_OUT, { recursive: true });
  const browser = await launchChromium();
  try {
    // One page serves all pictures, as each pass makes its own image and canvas and adds nothing
    // to the document.
    const page = await browser.newPage();
    for (const p of pictures) {
      writeFileSync(join(SVG_OUT, `${p.name}.svg`), p.svg);
      // The function runs inside the page and sees none of the script's variables, hence the
      // argument object. btoa accepts only characters up to 255, so the text is first turned into
      // UTF-8 bytes. The image must be decoded before it is drawn. A new canvas is transparent,
      // and the WebP keeps the faded edges.
      const dataUrl: string = await page.evaluate(
        async ({ svg, width, height }) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(svg)));
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
          return canvas.toDataURL('image/webp', 0.86);
        },
        { svg: p.svg, width: p.width, height: p.height },
      );
      // A canvas falls back to PNG without an error when it cannot encode the requested type;
      // unchecked, PNG bytes would be saved under a .webp name.
      if (!dataUrl.startsWith('data:image/webp')) throw new Error(`${p.name}: this Chromium cannot encode WebP`);
      // Only the part after the comma is base64; the header before it would corrupt the bytes.
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(OUT, `${p.name}.webp`), bytes);
      console.log(`${p.name}.webp  ${p.width}×${p.height}  ${(bytes.length / 1024).toFixed(1)} KiB`);
    }
  } finally {
    // Closes Chromium even when a picture fails; those already written stay on disk.
    await browser.close();
  }
}

// Prints the error and sets exit code 1, so a calling command notices the failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
