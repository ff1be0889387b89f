/*
 * Keeps a learner's study totals per day and derives streaks, a month calendar and badge progress
 * from them. recordDay is the write side and folds reports into a study_days row. On the read side
 * studyDays merges that table with learned words, the review log and group sessions into one list
 * sorted by date. studyStats and calendarMonth both start from that list, and achievements
 * measures its rules against the studyStats result plus a level.
 */
import type { AppContext } from '../context';
import { experienceOf } from '../experience/experience';
import { levelOf } from '../experience/levels';
// The same calendar as the learning records, so study days and learned words agree.
import { addDays, todayKey } from '../review/clock';

/** The most a day can hold, whatever the app reports. */
export const MAX_DAY_MINUTES = 24 * 60;
export const MAX_DAY_COUNT = 100_000;

export interface DayFigures {
  date: string;
  studyMinutes: number;
  coursesWatched: number;
  wordsLearned: number;
  wordsReviewed: number;
}

/** Adds a report to today's row: amounts are never negative and a day never exceeds its bounds. */
export function recordDay(
  ctx: AppContext,
  userId: number,
  amounts: { studyMinutes: number; coursesWatched: number; wordsLearned: number },
  now = Date.now(),
): void {
  const day = todayKey(ctx, now);
  // Bounds a single report before it is inserted, because the MIN in the upsert applies only when
  // a row already exists. With the minutes bound, -5 becomes 0, 2.9 becomes 2 and 4000 becomes
  // 1440.
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.trunc(v)));
  // One statement inserts the first report or adds a later one to the stored sums; excluded holds
  // the values this call tried to insert. A stored 1000 plus 1000 gives MIN(1440, 2000) = 1440. A
  // report of zeros still creates the row, which is enough for studyDays to list the day.
  ctx.db
    .prepare(
      `INSERT INTO study_days (user_id, day, study_minutes, courses_watched, words_learned, updated_at)
       VALUES (@userId, @day, @minutes, @courses, @words, @now)
       ON CONFLICT (user_id, day) DO UPDATE SET
         study_minutes = MIN(${MAX_DAY_MINUTES}, study_minutes + excluded.study_minutes),
         courses_watched = MIN(${MAX_DAY_COUNT}, courses_watched + excluded.courses_watched),
         words_learned = MIN(${MAX_DAY_COUNT}, words_learned + excluded.words_learned),
         updated_at = excluded.updated_at`,
    )
    .run({
      userId,
      day,
      minutes: clamp(amounts.studyMinutes, MAX_DAY_MINUTES),
      courses: clamp(amounts.coursesWatched, MAX_DAY_COUNT),
      words: clamp(amounts.wordsLearned, MAX_DAY_COUNT),
      now,
    });
}

// Words reviewed: every word of each reviewed group, once per review.
const REVIEWED_WORDS = `
  SELECT r.day AS day, COUNT(w.id) AS n
  FROM review_log r JOIN vocab_words w ON w.lesson_id = r.lesson_id AND w.group_index = r.group_index
  WHERE r.user_id = ? GROUP BY r.day`;

/** Every day with any study, with its figures, oldest first. */
export function studyDays(ctx: AppContext, userId: number): DayFigures[] {
  const { db } = ctx;
  const days = new Map<string, DayFigures>();
  // Returns the one shared entry for a date, created with zeros on first use, so the queries below
  // can add to it whichever of them names the day first.
  const at = (date: string) => {
    let d = days.get(date);
    if (!d) days.set(date, (d = { date, studyMinutes: 0, coursesWatched: 0, wordsLearned: 0, wordsReviewed: 0 }));
    return d;
  };
  for (const r of db
    .prepare('SELECT day, study_minutes, courses_watched, words_learned FROM study_days WHERE user_id = ?')
    .all(userId) as { day: string; study_minutes: number; courses_watched: number; words_learned: number }[]) {
    const d = at(r.day);
    d.studyMinutes += r.study_minutes;
    d.coursesWatched += r.courses_watched;
    d.wordsLearned += r.words_learned;
  }
  for (const r of db
    .prepare('SELECT learned_day AS day, COUNT(*) AS n FROM user_learned_words WHERE user_id = ? GROUP BY learned_day')
    .all(userId) as { day: string; n: number }[]) {
    at(r.day).wordsLearned += r.n;
  }
  for (const r of db.prepare(REVIEWED_WORDS).all(userId) as { day: string; n: number }[]) at(r.day).wordsReviewed += r.n;
  // Sessions add no figures here; the bare call makes their day appear with zeros, so it counts
  // toward streaks and study days.
  for (const r of db.prepare('SELECT DISTINCT day FROM user_group_sessions WHERE user_id = ?').all(userId) as { day: string }[]) {
    at(r.day);
  }
  // The map holds days in the order the queries met them, so this sort is what lets studyStats
  // take the last entry as lastStudyDate.
  return [...days.values()].sort((a, b) => a.date.localeCompare(b.date));
}

