/** A plain word record, built only as constants (no reader or writer). */
export interface Word {
  readonly id: number;
  readonly word: string;
  readonly reading: string;
  readonly romaji: string;
  /** The Chinese meaning. */
  readonly meaning: string;
  readonly partOfSpeech: string;
  /** A JLPT level such as "N5". */
  readonly level: string;
  /** The pitch-accent label, such as "尾高型 ④". */
  readonly accent: string;
  readonly examples: readonly string[];
  readonly tags: readonly string[];
}
