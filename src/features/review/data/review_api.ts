/*
 * Sends the spaced-review requests through the shared `DioProvider` client and passes each reply
 * through `asObject`. The completion request first turns its wrong-answer counts into a plain
 * object, because a Map would be written to JSON as `{}`. Failures are not caught here and reach
 * the caller.
 */
import { DioProvider } from '../../../core/network/dio_provider';
import { asObject, type Json } from '../../../core/utils/json_reader';

/** Wrong answers per word id in one review session. */
export type WrongWordCounts = ReadonlyMap<number, number> | Readonly<Record<string, number>>;

/**
 * Null, undefined and an empty collection all come back as null, so the caller has a single test
 * for leaving the key out.
 */
function countsBody(counts: WrongWordCounts | null | undefined): Record<string, number> | null {
  if (!counts) return null;
  // Both branches give key and count pairs, but Map keys are numbers and object keys are text.
  // `String(id)` below levels them: a Map of 12 → 2 becomes { '12': 2 }.
  const entries = counts instanceof Map ? [...counts.entries()] : Object.entries(counts);
  if (entries.length === 0) return null;
  const body: Record<string, number> = {};
  for (const [id, count] of entries) body[String(id)] = count;
  return body;
}

/** The client of the spaced-review endpoints under /vocabulary/review/. */
export class ReviewApi {
  async fetchDueReview(): Promise<Json> {
    return asObject(await DioProvider.instance.api.get('/vocabulary/review/due'));
  }

  async fetchReviewGroupWords(lessonId: number, groupIndex: number): Promise<Json> {
    return asObject(await DioProvider.instance.api.get(`/vocabulary/review/group/${lessonId}/${groupIndex}`));
  }

  /** `wrongWordCounts` is sent only when there is at least one entry. */
  async completeReviewGroup(
    lessonId: number,
    groupIndex: number,
    wrongWordCounts?: WrongWordCounts | null,
  ): Promise<Json> {
    const counts = countsBody(wrongWordCounts);
    const body: Json = counts ? { lessonId, groupIndex, wrongWordCounts: counts } : { lessonId, groupIndex };
    return asObject(await DioProvider.instance.api.post('/vocabulary/review/group/complete', body));
  }
}
