/*
 * Turns the server's JSON for ranked battles into frozen records, and a learner's input into the
 * answer that is sent back. Reading goes through a `JsonReader` that carries the record's name: a
 * missing field takes a default or null, while a field of the wrong kind fails the read. Some keys
 * are checked and then dropped because no screen needs them. Questions parse their words and
 * options in turn, so one bad field deep inside fails the whole attempt.
 */
import { isJsonObject, JsonFormatError, JsonReader, type Json } from '../../../core/utils/json_reader';

/** A nested record that must be a JSON object when present; null or missing gives none. */
function objectOrNull(json: Json, key: string, record: string): Json | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  // A list is the wrong kind too, so `myScore: []` throws instead of passing as no score.
  if (!isJsonObject(v)) throw new JsonFormatError(record, key, '对象');
  return v;
}

/** The learner's latest score in the season. */
export class RankMyScore {
  constructor(
    readonly accuracy: number,
    readonly durationSeconds: number,
  ) {
    // Parameter properties are assigned before the body runs, so both values are set by the time
    // of the freeze.
    Object.freeze(this);
  }

  static fromJson(json: Json): RankMyScore {
    const r = new JsonReader(json, 'RankMyScore');
    // Checked but not kept: a text in either key fails the read although the page never shows the
    // value.
    r.checkInts('correctCount', 'totalQuestions');
    return new RankMyScore(r.int('accuracy'), r.int('durationSeconds'));
  }
}

/**
 * Stands in when the reply leaves the count out. It feeds the start button's label; the questions
 * actually asked come with the started attempt.
 */
export const DEFAULT_QUESTION_COUNT = 20;
/**
 * Serves as both the attempts left and the daily maximum, so a reply with neither reads as 3 of 3
 * and the start button is enabled.
 */
export const DEFAULT_DAILY_ATTEMPTS = 3;

/**
 * The constructor takes its values by name, which keeps the three numbers and the two booleans
 * from being swapped.
 */
export interface RankCurrentInfoFields {
  readonly hasSeason: boolean;
  readonly seasonName: string;
  readonly questionCount: number;
  readonly hasParticipated: boolean;
  /**
   * Null when the server sends null or leaves the key out.
   */
  readonly myScore: RankMyScore | null;
  readonly remainingToday: number;
  readonly maxDailyAttempts: number;
}

/** The learner's state in the current season. */
export class RankCurrentInfo implements RankCurrentInfoFields {
  readonly hasSeason: boolean;
  readonly seasonName: string;
  readonly questionCount: number;
  readonly hasParticipated: boolean;
  readonly myScore: RankMyScore | null;
  readonly remainingToday: number;
  readonly maxDailyAttempts: number;

  constructor(f: RankCurrentInfoFields) {
    this.hasSeason = f.hasSeason;
    this.seasonName = f.seasonName;
    this.questionCount = f.questionCount;
    this.hasParticipated = f.hasParticipated;
    this.myScore = f.myScore;
    this.remainingToday = f.remainingToday;
    this.maxDailyAttempts = f.maxDailyAttempts;
    Object.freeze(this);
  }

  static fromJson(json: Json): RankCurrentInfo {
    const r = new JsonReader(json, 'RankCurrentInfo');
    r.checkInts('seasonId', 'usedToday');
    // Taken from the raw JSON so that the two cases stay apart: null means no score yet, a value
    // that is not an object is an error.
    const score = objectOrNull(json, 'myScore', 'RankCurrentInfo');
    return new RankCurrentInfo({
      hasSeason: r.bool('hasSeason'),
      seasonName: r.text('seasonName'),
      questionCount: r.int('questionCount', DEFAULT_QUESTION_COUNT),
      hasParticipated: r.bool('hasParticipated'),
      myScore: score === null ? null : RankMyScore.fromJson(score),
      remainingToday: r.int('remainingToday', DEFAULT_DAILY_ATTEMPTS),
      maxDailyAttempts: r.int('maxDailyAttempts', DEFAULT_DAILY_ATTEMPTS),
    });
  }
}

