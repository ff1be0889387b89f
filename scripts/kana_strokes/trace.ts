// From a glyph mask and a hand-written stroke plan to smooth centre-line strokes.
//
// The mask is thinned to a one-pixel skeleton (Zhang–Suen). A stroke's plan is a few points in
// writing order, from its start to its end; each is moved to the nearest skeleton pixel and the
// stroke follows the skeleton's shortest way from one to the next. The pixel chain is smoothed,
// simplified and written as cubic Béziers (Catmull–Rom through the kept points), with lines for
// straight runs and sharp turns kept as corners.
import type { Mask } from './glyph_mask';

export interface Pt {
  x: number;
  y: number;
}

/** Zhang–Suen thinning; returns the skeleton as a mask of the same size. */
export function thin(mask: Mask): Uint8Array {
  const n = mask.size;
  // A one-pixel blank border, so neighbours never leave the image.
  const w = n + 2;
  const img = new Uint8Array(w * w);
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) img[(y + 1) * w + x + 1] = mask.data[y * n + x];
  let live: number[] = [];
  for (let i = 0; i < img.length; i++) if (img[i]) live.push(i);
  const remove: number[] = [];
  let changed = true;
  while (changed) {
    changed = false;
    for (const pass of [0, 1]) {
      remove.length = 0;
      for (const i of live) {
        const p2 = img[i - w], p3 = img[i - w + 1], p4 = img[i + 1], p5 = img[i + w + 1];
        const p6 = img[i + w], p7 = img[i + w - 1], p8 = img[i - 1], p9 = img[i - w - 1];
        const b = p2 + p3 + p4 + p5 + p6 + p7 + p8 + p9;
        if (b < 2 || b > 6) continue;
        const a = (+(!p2 && p3)) + (+(!p3 && p4)) + (+(!p4 && p5)) + (+(!p5 && p6)) + (+(!p6 && p7)) + (+(!p7 && p8)) + (+(!p8 && p9)) + (+(!p9 && p2));
        if (a !== 1) continue;
        if (pass === 0 ? p2 * p4 * p6 === 0 && p4 * p6 * p8 === 0 : p2 * p4 * p8 === 0 && p2 * p6 * p8 === 0) remove.push(i);
      }
      for (const i of remove) img[i] = 0;
      if (remove.length) {
        changed = true;
        live = live.filter((i) => img[i]);
      }
    }
  }
  const out = new Uint8Array(n * n);
  for (const i of live) out[(Math.floor(i / w) - 1) * n + (i % w) - 1] = 1;
  return out;
}

const STEPS: [number, number, number][] = [
  [1, 0, 1], [-1, 0, 1], [0, 1, 1], [0, -1, 1],
  [1, 1, Math.SQRT2], [1, -1, Math.SQRT2], [-1, 1, Math.SQRT2], [-1, -1, Math.SQRT2],
];

/** The skeleton pixel nearest to a point given in pixels. */
function nearest(skel: Uint8Array, n: number, p: Pt): number {
  let best = -1;
  let bestD = Infinity;
  for (let i = 0; i < skel.length; i++) {
    if (!skel[i]) continue;
    const d = (i % n - p.x) ** 2 + (Math.floor(i / n) - p.y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

/** The shortest chain of skeleton pixels from one to the other (Dijkstra over 8 neighbours). */
function shortest(skel: Uint8Array, n: number, from: number, to: number): number[] {
  const dist = new Float64Array(skel.length).fill(Infinity);
  const prev = new Int32Array(skel.length).fill(-1);
  dist[from] = 0;
  // A binary heap of [distance, index].
  const heap: [number, number][] = [[0, from]];
  const push = (item: [number, number]) => {
    heap.push(item);
    let i = heap.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent][0] <= heap[i][0]) break;
      [heap[parent], heap[i]] = [heap[i], heap[parent]];
      i = parent;
    }
  };
  const pop = (): [number, number] => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && heap[l][0] < heap[m][0]) m = l;
        if (r < heap.length && heap[r][0] < heap[m][0]) m = r;
        if (m === i) break;
        [heap[m], heap[i]] = [heap[i], heap[m]];
        i = m;
      }
    }
    return top;
  };
  while (heap.length) {
    const [d, i] = pop();
    if (i === to) break;
    if (d > dist[i]) continue;
    const x = i % n;
    const y = Math.floor(i / n);
    for (const [dx, dy, w] of STEPS) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= n || ny >= n) continue;
      const j = ny * n + nx;
      if (!skel[j] || d + w >= dist[j]) continue;
      dist[j] = d + w;
      prev[j] = i;
      push([d + w, j]);
    }
  }
  if (!Number.isFinite(dist[to])) throw new Error('the plan joins parts of the skeleton that do not meet');
  const chain: number[] = [];
  for (let i = to; i !== -1; i = prev[i]) chain.push(i);
  return chain.reverse();
}

