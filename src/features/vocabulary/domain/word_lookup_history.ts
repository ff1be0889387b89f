import { JsonReader, type Json } from '../../../core/utils/json_reader';

/** One entry of the word-lookup history; an AI lookup has no `wordId`. */
export class WordLookupHistoryItem {
  constructor(
    readonly wordId: number | null,
    readonly word: string | null,
    readonly reading: string | null,
    readonly meaning: string | null,
    readonly keyword: string | null,
  ) {
    Object.freeze(this);
  }

  /** The word when not empty, else the keyword, else the empty text. */
  get displayTitle(): string {
    if (this.word) return this.word;
    return this.keyword ?? '';
  }

  static fromJson(json: Json): WordLookupHistoryItem {
    const r = new JsonReader(json, 'WordLookupHistoryItem');
    r.checkInts('id').checkTexts('lookedUpAt', 'created_at');
    return new WordLookupHistoryItem(
      r.intOrNullOf('wordId', 'word_id'),
      r.textOrNull('word'),
      r.textOrNull('reading'),
      r.textOrNull('meaning'),
      r.textOrNull('keyword'),
    );
  }
}

/** One page of the word-lookup history. */
export class WordLookupHistoryPageData {
  constructor(
    readonly items: readonly WordLookupHistoryItem[],
    readonly pageSize: number,
  ) {
    Object.freeze(this.items);
    Object.freeze(this);
  }

  static readonly defaultPageSize = 20;

  static fromJson(json: Json): WordLookupHistoryPageData {
    const r = new JsonReader(json, 'WordLookupHistoryPageData');
    r.checkInts('total', 'page');
    return new WordLookupHistoryPageData(
      r.records('list', WordLookupHistoryItem.fromJson),
      r.intOrNullOf('pageSize', 'page_size') ?? WordLookupHistoryPageData.defaultPageSize,
    );
  }
}
