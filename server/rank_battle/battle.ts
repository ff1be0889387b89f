import type { AppContext } from '../context';
import { fail } from '../envelope';
import { allWordRows, optionsWith, shuffled } from '../real_exam/papers';
import { audioUrl } from '../vocabulary/words';

export const QUESTION_COUNT = 20;
export const MAX_DAILY_ATTEMPTS = 3;
/** An attempt not submitted within this time can no longer be. */
export const TIME_LIMIT_MS = 30 * 60 * 1000;
export const MAX_BOARD_ROWS = 100;

export type BattleType = 'japanese_to_chinese' | 'audio_to_word' | 'cn_to_jp';
const TYPES: readonly BattleType[] = ['japanese_to_chinese', 'audio_to_word', 'cn_to_jp'];

/** Players on every board, so a new season's board is never empty; they never take a learner's place as "me". */
export const VIRTUAL_PLAYERS: readonly { nickname: string; accuracy: number; duration: number }[] = [
  { nickname: '樱花学徒', accuracy: 85, duration: 240 },
  { nickname: '假名达人', accuracy: 75, duration: 200 },
  { nickname: '每日一词', accuracy: 60, duration: 300 },
];

const two = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The server-local day of a time, YYYY-MM-DD. */
export function dayOf(ms: number): string {
  return dateText(new Date(ms));
}

/** The week of a time on the server's clock: its id (the Monday as YYYYMMDD) and its name. */
export function seasonOf(ms: number): { seasonId: number; seasonName: string } {
  const d = new Date(ms);
  const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  const md = (x: Date) => `${x.getMonth() + 1}月${x.getDate()}日`;
  return {
    seasonId: monday.getFullYear() * 10000 + (monday.getMonth() + 1) * 100 + monday.getDate(),
    seasonName: `每周排位赛 ${md(monday)}-${md(sunday)}`,
  };
}

interface WordRow {
  id: number;
  word: string;
  reading: string;
  meaning: string;
  audio: string | null;
}

export interface BattleQuestion {
  type: BattleType;
  /** As the app sees it, without the questionId; never the right answer. */
  json: Record<string, unknown>;
  correctOption: number | null;
  correctReading: string | null;
  correctWord: string | null;
}

function question(type: BattleType, w: WordRow, every: readonly WordRow[]): BattleQuestion | null {
  // Distractors share neither the written word nor the reading, so no option is a second right one.
  const others = every.filter((p) => p.word !== w.word && p.reading !== w.reading);
  const options = (texts: string[], key: 'text' | 'word') =>
    texts.map((t) => {
      const o = others.find((p) => p[key === 'text' ? 'meaning' : 'word'] === t) ?? w;
      return { text: o.meaning, word: o.word };
    });
  if (type === 'cn_to_jp') {
    // A meaning another reading shares cannot tell which word it asks for.
    if (every.some((p) => p.meaning === w.meaning && p.reading !== w.reading)) return null;
    return { type, json: { type, prompt: w.meaning, options: [] }, correctOption: null, correctReading: w.reading, correctWord: w.word };
  }
  if (type === 'japanese_to_chinese') {
    const picked = optionsWith(w.meaning, others.map((p) => p.meaning));
    if (!picked) return null;
    return {
      type,
      json: { type, word: { word: w.word, reading: w.reading, audioUrl: audioUrl(w.audio) }, options: options(picked.texts, 'text') },
      correctOption: picked.correct,
      correctReading: null,
      correctWord: null,
    };
  }
  const url = audioUrl(w.audio);
  if (!url) return null;
  const picked = optionsWith(w.word, others.map((p) => p.word));
  if (!picked) return null;
  // Only the sound is sent: the written word would give the answer away.
  return { type, json: { type, word: { word: '', reading: '', audioUrl: url }, options: options(picked.texts, 'word') }, correctOption: picked.correct, correctReading: null, correctWord: null };
}

