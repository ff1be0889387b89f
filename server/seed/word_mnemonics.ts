import type { Db } from '../db';
import type { SeedModule } from './index';

/** Built-in memory aids of a few N5 words, found by word and reading in the seeded N5 book. */
export const BUILT_IN_MNEMONICS: readonly { word: string; reading: string; text: string }[] = [
  { word: '休む', reading: 'やすむ', text: '「休」= 亻（人）+ 木：人靠在树旁，就是在「休息」。' },
  { word: '男', reading: 'おとこ', text: '「男」= 田 + 力：在田里出力气的人，就是「男人」。' },
  { word: '明るい', reading: 'あかるい', text: '「明」= 日 + 月：太阳和月亮一起照着，当然「明亮」。' },
  { word: '好き', reading: 'すき', text: '「好」= 女 + 子：妈妈抱着孩子，满心「喜欢」。' },
  { word: '聞く', reading: 'きく', text: '「聞」= 門 + 耳：把耳朵贴在门上，就是在「听」。' },
];

/** Sets each word's built-in mnemonic where it has none yet; returns how many words changed. */
export function seedBuiltInMnemonics(db: Db): number {
  const set = db.prepare(
    `UPDATE vocab_words SET mnemonic_method = ?
     WHERE word = ? AND reading = ? AND (mnemonic_method IS NULL OR mnemonic_method = '')
       AND lesson_id IN (SELECT l.id FROM vocab_lessons l JOIN vocab_books b ON b.id = l.book_id WHERE b.seed_key = 'n5')`,
  );
  let changed = 0;
  for (const m of BUILT_IN_MNEMONICS) changed += set.run(m.text, m.word, m.reading).changes;
  return changed;
}

export const wordMnemonicsSeed: SeedModule = {
  name: 'word_mnemonics_1',
  run(db) {
    seedBuiltInMnemonics(db);
  },
};