export interface RankLeaderboardEntryFields {
  readonly rank: number;
  readonly nickname: string;
  readonly avatar: string | null;
  readonly accuracy: number;
  /**
   * In seconds, as `durationSeconds` is elsewhere; 75 is shown as 1:15.
   */
  readonly duration: number;
  readonly isMe: boolean;
}

/** One leaderboard row. */
export class RankLeaderboardEntry implements RankLeaderboardEntryFields {
  readonly rank: number;
  readonly nickname: string;
  readonly avatar: string | null;
  readonly accuracy: number;
  readonly duration: number;
  readonly isMe: boolean;

  constructor(f: RankLeaderboardEntryFields) {
    this.rank = f.rank;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.accuracy = f.accuracy;
    this.duration = f.duration;
    this.isMe = f.isMe;
    Object.freeze(this);
  }

  /**
   * Can be passed to `map` unbound, as the repository does, because it names its class instead of
   * using `this` and takes no notice of the index.
   */
  static fromJson(json: Json): RankLeaderboardEntry {
    const r = new JsonReader(json, 'RankLeaderboardEntry');
    // The flag must be a boolean when sent, but it is not stored, so the page cannot tell such
    // rows apart.
    r.checkBools('isVirtual');
    // A missing nickname becomes 匿名, while an empty one stays empty and the row then shows "?" in
    // the avatar's place.
    return new RankLeaderboardEntry({
      rank: r.int('rank'),
      nickname: r.text('nickname', '匿名'),
      avatar: r.textOrNull('avatar'),
      accuracy: r.int('accuracy'),
      duration: r.int('duration'),
      isMe: r.bool('isMe'),
    });
  }
}

/** A question's word; a listening question's carries only the sound. */
export class RankBattleWord {
  constructor(
    readonly word: string,
    readonly reading: string,
    readonly audioUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * One instance shared by questions that have no word; this works because it is frozen.
   */
  static readonly empty = new RankBattleWord('', '', null);

  static fromJson(json: Json): RankBattleWord {
    const r = new JsonReader(json, 'RankBattleWord');
    r.checkInts('id').checkTexts('romaji');
    return new RankBattleWord(r.text('word'), r.text('reading'), r.textOrNull('audioUrl'));
  }
}

/**
 * One choice of a question. It keeps no id, since an answer names it by its place in the list. A
 * reply may fill only one side: the tests give `text` to a word-choice question and `word` to an
 * `audio_to_word` one.
 */
export class RankBattleOption {
  constructor(
    readonly text: string,
    readonly word: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): RankBattleOption {
    const r = new JsonReader(json, 'RankBattleOption');
    // An option's `id` is checked as text, unlike a word's, which is checked as a number.
    r.checkTexts('id', 'reading');
    return new RankBattleOption(r.text('text'), r.text('word'));
  }
}

/**
 * Given to a question sent without a type; the switch below shows it as word choice.
 */
export const DEFAULT_QUESTION_TYPE = 'japanese_to_chinese';

/** How a question is answered: options under the word, options under a play button, or typed kana. */
export type RankBattleView = 'word_choice' | 'audio_choice' | 'typed';

/** The view of a question type; any type not known here is a word-choice question. */
export function rankBattleView(type: string): RankBattleView {
  // Typed questions can come without options, so a new typed kind needs a case here: the default
  // would ask for a choice from an empty list.
  switch (type) {
    case 'chinese_to_japanese':
    case 'cn_to_jp':
      return 'typed';
    case 'audio_to_word':
    case 'audio_to_chinese':
      return 'audio_choice';
    default:
      return 'word_choice';
  }
}

export interface RankBattleQuestionFields {
  readonly questionId: number;
  /** The wire type as sent; `rankBattleView` says how it is shown. */
  readonly type: string;
  /**
   * Never null; a question without a word holds `RankBattleWord.empty`.
   */
  readonly word: RankBattleWord;
  /**
   * What a typed question asks for, such as 伞, when there is no word to show.
   */
  readonly prompt: string | null;
  readonly options: readonly RankBattleOption[];
}

export class RankBattleQuestion implements RankBattleQuestionFields {
  readonly questionId: number;
  readonly type: string;
  readonly word: RankBattleWord;
  readonly prompt: string | null;
  readonly options: readonly RankBattleOption[];