/** Up to QUESTION_COUNT questions over the seeded words, the three types in turn. */
export function makeQuestions(ctx: AppContext): BattleQuestion[] {
  const every = allWordRows(ctx);
  const made: BattleQuestion[] = [];
  let turn = 0;
  for (const w of shuffled(every)) {
    if (made.length >= QUESTION_COUNT) break;
    const type = TYPES[turn % TYPES.length];
    // A word without audio takes the reading question instead of the listening one.
    const q = question(type, w, every) ?? (type === 'audio_to_word' ? question('japanese_to_chinese', w, every) : null);
    if (!q) continue;
    made.push(q);
    turn++;
  }
  return made;
}

interface AttemptRow {
  id: number;
  user_id: number;
  season_id: number;
  started_at: number;
  submitted_at: number | null;
  total_questions: number;
}

interface QuestionRow {
  question_id: number;
  type: BattleType;
  correct_option: number | null;
  correct_reading: string | null;
  correct_word: string | null;
}

export interface SubmittedAnswer {
  questionId: number;
  selectedOption?: number | null;
  inputText?: string | null;
}

const percent = (correct: number, total: number) => (total === 0 ? 0 : Math.round((correct / total) * 1000) / 10);

export function usedToday(ctx: AppContext, userId: number, now: number): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM rank_battle_attempts WHERE user_id = ? AND day = ?').pluck().get(userId, dayOf(now)) as number;
}

export function currentInfo(ctx: AppContext, userId: number, now: number) {
  const { seasonId, seasonName } = seasonOf(now);
  const latest = ctx.db
    .prepare(
      `SELECT correct_count, total_questions, duration_seconds FROM rank_battle_attempts
       WHERE user_id = ? AND season_id = ? AND submitted_at IS NOT NULL ORDER BY submitted_at DESC, id DESC LIMIT 1`,
    )
    .get(userId, seasonId) as { correct_count: number; total_questions: number; duration_seconds: number } | undefined;
  const used = usedToday(ctx, userId, now);
  return {
    hasSeason: true,
    seasonId,
    seasonName,
    questionCount: QUESTION_COUNT,
    hasParticipated: latest !== undefined,
    myScore: latest
      ? {
          accuracy: percent(latest.correct_count, latest.total_questions),
          durationSeconds: latest.duration_seconds,
          correctCount: latest.correct_count,
          totalQuestions: latest.total_questions,
        }
      : null,
    usedToday: used,
    remainingToday: Math.max(0, MAX_DAILY_ATTEMPTS - used),
    maxDailyAttempts: MAX_DAILY_ATTEMPTS,
  };
}

/** Starts an attempt bound to the caller, within today's allowance; the reply holds no right answer. */
export function startAttempt(ctx: AppContext, userId: number, now: number) {
  const { db } = ctx;
  const { seasonId, seasonName } = seasonOf(now);
  const questions = makeQuestions(ctx);
  if (questions.length === 0) fail(40003, '暂无排位题目');
  return db.transaction(() => {
    // Counted inside the write transaction, so two starts at once cannot both take the last attempt.
    const used = usedToday(ctx, userId, now);
    if (used >= MAX_DAILY_ATTEMPTS) fail(40301, '今日次数已用完，明天再来');
    const attemptId = Number(
      db
        .prepare('INSERT INTO rank_battle_attempts (user_id, season_id, day, started_at, total_questions) VALUES (?, ?, ?, ?, ?)')
        .run(userId, seasonId, dayOf(now), now, questions.length).lastInsertRowid,
    );
    const insert = db.prepare(
      'INSERT INTO rank_battle_questions (attempt_id, position, type, correct_option, correct_reading, correct_word) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const sent = questions.map((q, position) => {
      const questionId = Number(insert.run(attemptId, position, q.type, q.correctOption, q.correctReading, q.correctWord).lastInsertRowid);
      return { questionId, ...q.json };
    });
    return { attemptId, seasonId, seasonName, remainingToday: MAX_DAILY_ATTEMPTS - used - 1, questions: sent };
  }).immediate();
}

function isRight(row: QuestionRow, answer: SubmittedAnswer | undefined): boolean {
  if (!answer) return false;
  if (row.type === 'cn_to_jp') {
    const typed = (answer.inputText ?? '').trim();
    return typed !== '' && (typed === row.correct_reading || typed === row.correct_word);
  }
  return answer.selectedOption != null && answer.selectedOption === row.correct_option;
}

