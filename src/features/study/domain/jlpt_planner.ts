/** The JLPT levels, easiest first. Any other text (the empty one included) is no level. */
export const JLPT_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export type JlptLevel = (typeof JLPT_LEVELS)[number];

export function isJlptLevel(level: string): level is JlptLevel {
  return (JLPT_LEVELS as readonly string[]).includes(level);
}

export enum PaceLevel {
  easy = 'easy',
  moderate = 'moderate',
  tight = 'tight',
  intense = 'intense',
  overload = 'overload',
}

export enum AdviceTone {
  positive = 'positive',
  warning = 'warning',
  danger = 'danger',
  neutral = 'neutral',
}

/** What the planner reads of a word book: its level and how many of its words are learned. */
export interface PlannerBook {
  readonly level: string;
  readonly learnedWords: number;
}

export interface PlanResult {
  readonly targetLevel: string;
  readonly examDate: Date;
  readonly remainingVocab: number;
  readonly targetVocab: number;
  readonly currentVocab: number;
  /** Calendar days from today to the exam day; negative once it is past. */
  readonly daysLeft: number;
  readonly effectiveDays: number;
  readonly bufferDays: number;
  readonly dailyNew: number;
  readonly dailyReview: number;
  /** Not rounded. */
  readonly dailyMinutes: number;
  readonly pace: PaceLevel;
  readonly feasible: boolean;
  readonly finishDate: Date | null;
  readonly customDailyGoal: number | null;
  readonly examPassed: boolean;
}

export interface PlanAdvice {
  readonly title: string;
  readonly body: string;
  readonly tip: string | null;
  readonly tone: AdviceTone;
}

const CUM_VOCAB: Readonly<Record<JlptLevel, number>> = { N5: 800, N4: 1500, N3: 3500, N2: 6000, N1: 10000 };
const HIGH_FREQ: Readonly<Record<JlptLevel, number>> = { N5: 300, N4: 500, N3: 1000, N2: 2000, N1: 3000 };
const EXAM_SLOTS: Readonly<Record<JlptLevel, number>> = { N5: 5, N4: 5, N3: 6, N2: 7, N1: 8 };

const MIN_BUFFER_DAYS = 5;
const MINUTES_PER_NEW = 4;
/** Hundredths of a minute per review word (0.42). */
const CENTI_MINUTES_PER_REVIEW = 42;
const SUSTAINABLE_DAILY_NEW = 40;
const HIGH_FREQ_COVERAGE_PERCENT = 80;

const MS_PER_DAY = 86_400_000;

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** ceil(a / b) for a ≥ 0 and b ≥ 1, in integers. */
function ceilDiv(a: number, b: number): number {
  return Math.floor((a + b - 1) / b);
}

/** The same moment's wall-clock time, `days` calendar days later (a DST change keeps the time of day). */
function addCalendarDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

function paceOf(dailyNew: number): PaceLevel {
  if (dailyNew <= 10) return PaceLevel.easy;
  if (dailyNew <= 20) return PaceLevel.moderate;
  if (dailyNew <= 30) return PaceLevel.tight;
  if (dailyNew <= SUSTAINABLE_DAILY_NEW) return PaceLevel.intense;
  return PaceLevel.overload;
}

/** The JLPT study-load arithmetic: pure, with the current moment passed in. */
export class JlptPlanner {
  /** Words of a level and every easier one; 0 for no level. */
  static cumVocabOf(level: string): number {
    return isJlptLevel(level) ? CUM_VOCAB[level] : 0;
  }

  /** How many coming exam dates the plan page offers for a target. */
  static examSlotsOf(level: string): number {
    return isJlptLevel(level) ? EXAM_SLOTS[level] : 5;
  }

  static _highFreqCountOf(level: string): number {
    return isJlptLevel(level) ? HIGH_FREQ[level] : Math.floor(JlptPlanner.cumVocabOf(level) / 3);
  }

  /** n × 2.5, halves rounded up; 0 for no new words. */
  static _estimateDailyReview(n: number): number {
    if (n <= 0) return 0;
    return Math.floor((n * 5 + 1) / 2);
  }

  /** Words between the two levels, less what books of the target level have already taught. */
  static computeRemainingVocab(books: readonly PlannerBook[], currentLevel: string, targetLevel: string): number {
    const gap = Math.max(0, JlptPlanner.cumVocabOf(targetLevel) - JlptPlanner.cumVocabOf(currentLevel));
    let learned = 0;
    for (const b of books) if (b.level === targetLevel) learned += b.learnedWords;
    return Math.max(0, gap - learned);
  }

  /**
   * Calendar dates from `from` to `to`. Counted on the dates themselves, not on local midnights
   * over a day's length, so a 23- or 25-hour day is still one day.
   */
  static daysBetween(from: Date, to: Date): number {
    const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
    const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
    return Math.trunc((b - a) / MS_PER_DAY);
  }

