/*
 * Runs a whole word-learning session through WordLearningController against a test server on a
 * local port, with no screen. Setup starts the server once and wraps its group-completion route so
 * the request bodies are recorded; before a test, storage is emptied and a new user is made, whose
 * id and token the app code then picks up. The test walks the scenes and cards, answers the quiz
 * with planned mistakes, and keeps its own tally of them. That tally is finally compared with the
 * body the server received, and the next group is loaded to show it has opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AddressInfo } from 'node:net';

import { newTestUser, startTestServer, type TestServer } from '../server/test_support';
import { EnvConfig } from '../src/core/config/env_config';
import { DioProvider } from '../src/core/network/dio_provider';
import { StorageService } from '../src/core/storage/storage_service';
import { VocabularyRepository } from '../src/features/vocabulary/data/vocabulary_repository';
import { LearnStep } from '../src/features/vocabulary/domain/learn_step';
import { LearningProgressStore } from '../src/features/vocabulary/domain/learning_progress_store';
import { QUIZ_TYPES, QuizType, type QuizQuestion } from '../src/features/vocabulary/domain/quiz';
import { WordLearningController } from '../src/features/vocabulary/domain/word_learning_controller';
import { seededRandom as seeded } from '../src/features/vocabulary/testing/seeded_random';

// A learning session without a screen, in plain Node (jest hoists these above the imports): only
// Platform is read from react-native, the preferences store sits on AsyncStorage's mock, and
// Expo's ESM env module is process.env. The toast needs a screen and the session store its
// pages; neither is part of a headless session.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: { default?: unknown }) => o.default } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/shared/utils/loading_utils', () => ({ LoadingUtils: { toast: jest.fn() } }));
/**
 * One object is kept for the whole file and its id is changed in place. The mocked store's getter
 * returns this object when asked, so a new id is seen at once. The name has to begin with "mock",
 * because jest refuses other outside variables in a hoisted factory.
 */
const mockUser = { id: 0 };
jest.mock('../src/features/auth/domain/auth_store', () => ({ AuthStore: { instance: { get user() { return mockUser; } } } }));

let server: TestServer;
/** Bodies of the completion requests, as the stand-in received them. */
let posted: unknown[];

