import type { Word } from '../features/vocabulary/domain/word';

/** The word the test-only page shows. */
export const PREVIEW_WORD: Word = {
  id: 1,
  word: '食べる',
  reading: 'たべる',
  romaji: 'taberu',
  meaning: '吃；食用',
  partOfSpeech: '动词',
  level: 'N5',
  accent: '中高型 ②',
  examples: ['ご飯を食べる。'],
  tags: ['易错', '常用', '二类动词'],
};
