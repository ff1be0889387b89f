/*
 * Checks the rules makePaper keeps when it picks questions and distractors from a small word pool
 * built to hold awkward cases. Each test builds many papers, so that a rule broken on only some
 * draws still shows up.
 */
import { makePaper } from './papers';

// Jest hoists this above the import, so the papers module gets the simple URL builder.
jest.mock('../vocabulary/words', () => ({ audioUrl: (audio: string | null) => (audio ? `/api/media/${audio}` : null) }));

const word = (id: number, w: string, reading: string, meaning: string, audio: string | null = `words/${id}.mp3`) => ({ id, word: w, reading, meaning, audio });

// Two homophones, two words of one meaning read differently, and plain words to draw from.
const POOL = [
  word(1, '止まる', 'とまる', '停止'),
  word(2, '泊まる', 'とまる', '住宿'),
  word(3, '始める', 'はじめる', '开始'),
  word(4, '始まる', 'はじまる', '开始'),
  ...['山', '川', '空', '海', '森', '花'].map((w, i) => word(10 + i, w, `よみ${i}`, `意思${i}`)),
];

describe('makePaper', () => {
  it('never offers a homophone or the same word as a distractor, nor asks a meaning two readings share', () => {
    for (let run = 0; run < 200; run++) {
      const paper = makePaper([], POOL, POOL, 10);
      for (const q of paper) {
        const target = POOL.find((w) => w.id === q.wordId)!;
        const texts = ((q.question.options ?? []) as { text: string }[]).map((o) => o.text);
        if (q.type === 'audio_to_word') {
          // For 止まる, offering 泊まる as well would leave two entries here, since both are read とまる.
          expect(texts.filter((t) => POOL.some((w) => w.word === t && w.reading === target.reading))).toEqual([target.word]);
        }
        if (q.type === 'jp_to_cn') expect(texts.filter((t) => t === target.meaning)).toHaveLength(1);
        if (q.type === 'cn_to_jp') expect(target.meaning).not.toBe('开始');
        // Questions of type choice are left out, as their options are not compared with the pool
        // word.
        if (q.correctOption !== null && q.type !== 'choice') {
          expect(texts[q.correctOption]).toBe(q.type === 'jp_to_cn' ? target.meaning : target.word);
        }
      }
    }
  });

  it("asks no meaning in kana that a word outside the book reads otherwise", () => {
    // Without word 4 the book holds a single word meaning 开始; the full pool passed as the last
    // argument still holds the other reading.
    const book = POOL.filter((w) => w.id !== 4);
    for (let run = 0; run < 100; run++) {
      const asked = makePaper([], book, book, 10, POOL).filter((q) => q.type === 'cn_to_jp');
      expect(asked.map((q) => q.question.meaning)).not.toContain('开始');
    }
  });

  it('a word without audio is asked by its meaning instead of by ear', () => {
    const silent = POOL.map((w) => ({ ...w, audio: null }));
    // Types are gathered over 20 papers, so the meaning question has to turn up in just one of
    // them.
    const types = new Set(Array.from({ length: 20 }, () => makePaper([], silent, silent, 10).map((q) => q.type)).flat());
    expect(types.has('audio_to_word')).toBe(false);
    expect(types.has('jp_to_cn')).toBe(true);
  });
});
