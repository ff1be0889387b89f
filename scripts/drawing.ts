/** A small deterministic random source, so every run draws the same picture. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** A coordinate rounded to one decimal, to keep the SVG text short and stable. */
export const f = (n: number) => Number(n.toFixed(1));
