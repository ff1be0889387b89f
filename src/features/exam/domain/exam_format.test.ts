/*
 * Pins down the pure functions that turn exam records and numbers into text, tones and answer
 * objects. Most cases sit on a boundary: counting from 0 or 1, rounding against a threshold, a
 * target at the end of a sentence, or input that can't be parsed.
 */
import {
  accuracyText,
  answerFor,
  celebrationTone,
  formatDuration,
  formatMonth,
  highlightRuns,
  resultHeadline,
  reviewOptionLines,
} from './exam_format';
import { ExamOption, ExamQuestionType, ExamSessionQuestion, WrongQuestionReview } from './exam_records';

/**
 * `answerFor` reads only the id and the type, so the other fields stay empty.
 */
const question = (type: ExamQuestionType) =>
  new ExamSessionQuestion({ answerId: 7, type, examMonth: null, targetWord: null, sentence: null, options: [], word: null, meaning: null, audioUrl: null });

describe('answer objects', () => {
  it.each<[string, ExamQuestionType, number | null, string, object]>([
    ["choice's first option", ExamQuestionType.choice, 0, '', { answerId: 7, selectedOption: 1 }],
    ["choice's third option", ExamQuestionType.choice, 2, '', { answerId: 7, selectedOption: 3 }],
    ["jp_to_cn's first option", ExamQuestionType.jpToCn, 0, '', { answerId: 7, selectedOption: 0 }],
    ["audio_to_word's second option", ExamQuestionType.audioToWord, 1, '', { answerId: 7, selectedOption: 1 }],
    ['nothing typed', ExamQuestionType.cnToJp, null, '', { answerId: 7, inputText: '' }],
    ['typed kana, trimmed', ExamQuestionType.cnToJp, null, '  かぎ\u3000', { answerId: 7, inputText: 'かぎ' }],
    ['nothing picked', ExamQuestionType.jpToCn, null, '', { answerId: 7 }],
  ])('%s', (_label, type, picked, typed, expected) => {
    const answer = answerFor(question(type), picked, typed);
    expect(answer).toEqual(expected);
    // `toEqual` treats a key holding undefined as absent. Comparing the keys makes sure that an
    // unpicked question has no `selectedOption` key at all.
    expect(Object.keys(answer)).toEqual(Object.keys(expected));
  });
});

describe('formatting', () => {
  // An unreadable month becomes 0, while a text with one part or three is returned unchanged.
  it.each([
    ['2019-07', '2019年7月'],
    ['2021-12', '2021年12月'],
    ['2019-xx', '2019年0月'],
    ['2019-07-01', '2019-07-01'],
    ['2019', '2019'],
  ])('month %p shows %p', (raw, shown) => expect(formatMonth(raw)).toBe(shown));

  // For 3725 the minutes are 3725 / 60 cut to 62 and the seconds are the remainder 5; there is no
  // hours part.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [3725, '62:05'],
  ])('%i seconds show %p', (s, shown) => expect(formatDuration(s)).toBe(shown));

  it('highlights every occurrence of the target, and nothing without one', () => {
    expect(highlightRuns('大切な物を大切にする', '大切')).toEqual([
      { text: '大切', highlighted: true },
      { text: 'な物を', highlighted: false },
      { text: '大切', highlighted: true },
      { text: 'にする', highlighted: false },
    ]);
    // Neighbouring matches stay separate runs. A sentence ending in the target gets an empty plain
    // run last, whereas one starting with it gets no empty run first.
    expect(highlightRuns('ああ', 'あ')).toEqual([
      { text: 'あ', highlighted: true },
      { text: 'あ', highlighted: true },
      { text: '', highlighted: false },
    ]);
    expect(highlightRuns('本を読む', '新聞')).toEqual([{ text: '本を読む', highlighted: false }]);
    expect(highlightRuns('本を読む', '')).toEqual([{ text: '本を読む', highlighted: false }]);
    expect(highlightRuns('本を読む', null)).toEqual([{ text: '本を読む', highlighted: false }]);
  });
});

describe('the result headline and colour', () => {
  // The text is rounded but tone and headline use the raw value, so they can seem to disagree:
  // 89.6 shows "90" without the top headline, and 59.9 shows "60" in the wrong tone.
  it.each<[number, string, string, string]>([
    [89.6, '90', 'right', '答得不错！'],
    [90, '90', 'right', '太棒了！'],
    [87.5, '88', 'right', '答得不错！'],
    [75, '75', 'secondary', '答得不错！'],
    [60, '60', 'secondary', '继续加油！'],
    [59.9, '60', 'wrong', '继续加油！'],
    [49.9, '50', 'wrong', '再接再厉！'],
    [0, '0', 'wrong', '再接再厉！'],
  ])('%p shows %p, %s, %p', (accuracy, text, tone, headline) => {
    expect(accuracyText(accuracy)).toBe(text);
    expect(celebrationTone(accuracy)).toBe(tone);
    expect(resultHeadline(accuracy)).toBe(headline);
  });
});

describe('choice review lines', () => {
  // Takes the correct option first and the selected one second, both counted from 1.
  const review = (correctOption: number | null, selectedOption: number | null, texts: (string | null)[] = ['あ', 'い', 'う', 'え']) =>
    new WrongQuestionReview({
      type: ExamQuestionType.choice,
      selectedOption,
      inputText: null,
      targetWord: null,
      sentence: null,
      options: texts.map((t) => new ExamOption(t)),
      correctOption,
      word: null,
      meaning: null,
      correctReading: null,
    });

  // When both numbers name the same option only the right mark appears, because that test comes
  // first. Fractions are cut before comparing, so 1.9 marks A and 2.2 marks B.
  it.each<[string, number | null, number | null, [string, string][]]>([
    ['right and picked', 2, 4, [['A. あ', 'plain'], ['B. い ✓', 'right'], ['C. う', 'plain'], ['D. え ✗', 'wrong']]],
    ['the same option', 3, 3, [['A. あ', 'plain'], ['B. い', 'plain'], ['C. う ✓', 'right'], ['D. え', 'plain']]],
    ['numbers truncated', 1.9, 2.2, [['A. あ ✓', 'right'], ['B. い ✗', 'wrong'], ['C. う', 'plain'], ['D. え', 'plain']]],
    ['nothing known', null, null, [['A. あ', 'plain'], ['B. い', 'plain'], ['C. う', 'plain'], ['D. え', 'plain']]],
  ])('%s', (_label, correct, selected, lines) => {
    expect(reviewOptionLines(review(correct, selected)).map((l) => [l.text, l.tone])).toEqual(lines);
  });

  it('an option without text shows only its letter', () => {
    // The two spaces are the one after the letter's dot and the one before the mark, with the
    // missing text between them.
    expect(reviewOptionLines(review(1, null, [null]))[0].text).toBe('A.  ✓');
  });
});