  constructor(f: RankBattleQuestionFields) {
    this.questionId = f.questionId;
    this.type = f.type;
    this.word = f.word;
    this.prompt = f.prompt;
    // Copied before the freeze, so the caller's array stays writable and later changes to it do
    // not reach the question.
    this.options = Object.freeze([...f.options]);
    Object.freeze(this);
  }

  /**
   * Worked out from `type` on each read, which leaves no second field to keep in step.
   */
  get view(): RankBattleView {
    return rankBattleView(this.type);
  }

  static fromJson(json: Json): RankBattleQuestion {
    const r = new JsonReader(json, 'RankBattleQuestion');
    // Read without the reader because null is a normal value here. An object still gets the full
    // check, so a number in its `word` key throws.
    const word = json.word;
    return new RankBattleQuestion({
      questionId: r.int('questionId'),
      type: r.text('type', DEFAULT_QUESTION_TYPE),
      // Anything but an object stands for no word, as a typed question has.
      word: isJsonObject(word) ? RankBattleWord.fromJson(word) : RankBattleWord.empty,
      prompt: r.textOrNull('prompt'),
      options: r.records('options', RankBattleOption.fromJson),
    });
  }
}

/** A started attempt with its questions. */
export class RankBattleStartResult {
  readonly questions: readonly RankBattleQuestion[];

  constructor(
    readonly attemptId: number,
    readonly seasonName: string,
    questions: readonly RankBattleQuestion[],
  ) {
    // The order is kept: the battle asks the questions, and sends the answers, in this order.
    this.questions = Object.freeze([...questions]);
    Object.freeze(this);
  }

  static fromJson(json: Json): RankBattleStartResult {
    const r = new JsonReader(json, 'RankBattleStartResult');
    // `remainingToday` is dropped because the page loads the season again after a battle and takes
    // the new number from there.
    r.checkInts('seasonId', 'remainingToday');
    // A missing id reads as 0 and a missing list as no questions; the page opens no battle for an
    // empty list.
    return new RankBattleStartResult(r.int('attemptId'), r.text('seasonName'), r.records('questions', RankBattleQuestion.fromJson));
  }
}

/** One answer as submitted: both keys always present, the one not used null. */
export interface RankBattleAnswer {
  readonly questionId: number;
  readonly selectedOption: number | null;
  readonly inputText: string | null;
}

/** The answer to a question: the chosen option's 0-based index, and the typed text trimmed (null when empty). */
export function rankBattleAnswer(question: RankBattleQuestion, selectedOption: number | null, input: string): RankBattleAnswer {
  // Blanks at both ends go, the full-width space included, so "  かさ " gives かさ and blanks alone
  // give null.
  const typed = input.trim();
  // The question's type plays no part here, so it is up to the caller to pass no option for a
  // typed question and empty text for the others.
  return { questionId: question.questionId, selectedOption, inputText: typed === '' ? null : typed };
}

/**
 * The outcome of a submitted attempt. Its five numbers are passed by position, so `fromJson` must
 * list them in the constructor's order; the compiler cannot notice two of them swapped.
 */
export class RankSubmitResult {
  constructor(
    readonly correctCount: number,
    readonly totalQuestions: number,
    readonly accuracy: number,
    readonly durationSeconds: number,
    /** The learner's rank this week; 0 when the server gives none. */
    readonly myRank: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): RankSubmitResult {
    const r = new JsonReader(json, 'RankSubmitResult');
    // Checked only; the page reads the attempts left from the season instead.
    r.checkInts('remainingToday');
    return new RankSubmitResult(r.int('correctCount'), r.int('totalQuestions'), r.int('accuracy'), r.int('durationSeconds'), r.int('myRank'));
  }
}
