/**
 * Throughput and latency of the stand-in's busiest learning read: a lesson group's words
 * (GET /api/vocabulary/courses/{lessonId}/words/group/{groupIndex}) for a logged-in learner.
 * Starts its own stand-in, fires a fixed number of requests with bounded concurrency, prints
 * requests per second and p50/p99 latency, and stops. Run: npx tsx bench/vocab_group_words.ts
 * Optional: REQUESTS (default 2000), CONCURRENCY (default 16).
 */
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../e2e/harness';

const REQUESTS = boundedInt(process.env.REQUESTS, 2000, 1, 100_000);
const CONCURRENCY = boundedInt(process.env.CONCURRENCY, 16, 1, 256);
const WARM_UP = 50;

/**
 * Only an unset variable takes the fallback. An empty string becomes 0 through Number and is
 * refused by the minimum of 1, while 1e3 passes as 1000.
 */
function boundedInt(raw: string | undefined, fallback: number, min: number, max: number): number {
  const n = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`expected an integer from ${min} to ${max}, got ${raw}`);
  return n;
}

/**
 * Nearest-rank percentile over values already in ascending order: with 2000 samples p50 reads
 * index 999 and p99 index 1979. An empty array gives undefined, so callers need at least one
 * sample.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

interface Target {
  lessonId: number;
  groupCount: number;
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ LOG_LEVEL: 'silent' });
  try {
    const api = `${standIn.baseUrl}/api`;
    const login = (await (await fetch(`${api}/__test/users`, { method: 'POST' })).json()) as { data: { token: string } };
    const headers = { authorization: `Bearer ${login.data.token}` };
    const lessons = (await (await fetch(`${api}/vocabulary/books/1/lessons`, { headers })).json()) as {
      data: { lessonId: number; groupCount: number }[];
    };
    // A lesson with no groups has to go, because the modulo by groupCount in urlFor would put NaN
    // in the path.
    const targets: Target[] = lessons.data.filter((l) => l.groupCount > 0);
    if (targets.length === 0) throw new Error('the stand-in has no lesson groups');
    // Goes across the lessons first, then on to the next group: with 3 lessons, requests 0 to 2
    // read group 0 of each and 3 to 5 read group 1. A lesson with fewer groups wraps back to its
    // group 0.
    const urlFor = (i: number) => {
      const t = targets[i % targets.length];
      return `${api}/vocabulary/courses/${t.lessonId}/words/group/${Math.floor(i / targets.length) % t.groupCount}`;
    };

    const fire = async (i: number): Promise<number> => {
      const started = performance.now();
      const res = await fetch(urlFor(i), { headers });
      const body = (await res.json()) as { code: number; data: { words: unknown[] } };
      if (res.status !== 200 || body.code !== 200 || body.data.words.length === 0) {
        throw new Error(`request ${i} failed: HTTP ${res.status}, code ${body.code}`);
      }
      // Taken after the body is parsed and checked, so the latency covers the whole reply and not
      // just its headers.
      return performance.now() - started;
    };

    for (let i = 0; i < WARM_UP; i++) await fire(i);

    const latencies: number[] = [];
    let next = 0;
    const wallStart = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        // The check and next++ run with no await between them, so two workers cannot take the same
        // index or pass REQUESTS.
        while (next < REQUESTS) latencies.push(await fire(next++));
      }),
    );
    const wallMs = performance.now() - wallStart;

    // Without the comparator, sort would order the numbers as text. Both percentile and the
    // maximum below rely on this order.
    latencies.sort((a, b) => a - b);
    console.log(`GET /api/vocabulary/courses/{lessonId}/words/group/{groupIndex} over ${targets.length} lessons`);
    console.log(`requests     ${latencies.length} (concurrency ${CONCURRENCY}, ${WARM_UP} warm-up not counted)`);
    console.log(`throughput   ${((latencies.length / wallMs) * 1000).toFixed(1)} req/s`);
    console.log(`latency p50  ${percentile(latencies, 50).toFixed(2)} ms`);
    console.log(`latency p99  ${percentile(latencies, 99).toFixed(2)} ms`);
    console.log(`latency max  ${latencies[latencies.length - 1].toFixed(2)} ms`);
  } finally {
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