  static planByExamDate(
    currentLevel: string,
    examDate: Date,
    targetLevel: string,
    now: Date,
    { books = [], customDailyGoal = null }: { books?: readonly PlannerBook[]; customDailyGoal?: number | null } = {},
  ): PlanResult {
    const remainingVocab = JlptPlanner.computeRemainingVocab(books, currentLevel, targetLevel);
    const base = {
      targetLevel,
      examDate,
      remainingVocab,
      targetVocab: JlptPlanner.cumVocabOf(targetLevel),
      currentVocab: JlptPlanner.cumVocabOf(currentLevel),
    };
    const daysLeft = JlptPlanner.daysBetween(now, examDate);

    if (daysLeft < 0) {
      return {
        ...base,
        daysLeft,
        effectiveDays: 0,
        bufferDays: 0,
        dailyNew: 0,
        dailyReview: 0,
        dailyMinutes: 0,
        pace: PaceLevel.overload,
        feasible: false,
        finishDate: null,
        customDailyGoal: null,
        examPassed: true,
      };
    }

    // 15 % of the days left, rounded up, in integers: ceil(15 × d ÷ 100).
    const bufferDays = Math.max(MIN_BUFFER_DAYS, ceilDiv(15 * daysLeft, 100));

    if (daysLeft - bufferDays < 1) {
      return {
        ...base,
        daysLeft,
        effectiveDays: 0,
        bufferDays,
        dailyNew: remainingVocab,
        dailyReview: JlptPlanner._estimateDailyReview(remainingVocab),
        dailyMinutes: remainingVocab * MINUTES_PER_NEW,
        pace: PaceLevel.overload,
        feasible: remainingVocab === 0,
        finishDate: addCalendarDays(now, daysLeft),
        customDailyGoal,
        examPassed: false,
      };
    }

    const effectiveDays = daysLeft - bufferDays;
    const dailyNew = ceilDiv(remainingVocab, effectiveDays);
    const dailyReview = JlptPlanner._estimateDailyReview(dailyNew);
    // In hundredths first, so 10 new words read 50.5 minutes and not 50.50000000000001.
    const dailyMinutes = (dailyNew * MINUTES_PER_NEW * 100 + dailyReview * CENTI_MINUTES_PER_REVIEW) / 100;

    let feasible: boolean;
    let finishDate: Date | null = null;
    if (customDailyGoal != null && customDailyGoal >= 1) {
      finishDate = addCalendarDays(now, ceilDiv(remainingVocab, customDailyGoal));
      feasible = finishDate.getTime() <= addCalendarDays(examDate, -bufferDays).getTime();
    } else {
      feasible = dailyNew <= SUSTAINABLE_DAILY_NEW;
    }

    return {
      ...base,
      daysLeft,
      effectiveDays,
      bufferDays,
      dailyNew,
      dailyReview,
      dailyMinutes,
      pace: paceOf(dailyNew),
      feasible,
      finishDate,
      customDailyGoal,
      examPassed: false,
    };
  }

  static adviceFor(r: PlanResult): PlanAdvice {
    if (r.examPassed) {
      return { title: '考试已过', body: '这场考试已经结束。如需继续，请把目标更新到下一考季。', tip: null, tone: AdviceTone.neutral };
    }
    if (r.remainingVocab < 1) {
      return {
        title: '目标词书已学完 🎉',
        body: `${r.targetLevel} 词汇已全部覆盖，接下来重点放在真题模拟和复习巩固上，祝考试顺利！`,
        tip: null,
        tone: AdviceTone.positive,
      };
    }
    if (r.feasible) return feasibleAdvice(r);

    const needed = r.effectiveDays < 1 ? r.remainingVocab : ceilDiv(r.remainingVocab, r.effectiveDays);
    const overload = r.pace === PaceLevel.overload;
    return {
      title: overload ? '强度严重过载 🔴' : '按当前节奏难以考前刷完',
      body:
        `${r.targetLevel} 还剩 ${r.remainingVocab} 词，距离考试仅 ${r.daysLeft} 天。建议：\n` +
        `① 每日新词提到 ${needed} 个；\n` +
        '② 推迟到下一考季（7 月 / 12 月）；\n' +
        '③ 评估是否调整目标等级。',
      tip:
        `💡 务实策略：时间紧不必死磕全部 ${r.remainingVocab} 词。JLPT 真题高频核心词约 ${JlptPlanner._highFreqCountOf(r.targetLevel)} 个，` +
        `集中攻克可覆盖真考 ${HIGH_FREQ_COVERAGE_PERCENT}% 内容，仍有希望通过。`,
      tone: overload ? AdviceTone.danger : AdviceTone.warning,
    };
  }
}

function feasibleAdvice(r: PlanResult): PlanAdvice {
  const n = r.dailyNew;
  switch (r.pace) {
    case PaceLevel.easy:
      return {
        title: '节奏从容 🟢',
        body: `每天 ${n} 个新词即可完成目标，任何人都能坚持。记得配合每日复习巩固长期记忆。`,
        tip: null,
        tone: AdviceTone.positive,
      };
    case PaceLevel.moderate:
      return {
        title: '最优节奏 🟢',
        body: `每天 ${n} 个新词 + ${r.dailyReview} 个复习，约 ${roundHalfAway(r.dailyMinutes)} 分钟。这是留存率最高的理想节奏，可持续到考试。`,
        tip: null,
        tone: AdviceTone.positive,
      };
    case PaceLevel.tight:
      return {
        title: '节奏偏紧 🟡',
        body: `每天 ${n} 个新词，需较强自律。建议固定每日学习时段，并坚持复习防止遗忘。`,
        tip: null,
        tone: AdviceTone.positive,
      };
    case PaceLevel.intense:
      return {
        title: '高强度 🟠',
        body: `每天 ${n} 个新词接近常人上限，仅适合短期冲刺。务必保证每日复习 ${r.dailyReview} 词，否则学了就忘。若感到吃力，建议推迟考期。`,
        tip: null,
        tone: AdviceTone.warning,
      };
    case PaceLevel.overload:
      return {
        title: '强度过载 🔴',
        body: `每天需 ${n} 个新词，远超常人可持续范围（约 30 词/天）。即便短期硬撑也会因遗忘率飙升而事倍功半。强烈建议：推迟到下一考季，或调整目标等级。`,
        tip: null,
        tone: AdviceTone.danger,
      };
  }
}

/** Minutes as the page and the advice show them: whole, halves away from zero. */
export function roundedMinutes(minutes: number): number {
  return roundHalfAway(minutes);
}
