import { useEffect, useRef, useState } from 'react';
import { useOnBackInView } from '../../../app/navigation/in_view';
import { useMounted } from '../../../core/utils/use_mounted';
import { AuthStore } from '../../auth/domain/auth_store';
import { ReviewRepository } from '../../review/data/review_repository';
import { DEFAULT_DAILY_NEW_WORDS, VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';

/** Today's figures the home and study tabs show: due review groups, the daily goal, new words learned. */
export interface TodayCounts {
  readonly dueGroups: number;
  readonly dailyNewGoal: number;
  readonly newWordsToday: number;
}

export const INITIAL_TODAY_COUNTS: TodayCounts = Object.freeze({ dueGroups: 0, dailyNewGoal: DEFAULT_DAILY_NEW_WORDS, newWordsToday: 0 });

export interface TodayCountsSource {
  review: Pick<ReviewRepository, 'fetchDueReview'>;
  vocabulary: Pick<VocabularyRepository, 'fetchDailyNewWords' | 'fetchTodayStats'>;
}

/** The three requests together; fails when any fails (in practice the due reviews). */
export async function fetchTodayCounts(source: TodayCountsSource): Promise<TodayCounts> {
  const [due, goal, today] = await Promise.all([
    source.review.fetchDueReview(),
    source.vocabulary.fetchDailyNewWords(),
    source.vocabulary.fetchTodayStats(),
  ]);
  return { dueGroups: due.totalDue, dailyNewGoal: goal, newWordsToday: today.newWords };
}

export interface TodayCountsState {
  readonly counts: TodayCounts;
  /** True until the first load has ended, however it ended. */
  readonly loading: boolean;
}

/**
 * Today's counts for a tab: loaded when it first appears and again each time it comes back into
 * view (after learning, a review or another tab), so they never stay as they were in the
 * morning. A failed load keeps the figures shown; only the latest load is applied. A guest has
 * no counts on the server, so nothing is asked and the first figures stay.
 */
export function useTodayCounts(makeSource: () => TodayCountsSource = defaultSource, isLoggedIn: () => boolean = () => AuthStore.instance.isLoggedIn): TodayCountsState {
  const mounted = useMounted();
  const [source] = useState(makeSource);
  const [state, setState] = useState<TodayCountsState>({ counts: INITIAL_TODAY_COUNTS, loading: true });
  const serial = useRef(0);

  const load = () => {
    const mine = ++serial.current;
    const done = (counts: TodayCounts | null) => {
      if (!mounted.current || mine !== serial.current) return;
      setState((s) => ({ counts: counts ?? s.counts, loading: false }));
    };
    if (!isLoggedIn()) {
      done(null);
      return;
    }
    fetchTodayCounts(source).then(done, () => done(null));
  };

  useEffect(() => {
    load();
    // Loaded once here; later loads come from coming back into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useOnBackInView(load);
  return state;
}

function defaultSource(): TodayCountsSource {
  return { review: new ReviewRepository(), vocabulary: new VocabularyRepository() };
}