beforeAll(async () => {
  // Set once for the file, not per test, so a further test that completes a group would add to the
  // same array.
  posted = [];
  server = await startTestServer({
    settings: { testHooks: true },
    // Replaces the handler while the route is being registered. The wrapper notes the body and
    // then calls the real handler with the same this, so the server answers as usual and the test
    // still learns what was sent.
    onRoute: (route) => {
      if (route.method !== 'POST' || !route.url.endsWith('/groups/:groupIndex/complete')) return;
      const handle = route.handler;
      route.handler = function (request, reply) {
        posted.push(request.body);
        return handle.call(this, request, reply);
      };
    },
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listen has
  // resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  EnvConfig.instance.setOverridesForTest({ prod: `http://127.0.0.1:${port}/api` });
});

afterAll(async () => {
  EnvConfig.instance.setOverridesForTest({});
  await server.close();
});

beforeEach(async () => {
  // Order matters: the stored data is cleared before the storage service is reset and initialised,
  // and the token is written last, since an earlier write would be wiped.
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
  DioProvider.instance.resetForTest();
  const learner = await newTestUser(server.app);
  mockUser.id = learner.userId;
  await StorageService.instance.writeString('auth_token', learner.token);
});

function rightAnswer(q: QuizQuestion): string {
  // A chineseToJapanese question is answered with the reading as text; the other types are
  // answered with an option's id.
  return q.type === QuizType.chineseToJapanese ? q.correctReading! : q.correctOptionId;
}

function wrongAnswer(q: QuizQuestion): string {
  // Adding a character to the correct reading gives a text that differs from it whatever the word
  // is.
  if (q.type === QuizType.chineseToJapanese) return `${q.correctReading}ん`;
  return q.options.find((o) => o.id !== q.correctOptionId)!.id;
}

it('learns a seeded group headlessly: scenes and cards, a quiz to mastery, one completion, the next group opened', async () => {
  // Fixed seeds make the random choices repeat from run to run, so a failure can be reproduced.
  const c = new WordLearningController({ random: seeded(7), kanaRandom: seeded(8) });
  await c.loadGroup(1, 0);
  expect(c.errorText).toBeNull();
  const ids = c.words.map((w) => w.id);
  expect(ids.length).toBeGreaterThan(3);
  expect([c.lessonId, c.groupIndex, c.groupCount > 1]).toEqual([1, 0, true]);

  // Each word's scene, then its card; the last card leads into the quiz.
  const onComplete = jest.fn();
  // Records the step and word before advancing. With words 5 and 6 the list must read scene 5,
  // cards 5, scene 6, cards 6.
  const seen: string[] = [];
  while (c.step !== LearnStep.quiz) {
    seen.push(`${LearnStep[c.step]} ${c.currentWord?.id}`);
    await c.advanceFromSceneOrCard(onComplete);
  }
  expect(seen).toEqual(ids.flatMap((id) => [`scene ${id}`, `cards ${id}`]));
  expect(onComplete).not.toHaveBeenCalled();
  // Saved here so that the null load after completion means something: it shows that completing
  // the group removed the stored progress.
  await LearningProgressStore.save(1, 0, c.progressSnapshot()!);

  // The first word asked is missed three times, then answered; the next new word is missed once.
  const expectedWrong = new Map<number, number>();
  let answers = 0;
  // Counts each submission, right or wrong, because the total is later compared with totalCount in
  // the posted stats.
  const answer = (text: string) => {
    answers++;
    return c.submitQuizAnswer(text);
  };
  while (!c.isQuizCompleted) {
    const q = c.currentQuestion!;
    const id = q.word.id;
    // An empty map means the very first question. Three misses and then the right answer are given
    // on the same question, so a miss does not close it.
    if (expectedWrong.size === 0) {
      for (let i = 0; i < 3; i++) expect(answer(wrongAnswer(q)).isCorrect).toBe(false);
      expectedWrong.set(id, 3);
      expect(answer(rightAnswer(q)).isCorrect).toBe(true);
    } else if (expectedWrong.size === 1 && !expectedWrong.has(id)) {
      // This word is left unanswered after its miss. The loop moves on, and the quiz has to ask
      // for that type again before the mastery check below can hold.
      expect(answer(wrongAnswer(q)).isCorrect).toBe(false);
      expectedWrong.set(id, 1);
    } else {
      expect(answer(rightAnswer(q))).toEqual({ isCorrect: true, correctAnswer: q.type === QuizType.chineseToJapanese ? q.word.reading : q.word.meaning });
    }
    c.nextQuestion();
    // Stops a quiz that never reaches completion, which would otherwise hang the run.
    if (answers > 500) throw new Error('the quiz never ends');
  }
  for (const id of ids) expect([...c.correctTypes.get(id)!].sort()).toEqual([...QUIZ_TYPES].sort());
  expect(c.currentQuestion).toBeNull();

  // Asked twice, posted once.
  const [first, second] = await Promise.all([c.completeLearning(), c.completeLearning()]);
  // Both calls yield the very same object, so the second shared the first one's work.
  expect(second).toBe(first);
  // wrongWords follows the map's insertion order, the order in which the words were first missed.
  // wrongCount is the number of words missed, not of misses: 3 + 1 wrong answers still give 2.
  // With five words correctCount would be 15.
  expect(posted).toEqual([
    {
      lessonId: 1,
      groupIndex: 0,
      wrongWords: [...expectedWrong].map(([wordId, count]) => ({ wordId, count })),
      stats: { totalCount: answers, correctCount: ids.length * 3, wrongCount: 2 },
      isLastGroup: false,
      studyMinutes: 0,
    },
  ]);
  expect(first.groupResult).toMatchObject({ nextGroupUnlocked: true, nextLessonUnlocked: false });
  expect(c.completeResult).toBe(first.groupResult);
  expect(LearningProgressStore.load(1, 0)).toBeNull();

  // The stand-in now counts the group as done, and the next group can be learnt.
  const [lesson] = await new VocabularyRepository().fetchLessons(1);
  expect(lesson).toMatchObject({ lessonId: 1, unlockedGroupCount: 1 });
  const next = new WordLearningController();
  await next.loadGroup(1, 1);
  expect([next.errorText, next.groupIndex, next.words.length > 0]).toEqual([null, 1, true]);
});
