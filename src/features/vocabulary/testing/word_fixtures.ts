/*
 * Builds a vocabulary word for tests by passing JSON through VocaWord.fromJson, so a test gets a
 * parsed word rather than an object put together by hand.
 */
import type { Json } from '../../../core/utils/json_reader';
import { VocaWord } from '../domain/voca_word';

/** 学生 with every section filled; `overrides` replace keys of the JSON the server would send. */
export function fullWord(overrides: Json = {}): VocaWord {
  // The spread comes last, so an override wins over the default. It is shallow: passing `examples`
  // replaces the whole list, and `audioUrl: null` changes the word's own audio, not that of its
  // examples.
  return VocaWord.fromJson({
    id: 12,
    word: '学生',
    reading: 'がくせい',
    romaji: 'gakusei',
    meaning: '学生',
    japaneseMeaning: '学校で勉強する人。',
    partOfSpeech: ['名词'],
    accent: ['0'],
    audioUrl: 'https://cdn.example/words/gakusei.mp3',
    examples: [
      { japanese: '私は学生です。', chinese: '我是学生。', audioUrl: 'https://cdn.example/ex/1.mp3' },
      { japanese: '学生が三人います。', chinese: '有三个学生。', audioUrl: null },
    ],
    memoryTip: '「学」+「生」，和中文一样。',
    mnemonicMethod: '学习的人',
    conjugation: null,
    etymology: '汉语词',
    transitivity: null,
    examQuestion: null,
    relations: [
      { id: 40, word: '先生', reading: 'せんせい', meaning: '老师', relationType: '相关词', relations: [{ id: 41, word: '教師', reading: 'きょうし', meaning: '教师' }] },
      { id: 0, word: '生徒', reading: 'せいと', meaning: '学生（中小学）', relationType: '近义词' },
    ],
    isFavorited: false,
    ...overrides,
  });
}