function streaks(days: string[], today: string): { current: number; max: number } {
  const set = new Set(days);
  let max = 0;
  for (const day of days) {
    // Counts only from the first day of a run, so a run is not walked again from its later days.
    // For 3, 4, 5 and 7 March the runs start on the 3rd and 7th and give 3 and 1, so max is 3.
    if (set.has(addDays(day, -1))) continue;
    let run = 1;
    while (set.has(addDays(day, run))) run++;
    max = Math.max(max, run);
  }
  // A streak still counts today until the day is over without study.
  let start = set.has(today) ? today : addDays(today, -1);
  let current = 0;
  while (set.has(start)) {
    current++;
    start = addDays(start, -1);
  }
  return { current, max };
}

export function studyStats(ctx: AppContext, userId: number, now = Date.now()) {
  const days = studyDays(ctx, userId);
  const { current, max } = streaks(
    days.map((d) => d.date),
    todayKey(ctx, now),
  );
  // Mastery is stored per word group, and the join turns groups into words: one mastered group of
  // three words counts 3.
  const mastered = ctx.db
    .prepare(
      `SELECT COUNT(w.id) AS n FROM review_schedule s
       JOIN vocab_words w ON w.lesson_id = s.lesson_id AND w.group_index = s.group_index
       WHERE s.user_id = ? AND s.mastered_at IS NOT NULL`,
    )
    .get(userId) as { n: number };
  return {
    currentStreak: current,
    maxStreak: max,
    totalStudyDays: days.length,
    totalStudyMinutes: days.reduce((sum, d) => sum + d.studyMinutes, 0),
    wordsLearned: days.reduce((sum, d) => sum + d.wordsLearned, 0),
    masteredCount: mastered.n,
    totalWordsReviewed: days.reduce((sum, d) => sum + d.wordsReviewed, 0),
    lastStudyDate: days.length > 0 ? days[days.length - 1].date : null,
  };
}

/** The days of one month that hold any study. */
export function calendarMonth(ctx: AppContext, userId: number, year: number, month: number): DayFigures[] {
  // Padding matches the stored date keys: 2025 and 3 give "2025-03-".
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-`;
  return studyDays(ctx, userId).filter((d) => d.date.startsWith(prefix));
}

interface AchievementRule {
  id: number;
  title: string;
  desc: string;
  iconKey: string;
  total: number;
  value: (s: ReturnType<typeof studyStats>, level: number) => number;
}

const ACHIEVEMENTS: readonly AchievementRule[] = [
  { id: 1, title: '初来乍到', desc: '完成第一天的学习', iconKey: 'star', total: 1, value: (s) => s.totalStudyDays },
  { id: 2, title: '七日坚持', desc: '连续学习 7 天', iconKey: 'fire', total: 7, value: (s) => s.maxStreak },
  { id: 3, title: '百词斩', desc: '累计学习 100 个单词', iconKey: 'book', total: 100, value: (s) => s.wordsLearned },
  { id: 4, title: '十小时修行', desc: '累计学习 600 分钟', iconKey: 'school', total: 600, value: (s) => s.totalStudyMinutes },
  { id: 5, title: '精进之路', desc: '等级达到 Lv.5', iconKey: 'trophy', total: 5, value: (_s, level) => level },
  { id: 6, title: '融会贯通', desc: '掌握 50 个单词', iconKey: 'verified', total: 50, value: (s) => s.masteredCount },
];

export function achievements(ctx: AppContext, userId: number, now = Date.now()) {
  const stats = studyStats(ctx, userId, now);
  const level = levelOf(experienceOf(ctx, userId));
  return ACHIEVEMENTS.map(({ id, title, desc, iconKey, total, value }) => {
    // Capped so that 120 learned words show as 100 of 100; reaching the cap is also what unlocks
    // the badge.
    const progress = Math.min(total, value(stats, level));
    return { id, title, desc, iconKey, unlocked: progress >= total, progress, total };
  });
}
