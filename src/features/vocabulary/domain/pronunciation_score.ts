import { isJsonObject, type Json } from '../../../core/utils/json_reader';

/** A score value: an integer is kept, another number truncated toward zero, anything else is none. */
function scoreValue(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) || 0;
}

/** One phoneme of the evaluated word. */
export class PhonemeScore {
  constructor(
    readonly phoneme: string | null,
    readonly pronunciation: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): PhonemeScore {
    return new PhonemeScore(typeof json.phoneme === 'string' ? json.phoneme : null, scoreValue(json.pronunciation));
  }
}

/** The result of one evaluation, each score 0 to 100 or none. */
export class PronunciationScore {
  constructor(
    readonly overall: number | null,
    readonly pronunciation: number | null,
    readonly tone: number | null,
    readonly fluency: number | null,
    readonly integrity: number | null,
    /** The phonemes of the first word of the result. */
    readonly phonemes: readonly PhonemeScore[],
  ) {
    Object.freeze(this.phonemes);
    Object.freeze(this);
  }

  /**
   * Reads the scores and the first word's phonemes; a first word or a phoneme that is not an
   * object makes the whole result unreadable.
   */
  static fromJson(json: Json): PronunciationScore {
    let phonemes: PhonemeScore[] = [];
    const words = json.words;
    if (Array.isArray(words) && words.length > 0) {
      const first: unknown = words[0];
      if (!isJsonObject(first)) throw new TypeError('评测结果的 words 不是对象列表');
      const list = first.phonemes;
      if (Array.isArray(list)) {
        phonemes = list.map((p: unknown) => {
          if (!isJsonObject(p)) throw new TypeError('评测结果的 phonemes 不是对象列表');
          return PhonemeScore.fromJson(p);
        });
      }
    }
    return new PronunciationScore(
      scoreValue(json.overall),
      scoreValue(json.pronunciation),
      scoreValue(json.tone),
      scoreValue(json.fluency),
      scoreValue(json.integrity),
      phonemes,
    );
  }
}
