import { JsonReader, type Json } from '../../../core/utils/json_reader';
import { VocaWord } from './voca_word';

/** One block of text recognised in a photo, with the dictionary words found in it. */
export class OcrResultBlock {
  constructor(
    readonly text: string,
    readonly words: readonly VocaWord[],
  ) {
    Object.freeze(this.words);
    Object.freeze(this);
  }

  static fromJson(json: Json): OcrResultBlock {
    const r = new JsonReader(json, 'OcrResultBlock');
    r.checkInts('x', 'y', 'width', 'height');
    return new OcrResultBlock(r.text('text'), r.records('words', VocaWord.fromJson));
  }
}
