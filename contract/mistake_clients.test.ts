import type { Json } from '../src/core/utils/json_reader';
import { VocabularyRepository } from '../src/features/vocabulary/data/vocabulary_repository';
import {
  choiceOptions,
  FIXED_OPTION_COUNT,
  judgeAnswer,
  questionType,
  questionWordId,
  rightAnswerText,
  textOf,
  type MistakeAnswer,
} from '../src/features/vocabulary/domain/mistake_quiz';
import { startStandIn, type StandIn } from './stand_in';

// The mistake collection's clients against the stand-in: the quiz it builds is read and judged by
// the app's own helpers, the outcomes go back as the quiz page sends them, and the lists show them.

let standIn: StandIn;
const vocabulary = new VocabularyRepository();

beforeEach(async () => {
  standIn = await startStandIn();
  await standIn.learner();
});

afterEach(() => standIn.close());

/** The answer the device judges right, found the way a learner would: by the text shown. */
function rightAnswerOf(q: Json): MistakeAnswer {
  const right = rightAnswerText(q);
  switch (questionType(q)) {
    case 'cn_to_jp':
      return { selectedIndex: null, typedAnswer: ` ${right} ` };
    case 'fixed': {
      const position = Array.from({ length: FIXED_OPTION_COUNT }, (_, i) => i + 1).find((n) => textOf(q, `option_${n}`) === right)!;
      return { selectedIndex: position, typedAnswer: '' };
    }
    default:
      return { selectedIndex: choiceOptions(q).findIndex((o) => o.text === right), typedAnswer: '' };
  }
}

it('a quiz of the easy list in four types, judged on the device; right answers clear their words, wrong ones count', async () => {
  const [book] = await vocabulary.fetchBooks();
  const [lesson] = await vocabulary.fetchLessons(book.bookId);
  const group = await vocabulary.fetchLessonGroupWords(lesson.lessonId, 0);
  const missed = group.words.slice(0, 8);
  await vocabulary.completeGroup({
    lessonId: lesson.lessonId,
    groupIndex: 0,
    isLastGroup: false,
    stats: { totalCount: 40, correctCount: 32, wrongCount: 8 },
    wrongWords: missed.map((w) => ({ wordId: w.id, count: 1 })),
  });

  const questions = await vocabulary.generateMistakeQuiz('easy');
  expect(standIn.to('POST /api/vocabulary/mistake-words/quiz').map((r) => r.body)).toEqual([{ tab: 'easy', limit: 10 }]);
  expect(questions).toHaveLength(8);
  expect(new Set(questions.map(questionType))).toEqual(new Set(['fixed', 'jp_to_cn', 'audio_to_word', 'cn_to_jp']));
  for (const q of questions) expect(rightAnswerText(q)).not.toBe('');

  // The first two wrong, the rest right.
  const results = questions.map((q, i) => {
    const answer = rightAnswerOf(q);
    expect(judgeAnswer(q, answer)).toBe(true);
    return { wordId: questionWordId(q), isCorrect: i >= 2 };
  });
  await vocabulary.submitMistakeQuiz(results);
  expect(standIn.to('POST /api/vocabulary/mistake-words/quiz/submit').map((r) => r.body)).toEqual([{ results }]);

  const easy = await vocabulary.fetchMistakeWords('easy');
  expect(easy.map((w) => [w.id, w.wrongCount]).sort()).toEqual(results.slice(0, 2).map((r) => [r.wordId, 2]).sort());
  // A second submission of the same quiz is refused with the stand-in's message.
  await expect(vocabulary.submitMistakeQuiz(results)).rejects.toMatchObject({ message: '测验已提交或已失效，请重新开始测验' });
});
