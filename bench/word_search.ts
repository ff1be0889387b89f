/**
 * The dictionary search on loopback, as a learner types: every keyword is sent a character at a
 * time (each prefix one request, as a pause after each keystroke would), one request at a time,
 * against the stand-in with its seeded dictionary. Reports p50, p99 and the slowest request per
 * kind of query and over all, in milliseconds.
 *
 * Run: npx tsx bench/word_search.ts (ROUNDS to change how often the keywords are typed).
 */
import { startStandIn } from '../e2e/harness';

const ROUNDS = Number(process.env.ROUNDS) || 20;

const KEYWORDS: Record<string, string[]> = {
  kana: ['がっこう', 'せんせい', 'たべもの', 'ともだち', 'あした'],
  kanji: ['学校', '先生', '食べ物', '友達', '明日'],
  chinese: ['学校', '老师', '食物', '朋友', '明天'],
  romaji: ['gakkou', 'sensei', 'tabemono'],
};

const prefixes = (word: string) => Array.from({ length: [...word].length }, (_, i) => [...word].slice(0, i + 1).join(''));

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const standIn = await startStandIn();
  try {
    const times: Record<string, number[]> = {};
    // One warm-up pass, so the first statements' preparation is not counted.
    for (const words of Object.values(KEYWORDS)) for (const w of words) await fetch(`${standIn.baseUrl}/api/vocabulary/words/search?keyword=${encodeURIComponent(w)}`);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [kind, words] of Object.entries(KEYWORDS)) {
        for (const w of words) {
          for (const typed of prefixes(w)) {
            const t0 = performance.now();
            const res = await fetch(`${standIn.baseUrl}/api/vocabulary/words/search?keyword=${encodeURIComponent(typed)}`);
            await res.arrayBuffer();
            if (res.status !== 200) throw new Error(`search ${typed}: HTTP ${res.status}`);
            (times[kind] ??= []).push(performance.now() - t0);
          }
        }
      }
    }
    const all = Object.values(times).flat();
    const row = (name: string, t: number[]) => {
      const s = [...t].sort((a, b) => a - b);
      return `${name.padEnd(8)} n=${String(s.length).padStart(5)}  p50 ${quantile(s, 0.5).toFixed(2)}  p99 ${quantile(s, 0.99).toFixed(2)}  max ${s.at(-1)!.toFixed(2)}`;
    };
    for (const [kind, t] of Object.entries(times)) console.log(row(kind, t));
    console.log(row('all', all));
  } finally {
    await standIn.stop();
  }
}

void main();
