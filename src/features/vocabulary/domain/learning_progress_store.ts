import { describeFailure } from '../../../core/network/app_exception';
import { learningProgressKey } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { debugLog } from '../../../core/utils/debug_log';
import { AuthStore } from '../../auth/domain/auth_store';
import { isJsonObject, type Json } from '../../../core/utils/json_reader';

/**
 * The keys of a snapshot. The first four are the session's place; the last three keep what a
 * resumed session needs to report the mistakes made before the interruption. Snapshots written
 * before those keys existed lack them and read as "no mistakes yet".
 */
export const SNAPSHOT_KEYS = {
  step: 'step',
  wordIndex: 'wordIndex',
  correctTypes: 'correctTypes',
  tooSimple: 'tooSimple',
  wrongCounts: 'wrongCounts',
  wrongWordIds: 'wrongWordIds',
  totalCount: 'totalCount',
} as const;

/** The mistakes and answers of a session so far. */
export interface SessionTally {
  /**
   * Wrong answers per word id, in the order the words were first answered wrongly; stored as a
   * list of {wordId, count} so that order survives.
   */
  readonly wrongCounts: ReadonlyMap<number, number>;
  /** Words answered wrongly at least once. */
  readonly wrongWordIds: ReadonlySet<number>;
  /** Answers submitted. */
  readonly totalCount: number;
}

export const EMPTY_TALLY: SessionTally = Object.freeze({
  wrongCounts: new Map<number, number>(),
  wrongWordIds: new Set<number>(),
  totalCount: 0,
});

function idOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.min(Math.trunc(value), 1_000_000) : null;
}

/** The snapshot with the tally under its extra keys (a new map; the given one is not changed). */
export function withSessionTally(snapshot: Json, tally: SessionTally): Json {
  // A list, not an object: an object's integer-like member names lose their insertion order.
  const wrongCounts = [...tally.wrongCounts].map(([wordId, count]) => ({ wordId, count }));
  return {
    ...snapshot,
    [SNAPSHOT_KEYS.wrongCounts]: wrongCounts,
    [SNAPSHOT_KEYS.wrongWordIds]: [...tally.wrongWordIds],
    [SNAPSHOT_KEYS.totalCount]: tally.totalCount,
  };
}

/**
 * The tally kept in a snapshot. Missing keys (an older snapshot) give an empty tally; entries of
 * the wrong kind, and ids outside `wordIds` when given, are dropped. Every word with a wrong count
 * counts as a wrong word, and the answers counted are at least the wrong answers.
 */
export function readSessionTally(snapshot: Json, wordIds?: ReadonlySet<number>): SessionTally {
  const known = (id: number | null): id is number => id !== null && (!wordIds || wordIds.has(id));
  const wrongCounts = new Map<number, number>();
  const storedCounts = snapshot[SNAPSHOT_KEYS.wrongCounts];
  if (Array.isArray(storedCounts)) {
    for (const entry of storedCounts) {
      if (!isJsonObject(entry)) continue;
      const id = idOf(entry.wordId);
      const count = countOf(entry.count);
      if (known(id) && count !== null && !wrongCounts.has(id)) wrongCounts.set(id, count);
    }
  }
  const wrongWordIds = new Set<number>();
  const storedIds = snapshot[SNAPSHOT_KEYS.wrongWordIds];
  if (Array.isArray(storedIds)) {
    for (const value of storedIds) {
      const id = idOf(value);
      if (known(id)) wrongWordIds.add(id);
    }
  }
  for (const id of wrongCounts.keys()) wrongWordIds.add(id);
  let wrongAnswers = 0;
  for (const count of wrongCounts.values()) wrongAnswers += count;
  const storedTotal = snapshot[SNAPSHOT_KEYS.totalCount];
  const total = typeof storedTotal === 'number' && Number.isFinite(storedTotal) && storedTotal > 0 ? Math.trunc(storedTotal) : 0;
  return { wrongCounts, wrongWordIds, totalCount: Math.max(total, wrongAnswers) };
}

export interface LearningProgressDeps {
  userId: () => number;
  storage: () => StorageService;
}

const defaultDeps: LearningProgressDeps = {
  userId: () => AuthStore.instance.user.id,
  storage: () => StorageService.instance,
};

let deps: LearningProgressDeps = defaultDeps;

/** Unfinished-session snapshots in the preferences store, per user; a guest (id 0) has none. */
export const LearningProgressStore = {
  /** "learn_progress_u5_l1_g10" for user 5, lesson 1, group 10. */
  _key(userId: number, lessonId: number, groupIndex: number): string {
    return learningProgressKey(userId, lessonId, groupIndex).name;
  },

  /** The stored snapshot, or null (guest, none stored, or not a JSON object). */
  load(lessonId: number, groupIndex: number): Json | null {
    const userId = deps.userId();
    if (userId === 0) return null;
    return deps.storage().read(learningProgressKey(userId, lessonId, groupIndex));
  },

  /** Never fails: a lost save only means an older snapshot (or none) next time. */
  async save(lessonId: number, groupIndex: number, snapshot: Json): Promise<void> {
    try {
      const userId = deps.userId();
      if (userId === 0) return;
      await deps.storage().write(learningProgressKey(userId, lessonId, groupIndex), snapshot);
    } catch (e) {
      debugLog('[LearningProgress] 保存进度失败：', describeFailure(e));
    }
  },

  async clear(lessonId: number, groupIndex: number): Promise<void> {
    try {
      const userId = deps.userId();
      if (userId === 0) return;
      await deps.storage().remove(learningProgressKey(userId, lessonId, groupIndex));
    } catch (e) {
      debugLog('[LearningProgress] 清除进度失败：', describeFailure(e));
    }
  },

  /** Tests swap the user and the store; `null` restores the app's own. */
  setDepsForTest(next: Partial<LearningProgressDeps> | null): void {
    deps = next ? { ...defaultDeps, ...next } : defaultDeps;
  },
} as const;