/**
 * Carries a chain's last pixel on to the skeleton's tip when the chain stops short of it: along
 * pixels the chain has not used, at most `limit` pixels, and only while heading the way the
 * chain's end heads (a plan's last point need not reach the tip exactly).
 */
function extendToTip(skel: Uint8Array, n: number, chain: number[], limit: number): number[] {
  const reach = 24;
  if (chain.length <= reach) return chain;
  const degree = (i: number) => STEPS.filter(([dx, dy]) => skel[i + dy * n + dx]).length;
  // An end next to a junction is where the plan meant it to be, not short of a tip.
  if (chain.slice(-reach / 2).some((i) => degree(i) > 2)) return chain;
  const used = new Set(chain);
  const last = chain[chain.length - 1];
  const back = chain[chain.length - 1 - reach];
  const hx = (last % n) - (back % n);
  const hy = Math.floor(last / n) - Math.floor(back / n);
  const heading = Math.hypot(hx, hy) || 1;
  const added: number[] = [];
  let at = last;
  for (let k = 0; k < limit; k++) {
    const next = STEPS.map(([dx, dy]) => at + dy * n + dx).filter((j) => skel[j] && !used.has(j));
    if (next.length !== 1) break;
    const j = next[0];
    const dx = (j % n) - (last % n);
    const dy = Math.floor(j / n) - Math.floor(last / n);
    if ((dx * hx + dy * hy) / (Math.hypot(dx, dy) * heading) < 0.8) break;
    used.add(j);
    added.push(j);
    at = j;
  }
  // Only a walk that reached the tip counts; a walk into a junction adds nothing.
  const tip = STEPS.filter(([dx, dy]) => skel[at + dy * n + dx] && !used.has(at + dy * n + dx)).length === 0;
  return tip ? [...chain, ...added] : chain;
}

/** The skeleton's way through the plan's points (given in box units), in box units. */
export function traceStroke(skel: Uint8Array, mask: Mask, plan: readonly Pt[]): Pt[] {
  const n = mask.size;
  const s = mask.scale;
  const snapped = plan.map((p) => nearest(skel, n, { x: p.x * s, y: p.y * s }));
  let chain: number[] = [snapped[0]];
  for (let k = 1; k < snapped.length; k++) chain.push(...shortest(skel, n, snapped[k - 1], snapped[k]).slice(1));
  const limit = Math.round(14 * s);
  chain = extendToTip(skel, n, chain, limit);
  chain = extendToTip(skel, n, chain.reverse(), limit).reverse();
  return chain.map((i) => ({ x: (i % n + 0.5) / s, y: (Math.floor(i / n) + 0.5) / s }));
}

/** A moving average over `radius` points each side; the ends stay. */
export function smooth(points: Pt[], radius: number): Pt[] {
  if (points.length < 3) return points;
  return points.map((p, i) => {
    if (i === 0 || i === points.length - 1) return p;
    const r = Math.min(radius, i, points.length - 1 - i);
    let x = 0;
    let y = 0;
    for (let k = i - r; k <= i + r; k++) {
      x += points[k].x;
      y += points[k].y;
    }
    return { x: x / (2 * r + 1), y: y / (2 * r + 1) };
  });
}

/** Ramer–Douglas–Peucker. */
export function simplify(points: Pt[], tolerance: number): Pt[] {
  if (points.length < 3) return points;
  const a = points[0];
  const b = points[points.length - 1];
  const len = Math.hypot(b.x - a.x, b.y - a.y);
  let far = 0;
  let at = -1;
  for (let i = 1; i < points.length - 1; i++) {
    const p = points[i];
    const d = len === 0 ? Math.hypot(p.x - a.x, p.y - a.y) : Math.abs((b.x - a.x) * (a.y - p.y) - (a.x - p.x) * (b.y - a.y)) / len;
    if (d > far) {
      far = d;
      at = i;
    }
  }
  if (far <= tolerance) return [a, b];
  return [...simplify(points.slice(0, at + 1), tolerance).slice(0, -1), ...simplify(points.slice(at), tolerance)];
}

function turn(a: Pt, b: Pt, c: Pt): number {
  const u = Math.atan2(b.y - a.y, b.x - a.x);
  const v = Math.atan2(c.y - b.y, c.x - b.x);
  let d = Math.abs(v - u);
  if (d > Math.PI) d = 2 * Math.PI - d;
  return d;
}

const f = (v: number) => String(Math.round(v * 10) / 10);

/**
 * Path data for a chain of points: M, then one L per straight piece between corners and
 * C pieces elsewhere (each command with its own letter, as the app's reader wants).
 */