interface BoardRow {
  user_id: number;
  nickname: string | null;
  avatar: string | null;
  correct_count: number;
  total_questions: number;
  duration_seconds: number;
}

/** Each learner's best submitted attempt (by accuracy, then time), with the virtual players, ranked. */
export function leaderboard(ctx: AppContext, userId: number, seasonId: number | null) {
  const rows = ctx.db
    .prepare(
      `SELECT a.user_id, u.nickname, u.avatar, a.correct_count, a.total_questions, a.duration_seconds
       FROM rank_battle_attempts a JOIN users u ON u.id = a.user_id
       WHERE a.submitted_at IS NOT NULL AND (? IS NULL OR a.season_id = ?)`,
    )
    .all(seasonId, seasonId) as BoardRow[];
  const best = new Map<number, { accuracy: number; duration: number; nickname: string | null; avatar: string | null }>();
  for (const r of rows) {
    const entry = { accuracy: percent(r.correct_count, r.total_questions), duration: r.duration_seconds, nickname: r.nickname, avatar: r.avatar };
    const held = best.get(r.user_id);
    if (!held || entry.accuracy > held.accuracy || (entry.accuracy === held.accuracy && entry.duration < held.duration)) best.set(r.user_id, entry);
  }
  const people = [
    ...[...best].map(([id, e]) => ({ ...e, nickname: e.nickname || '匿名', isMe: id === userId, isVirtual: false })),
    ...VIRTUAL_PLAYERS.map((v) => ({ ...v, avatar: null, isMe: false, isVirtual: true })),
  ].sort((a, b) => b.accuracy - a.accuracy || a.duration - b.duration || Number(b.isMe) - Number(a.isMe));
  return people.map((p, i) => ({ rank: i + 1, ...p }));
}

/** Grades the caller's attempt once, within its time limit; the time taken is the server's own. */
export function submitAttempt(ctx: AppContext, userId: number, attemptId: number, answers: readonly SubmittedAnswer[], now: number) {
  const { db } = ctx;
  const attempt = db.prepare('SELECT * FROM rank_battle_attempts WHERE id = ? AND user_id = ?').get(attemptId, userId) as AttemptRow | undefined;
  // Another learner's attempt is answered as missing, so ids reveal nothing.
  if (!attempt) fail(40401, '排位记录不存在');
  if (attempt.submitted_at !== null) fail(40901, '本场排位已提交');
  if (now - attempt.started_at > TIME_LIMIT_MS) fail(40902, '本场排位已超时');
  const rows = db.prepare('SELECT * FROM rank_battle_questions WHERE attempt_id = ? ORDER BY position').all(attemptId) as QuestionRow[];
  const known = new Set(rows.map((r) => r.question_id));
  const byId = new Map<number, SubmittedAnswer>();
  for (const a of answers) {
    if (!known.has(a.questionId)) fail(40002, '答案不属于本场排位');
    // A repeated questionId counts once: its last answer, the one a retried submission carries.
    byId.set(a.questionId, a);
  }
  const correct = rows.filter((r) => isRight(r, byId.get(r.question_id))).length;
  const duration = Math.max(0, Math.floor((now - attempt.started_at) / 1000));
  const closed = db
    .prepare('UPDATE rank_battle_attempts SET submitted_at = ?, duration_seconds = ?, correct_count = ? WHERE id = ? AND submitted_at IS NULL')
    .run(now, duration, correct, attemptId);
  if (closed.changes === 0) fail(40901, '本场排位已提交');
  const me = leaderboard(ctx, userId, attempt.season_id).find((e) => e.isMe);
  return {
    correctCount: correct,
    totalQuestions: attempt.total_questions,
    accuracy: percent(correct, attempt.total_questions),
    durationSeconds: duration,
    myRank: me?.rank ?? 0,
    remainingToday: Math.max(0, MAX_DAILY_ATTEMPTS - usedToday(ctx, userId, now)),
  };
}