export function toPathData(points: Pt[], cornerRadians = (55 * Math.PI) / 180): string {
  let d = `M${f(points[0].x)} ${f(points[0].y)}`;
  const corner = points.map((p, i) => i === 0 || i === points.length - 1 || turn(points[i - 1], p, points[i + 1]) > cornerRadians);
  for (let i = 0; i + 1 < points.length; i++) {
    const p0 = points[i];
    const p1 = points[i + 1];
    const before = corner[i] ? p0 : points[i - 1];
    const after = corner[i + 1] ? p1 : points[i + 2];
    if (corner[i] && corner[i + 1]) {
      d += ` L${f(p1.x)} ${f(p1.y)}`;
      continue;
    }
    const c1 = { x: p0.x + (p1.x - before.x) / 6, y: p0.y + (p1.y - before.y) / 6 };
    const c2 = { x: p1.x - (after.x - p0.x) / 6, y: p1.y - (after.y - p0.y) / 6 };
    d += ` C${f(c1.x)} ${f(c1.y)} ${f(c2.x)} ${f(c2.y)} ${f(p1.x)} ${f(p1.y)}`;
  }
  return d;
}

/** Parses "x,y x,y | x,y …" into strokes of points. */
export function parsePlan(plan: string): Pt[][] {
  return plan.split('|').map((stroke) =>
    stroke.trim().split(/\s+/).map((pair) => {
      const [x, y] = pair.split(',').map(Number);
      if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`bad point "${pair}" in "${plan}"`);
      return { x, y };
    }),
  );
}

export interface Component {
  pixels: number[];
  /** Box units. */
  cx: number;
  cy: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The mask's connected parts (8 neighbours), with centroids and bounds in box units. */
export function components(mask: Mask): Component[] {
  const n = mask.size;
  const seen = new Uint8Array(n * n);
  const out: Component[] = [];
  for (let i = 0; i < n * n; i++) {
    if (!mask.data[i] || seen[i]) continue;
    const pixels: number[] = [];
    const stack = [i];
    seen[i] = 1;
    while (stack.length) {
      const j = stack.pop()!;
      pixels.push(j);
      const x = j % n;
      const y = Math.floor(j / n);
      for (const [dx, dy] of STEPS) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= n || ny >= n) continue;
        const k = ny * n + nx;
        if (mask.data[k] && !seen[k]) {
          seen[k] = 1;
          stack.push(k);
        }
      }
    }
    let sx = 0;
    let sy = 0;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const j of pixels) {
      const x = j % n;
      const y = Math.floor(j / n);
      sx += x;
      sy += y;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    const s = mask.scale;
    out.push({ pixels, cx: sx / pixels.length / s, cy: sy / pixels.length / s, minX: minX / s, minY: minY / s, maxX: maxX / s, maxY: maxY / s });
  }
  return out;
}

/**
 * The voiced marks among a glyph's parts: the `count` right-most of its small parts in the upper
 * half (a tick or a ring is under 28 units across; the plain kana's own dots lie further left).
 */
export function voicedMarks(parts: Component[], count: number): Component[] {
  const small = parts.filter((c) => c.maxX - c.minX < 28 && c.maxY - c.minY < 28 && c.cy < 60);
  const marks = small.sort((a, b) => b.cx - a.cx).slice(0, count);
  // A plain kana's own small part (ツ's dots) is no mark: marks lie right of the middle.
  return marks.filter((c) => c.cx > 60).sort((a, b) => a.cx - b.cx);
}

/**
 * The plan of one voiced mark from its skeleton: a tick from its top end to its bottom end; a
 * ring from its top, round by the left, the bottom and the right, back to the top.
 */
export function markPlan(skel: Uint8Array, mask: Mask, c: Component): Pt[] {
  const n = mask.size;
  const s = mask.scale;
  const own = c.pixels.filter((i) => skel[i]);
  const at = (i: number): Pt => ({ x: (i % n + 0.5) / s, y: (Math.floor(i / n) + 0.5) / s });
  const neighbours = (i: number) => STEPS.filter(([dx, dy]) => skel[i + dy * n + dx]).length;
  const ends = own.filter((i) => neighbours(i) === 1);
  const by = (key: (p: Pt) => number, pick: 'min' | 'max', from: number[]) =>
    from.reduce((best, i) => ((pick === 'min' ? key(at(i)) < key(at(best)) : key(at(i)) > key(at(best))) ? i : best));
  if (ends.length >= 2) return [at(by((p) => p.y, 'min', ends)), at(by((p) => p.y, 'max', ends))];
  const top = by((p) => p.y, 'min', own);
  return [top, by((p) => p.x, 'min', own), by((p) => p.y, 'max', own), by((p) => p.x, 'max', own), top].map(at);
}
