/*
 * Checks the learning page in two parts: small pure functions called directly, then the whole page
 * driven through its buttons. The page runs a real controller on a fake repository, fake audio and
 * a recording snapshot store, with seeded random sources so the quiz order repeats. openPage puts
 * these together and returns them as a rig, and answer plays one quiz question through the screen.
 * Time is faked: settle moves the clock on, so delays can be checked to the millisecond. Login
 * state and StorageService.instance are shared between tests and set up again before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import type { NavigatorApi } from '../../../app/navigation';
import { AppException } from '../../../core/network/app_exception';
import { StorageService } from '../../../core/storage/storage_service';
import type { Json } from '../../../core/utils/json_reader';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { LearnStep } from '../domain/learn_step';
import { SceneSettings } from '../domain/scene_settings';
import { GroupCompleteResult, QuizType, type QuizQuestion } from '../domain/quiz';
import { VocaWord } from '../domain/voca_word';
import { MistakeRelearningResult } from '../domain/mistake_relearning_result';
import { LearningFinishResult, WordLearningController } from '../domain/word_learning_controller';
import { seededRandom } from '../testing/seeded_random';
import { EXIT_SAVED, EXIT_UNSAVED, learningTitle, offeredStep, resumePlace, snapshotKey, WordLearningPage } from './word_learning_page';
import { resultTexts } from './word_learning_result_page';
import { splitExample } from './word_learning_scene_view';
import { quizAnswerOf, swipeMove } from './word_learning_steps';

// The button renders nothing, so it adds no control to the screen that the tests search by role
// and name. Jest's Babel transform lifts this call above the imports, so the page already gets the
// replacement.
jest.mock('./widgets/practice_pronunciation_button', () => ({ PracticePronunciationButton: () => null }));

/**
 * The id runs through the headword and both audio addresses, so a log entry tells which word and
 * which clip was played: id 11 gives w11.mp3 for the word and e11.mp3 for its example. Fields in
 * extra are spread last and win over the defaults.
 */
const word = (id: number, meaning: string, reading: string, extra: Json = {}) =>
  VocaWord.fromJson({
    id,
    word: `語${id}`,
    reading,
    meaning,
    audioUrl: `https://cdn.example/w${id}.mp3`,
    examples: [{ japanese: `これは語${id}です。`, chinese: `这是${meaning}。`, audioUrl: `https://cdn.example/e${id}.mp3` }],
    ...extra,
  });
const WORDS = [word(11, '苹果', 'りんご'), word(12, '猫', 'ねこ')];

/**
 * Builds new mocks on each call, so call counts and queued rejections belong to one test. The
 * fetch answers with lesson 7, group 0 of 3 whatever it is asked for, and a completion unlocks the
 * next group and carries the entry 初学者.
 */
function fakeRepo(words: readonly VocaWord[] = WORDS) {
  return {
    fetchLessonGroupWords: jest.fn(async () => ({ lessonId: 7, groupIndex: 0, groupCount: 3, words })),
    completeGroup: jest.fn(async () => new GroupCompleteResult(false, true, ['初学者'])),
    toggleFavorite: jest.fn(async () => undefined),
  };
}

/**
 * Stands in for the audio player and logs each request in order. Word playback stays unfinished
 * until the test calls endWord, which puts the start of the pause before the example under the
 * test's control.
 */
function fakeAudio() {
  const log: string[] = [];
  // Only the latest playback's resolver is kept; a second playAndAwait replaces it, and the
  // earlier promise then stays pending.
  let endWord: (() => void) | null = null;
  return {
    log,
    // The arrow reads the variable when it is called. Returning endWord itself would hand out the
    // null it holds at this point.
    endWord: () => endWord?.(),
    audio: {
      playAndAwait: jest.fn((url: string) => {
        log.push(`await ${url}`);
        return new Promise<void>((r) => (endWord = r));
      }),
      play: jest.fn(async (url: string | null | undefined) => void log.push(`play ${url}`)),
      stop: jest.fn(() => void log.push('stop')),
    },
  };
}

interface Rig {
  nav: NavigatorApi;
  repo: ReturnType<typeof fakeRepo>;
  controller: WordLearningController;
  saves: Json[];
  store: { load: jest.Mock; save: jest.Mock; clear: jest.Mock };
  audio: ReturnType<typeof fakeAudio>;
}

/**
 * Mounts the page above an empty first route and waits until it has loaded. Without options there
 * is no stored snapshot, the user is not a guest and the group has the two standard words.
 */
async function openPage(opts: { snapshot?: Json | null; guest?: boolean; words?: readonly VocaWord[]; repo?: ReturnType<typeof fakeRepo> } = {}): Promise<Rig> {
  const repo = opts.repo ?? fakeRepo(opts.words);
  const saves: Json[] = [];
  // Load answers synchronously, as the page expects. Save drops the lesson and group and keeps
  // each snapshot in the saves array, so a test can check both how many writes there were and what
  // they held.
  const store = {
    load: jest.fn(() => opts.snapshot ?? null),
    save: jest.fn(async (_l: number, _g: number, s: Json) => void saves.push(s)),
    clear: jest.fn(async () => undefined),
  };
  // Assigned when the page's first render calls createController, so it must not be read before
  // the push below has rendered.
  let controller!: WordLearningController;
  const audio = fakeAudio();
  // The empty view is the bottom route: nav.routes has length 2 while the page or its result is
  // open, and 1 once it has been left.
  const view = await showScreen(<View />);
  const nav = view.nav as unknown as NavigatorApi;
  await act(async () => {
    void nav.push(
      <WordLearningPage
        lessonId={7}
        groupIndex={0}
        title="日常用语"
        groupCount={3}
        sortOrder={2}
        deps={{
          // The progressStore and experience given to the controller do nothing. Assertions on the
          // rig's store therefore see only what the page itself loads, saves or clears.
          createController: () =>
            (controller = new WordLearningController({
              repository: repo,
              storage: () => StorageService.instance,
              random: seededRandom(3),
              kanaRandom: seededRandom(4),
              experience: { refresh: async () => undefined },
              progressStore: { clear: async () => undefined },
              session: () => null,
            })),
          progress: store,
          isGuest: () => opts.guest ?? false,
          audio: audio.audio,
          detailSource: { fetchWordDetail: async (id) => word(id, '详情', 'しょうさい') },
        }}
      />,
    );
  });
  // Word playback is still pending during these 600 ms, so the wait does not start the example
  // clip.
  await settle(600);
  return { nav, repo, controller, saves, store, audio };
}

/**
 * A Chinese-to-Japanese question is answered with its kana reading, every other type with the text
 * of the option whose id is correctOptionId.
 */
function rightAnswer(q: QuizQuestion): string {
  return q.type === QuizType.chineseToJapanese ? q.correctReading! : q.options.find((o) => o.id === q.correctOptionId)!.text;
}

/** Answers the current question through the screen, right or wrong. */
async function answer(c: WordLearningController, right: boolean) {
  // Read before any press, since the whole answer belongs to this question. The function stops at
  // the verdict, so the caller must press 继续答题 before answering again.
  const q = c.currentQuestion!;
  if (q.type === QuizType.chineseToJapanese) {
    // A right answer presses each kana of the reading in turn. A wrong one presses a single kana
    // that differs from the reading's first: for りんご, anything in the pool but り.
    const kana = right ? [...q.correctReading!] : [q.kanaPool.find((k) => k !== q.correctReading![0])!];
    // The pool may offer the same kana on more than one button, so the first match is pressed
    // instead of demanding a unique one.
    for (const k of kana) fireEvent.press(screen.getAllByRole('button', { name: k })[0]);
  } else {
    const text = right ? rightAnswer(q) : q.options.find((o) => o.id !== q.correctOptionId)?.text;
    fireEvent.press(screen.getByRole('button', { name: text ?? rightAnswer(q) }));
  }
  fireEvent.press(screen.getByRole('button', { name: '提交答案' }));
  await settle();
}

beforeEach(async () => {
  // Timers are faked before the page exists, so each delay it starts runs on the clock that settle
  // moves.
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  // Default settings are written before each test, so the automatic word audio is on at the start
  // even if an earlier test switched it off.
  await new SceneSettings().save(StorageService.instance);
});
afterEach(async () => {
  // Runs out what is still waiting while the clock is fake; 5000 ms outlasts the page's 4000 ms
  // snack bars. Going back to real timers first would leave those callbacks behind.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pure rules', () => {
  it('titles, resume places and which snapshots are offered', () => {
    expect(learningTitle(3, 1)).toBe('第3课 第2组');
    // A sort order of 0 means no lesson number, so only the group is named, counted from 1.
    expect(learningTitle(0, 0)).toBe('第1组');
    expect(resumePlace(LearnStep.cards, 2)).toBe('单词卡片 · 第 3 个词');
    expect(resumePlace(LearnStep.scene, 0)).toBe('场景导入 · 第 1 个词');
    expect(resumePlace(LearnStep.quiz, 4)).toBe('单词测验环节');
    // Fractions are cut, not rounded: step 2.7 becomes 2, the recall step, and word index 1.9
    // becomes 1.
    expect(offeredStep({ step: 2.7, wordIndex: 1.9 })).toEqual({ step: LearnStep.recall, wordIndex: 1 });
    // A missing step counts as 0, the scene; a step that is present but unusable, as in the next
    // check, rejects the whole snapshot.
    expect(offeredStep({ wordIndex: 1 })).toEqual({ step: LearnStep.scene, wordIndex: 1 });
    for (const step of [4, -1, 'x', Number.NaN]) expect(offeredStep({ step, wordIndex: 0 })).toBeNull();
  });

  it('splits an example at each occurrence of the word', () => {
    expect(splitExample('AXBXC', 'X')).toEqual([
      { highlight: false, text: 'A' },
      { highlight: true, text: 'X' },
      { highlight: false, text: 'B' },
      { highlight: true, text: 'X' },
      { highlight: false, text: 'C' },
    ]);
    // A match at the very start yields no empty piece before it.
    expect(splitExample('XA', 'X')[0]).toEqual({ highlight: true, text: 'X' });
    expect(splitExample('ABC', 'X')).toEqual([{ highlight: false, text: 'ABC' }]);
    // An empty word highlights nothing and leaves the sentence in one piece.
    expect(splitExample('ABC', '')).toEqual([{ highlight: false, text: 'ABC' }]);
  });

  it('swipes turn the card only beyond 300 px/s, and never back from the first word', () => {
    // Columns are the velocity, the index of the current word and the expected move. A negative
    // velocity goes on and a positive one goes back, and a null velocity moves nothing.
    const table: [number | null, number, 'next' | 'prev' | null][] = [
      [-301, 0, 'next'],
      [-299, 0, null],
      [301, 0, null],
      [301, 1, 'prev'],
      [299, 1, null],
      [null, 1, null],
    ];
    for (const [v, index, move] of table) expect(swipeMove(v, index)).toBe(move);
  });

  it('the result texts follow only the flag that matters for the group', () => {
    // Each check sets the two flags apart. With true as the first argument only the lesson flag
    // decides, so an unlocked group still reads 本词书已学完; with false only the group flag does.
    const r = (nextLessonUnlocked: boolean, nextGroupUnlocked: boolean) => ({ nextLessonUnlocked, nextGroupUnlocked });
    expect(resultTexts(true, r(true, false))).toEqual({ button: '进入下一课', next: '进入下一课' });
    expect(resultTexts(true, r(false, true))).toEqual({ button: '本词书已学完', next: '本词书已全部完成' });
    expect(resultTexts(false, r(true, true))).toEqual({ button: '继续学习下一组', next: '继续下一组' });
    expect(resultTexts(false, r(true, false))).toEqual({ button: '完成', next: '继续学习' });
  });

  it('the snapshot key changes with the step, the word, a mastered word and a wrong answer only', async () => {
    const repo = fakeRepo();
    const c = new WordLearningController({ repository: repo, storage: () => StorageService.instance, random: seededRandom(1), kanaRandom: seededRandom(2), session: () => null });
    await c.loadGroup(7, 0);
    const keys = [snapshotKey(c)];
    // Favourites and audio settings are not part of a learner's place in the group, so they must
    // not cause a write.
    void c.toggleFavorite(11);
    c.updateSceneSettings({ autoPlayWordAudio: false });
    expect(snapshotKey(c)).toBe(keys[0]);
    // Moves from the scene to the card of the same word, so the key changes through its step.
    void c.advanceFromSceneOrCard(() => undefined);
    expect(snapshotKey(c)).not.toBe(keys[0]);
    c.goToQuiz();
    const wrongBefore = snapshotKey(c);
    const q = c.currentQuestion!;
    // Both answers are wrong for whichever type came up: no reading here is ぬ, and nope is no
    // option id. The step stays the quiz and no word is mastered, so the wrong-answer tally alone
    // changes the key.
    c.submitQuizAnswer(q.type === QuizType.chineseToJapanese ? 'ぬ' : 'nope');
    expect(snapshotKey(c)).not.toBe(wrongBefore);
    // Right answers: the first and second type leave the key, the third (mastered) changes it.
    const id = q.word.id;
    const seen: string[] = [];
    // Each pass clears the question, draws until the same word comes up again, 50 tries at most,
    // and answers it correctly. It ends when three different question types have been answered for
    // that word.
    while (c.correctTypesCount(id) < 3) {
      c.currentQuestion = null;
      // The cast undoes TypeScript's narrowing: after the assignment above it takes
      // currentQuestion to be null and would reject reading its word.
      for (let i = 0; i < 50 && (c.currentQuestion as QuizQuestion | null)?.word.id !== id; i++) c.nextQuestion();
      const before = snapshotKey(c);
      const had = c.correctTypesCount(id);
      const cq = c.currentQuestion!;
      c.submitQuizAnswer(cq.type === QuizType.chineseToJapanese ? cq.correctReading! : cq.correctOptionId);
      // Only answers that raise the count are recorded; a right answer to a type already counted
      // adds nothing to seen.
      if (c.correctTypesCount(id) > had) seen.push(c.correctTypesCount(id) === 3 ? `mastered:${snapshotKey(c) !== before}` : `type:${snapshotKey(c) === before}`);
    }
    expect(seen).toEqual(['type:true', 'type:true', 'mastered:true']);
  });

  it('the quiz answer is the trimmed kana, else the chosen option', () => {
    const q = { type: QuizType.chineseToJapanese } as QuizQuestion;
    // The chosen option a is ignored for a kana question, and the typed text loses its outer
    // spaces.
    expect(quizAnswerOf(q, 'a', ' ねこ ')).toBe('ねこ');
    // With no option chosen the answer is empty, and the kana text x is not used in its place.
    expect(quizAnswerOf({ type: QuizType.audioToChinese } as QuizQuestion, null, 'x')).toBe('');
  });
});

describe('WordLearningPage', () => {
  it('plays the word, then the example 1 s later; "继续" shows the card and stops the audio', async () => {
    const { audio, saves } = await openPage();
    expect(screen.getByText('第2课 第1组')).toBeOnTheScreen();
    expect(screen.getByText('1/2')).toBeOnTheScreen();
    expect(audio.log).toEqual(['await https://cdn.example/w11.mp3']);
    // The one-second pause counts from the end of the word, not from the start of its playback.
    await act(async () => audio.endWord());
    // At 999 ms the example has not started; one more millisecond starts it, which pins the delay
    // at exactly 1000.
    await settle(999);
    expect(audio.log).toHaveLength(1);
    await settle(1);
    expect(audio.log).toEqual(['await https://cdn.example/w11.mp3', 'play https://cdn.example/e11.mp3']);
    // No snapshot was stored: the fresh session is saved at once.
    expect(saves).toEqual([expect.objectContaining({ step: 0, wordIndex: 0 })]);

    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    await settle();
    expect(audio.log.at(-1)).toBe('stop');
    expect(screen.getByRole('button', { name: '上一个' })).toBeDisabled();
    // Going from scene to card changes the snapshot key, so there is one write for the start and
    // one for this move.
    expect(saves).toHaveLength(2);
  });

  it('with the word setting off the example starts after 300 ms; "继续" during the word keeps the example from playing', async () => {
    const rig = await openPage();
    // The setting is switched while the first word is still playing, so this test covers both the
    // scene in progress and the one after it.
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '单词自动发音' }));
    expect(screen.getByRole('checkbox', { name: '单词自动发音' })).not.toBeChecked();
    // This scene keeps its sequence: continuing before the word ends plays no example.
    fireEvent.press(screen.getByLabelText('关闭设置'));
    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    // The word ends after its scene has been left. Two seconds later the log still holds just the
    // playback and the stop, so the old sequence did not go on.
    await act(async () => rig.audio.endWord());
    await settle(2000);
    expect(rig.audio.log).toEqual(['await https://cdn.example/w11.mp3', 'stop']);
    // The next word's scene follows the new setting.
    fireEvent.press(screen.getByRole('button', { name: '下一个' }));
    // The log has two entries at 299 ms and a third at 300, with no word playback in between
    // because that setting is off.
    await settle(299);
    expect(rig.audio.log).toHaveLength(2);
    await settle(1);
    expect(rig.audio.log.at(-1)).toBe('play https://cdn.example/e12.mp3');
  });

  it('asks about a stored snapshot, writes nothing until answered, and "继续学习" restores it', async () => {
    const rig = await openPage({ snapshot: { step: 1, wordIndex: 1, correctTypes: {}, tooSimple: [] } });
    expect(screen.getByText('上次本组学习还没完成（单词卡片 · 第 2 个词），要接着学吗？')).toBeOnTheScreen();
    // An empty list shows that the fresh session has not replaced the stored place while the
    // question is open.
    expect(rig.saves).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '继续学习' }));
    await settle(300);
    expect(rig.controller.step).toBe(LearnStep.cards);
    expect(screen.getByText('2/2')).toBeOnTheScreen();
    // The only write is the restored state; a step 0 entry here would mean the fresh session had
    // been saved first.
    expect(rig.saves).toEqual([expect.objectContaining({ step: 1, wordIndex: 1 })]);
  });

  it('"重新学习" keeps the fresh session; a failed load asks only after "重试" succeeds', async () => {
    const repo = fakeRepo();
    // Rejects the first fetch only. The retry falls through to the default answer, so one mock
    // covers both the failure and the recovery.
    repo.fetchLessonGroupWords.mockRejectedValueOnce(AppException.network('网络不可用'));
    const rig = await openPage({ repo, snapshot: { step: 3, wordIndex: 0 } });
    expect(screen.getByText('网络不可用')).toBeOnTheScreen();
    // The stored snapshot is held through the failure, since there are no words yet to resume
    // with.
    expect(screen.queryByText('继续上次的进度？')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle(300);
    expect(screen.getByText('上次本组学习还没完成（单词测验环节），要接着学吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重新学习' }));
    await settle(300);
    expect(rig.controller.step).toBe(LearnStep.scene);
    // Declining starts the saves from the scene, and this first write takes the place of the
    // stored quiz step.
    expect(rig.saves).toEqual([expect.objectContaining({ step: 0 })]);
  });

  it('a guest is asked nothing, stores nothing, and is not told progress was saved', async () => {
    const rig = await openPage({ guest: true });
    // More than one control is named 返回, and the last match is the one pressed.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await settle(300);
    expect(screen.getByText(EXIT_UNSAVED)).toBeOnTheScreen();
    expect(screen.queryByText(EXIT_SAVED)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle(300);
    // Cancelling closes just the question; the first route and the learning page are both still
    // there.
    expect(rig.nav.routes).toHaveLength(2);
  });

  it('asks before leaving; "退出" saves and pops', async () => {
    const rig = await openPage();
    await act(async () => {
      // A system back goes through maybePop. The page's guard refuses it and opens the question
      // instead, so the page is still there at this point.
      await rig.nav.maybePop();
    });
    await settle(300);
    expect(screen.getByText(EXIT_SAVED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    await settle(600);
    expect(rig.nav.routes).toHaveLength(1);
  });

  it('runs a whole group to the result page; a failed completion can be retried, and quick double taps count once', async () => {
    const repo = fakeRepo();
    // Only the first completion fails, which leaves the same rig ready for the retry near the end.
    repo.completeGroup.mockRejectedValueOnce(AppException.business(500, '服务器繁忙'));
    const rig = await openPage({ repo });
    const c = rig.controller;
    // Each word takes two presses, one to leave its scene and one to leave its card; after the
    // second word's card the quiz begins.
    for (let i = 0; i < WORDS.length; i++) {
      fireEvent.press(screen.getByRole('button', { name: '继续' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '下一个' }));
      await settle();
    }
    expect(c.step).toBe(LearnStep.quiz);
    // A wrong answer first: the verdict names the right answer, and it is saved.
    const savesBefore = rig.saves.length;
    const q = c.currentQuestion!;
    await answer(c, false);
    expect(screen.getByText('✗ 错误')).toBeOnTheScreen();
    expect(screen.getByText(`正确答案：${rightAnswer(q)}`)).toBeOnTheScreen();
    // A wrong answer masters nothing, yet the tally in the snapshot key brings exactly one more
    // write.
    expect(rig.saves.length).toBe(savesBefore + 1);
    // Two taps on "继续答题" within one frame move on by one question.
    const next = jest.spyOn(c, 'nextQuestion');
    const button = screen.getByRole('button', { name: '继续答题' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(next).toHaveBeenCalledTimes(1);
    await settle();
    // Two taps on "提交答案" answer once.
    const submit = jest.spyOn(c, 'submitQuizAnswer');
    const cq = c.currentQuestion!;
    // The double tap is tried on questions with options, where one press makes the answer; a kana
    // question goes straight to the loop below.
    if (cq.type !== QuizType.chineseToJapanese) {
      fireEvent.press(screen.getByRole('button', { name: rightAnswer(cq) }));
      const s = screen.getByRole('button', { name: '提交答案' });
      fireEvent.press(s);
      fireEvent.press(s);
      expect(submit).toHaveBeenCalledTimes(1);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: '继续答题' }));
      await settle();
    }
    // Two words with three question types each need six counted right answers. The limit of 40
    // leaves room for repeats and ends the loop if the quiz never completes.
    for (let i = 0; i < 40 && !c.isQuizCompleted; i++) {
      await answer(c, true);
      // After the last answer the verdict offers 查看结果 instead of 继续答题.
      if (!c.isQuizCompleted) {
        fireEvent.press(screen.getByRole('button', { name: '继续答题' }));
        await settle();
      }
    }
    expect(c.isQuizCompleted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '查看结果' }));
    fireEvent.press(screen.getByRole('button', { name: '查看结果' }));
    await settle(300);
    // Both taps came before the first request had settled, so the second was dropped.
    expect(repo.completeGroup).toHaveBeenCalledTimes(1);
    expect(screen.getByText('服务器繁忙')).toBeOnTheScreen();
    // A failed completion keeps the stored progress, so the group could still be resumed if the
    // learner left now.
    expect(rig.store.clear).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '查看结果' }));
    await settle(1000);
    // The third tap gets through because the lock is released after a failure.
    expect(repo.completeGroup).toHaveBeenCalledTimes(2);
    expect(rig.store.clear).toHaveBeenCalledWith(7, 0);
    expect(screen.getByText('本组学习完成！')).toBeOnTheScreen();
    expect(screen.getByText('日常用语 · 第1组')).toBeOnTheScreen();
    expect(screen.getByText('继续下一组')).toBeOnTheScreen();
    expect(screen.getByText('初学者')).toBeOnTheScreen();
    // The result page took the session's place in the stack; a plain push would make three routes.
    expect(rig.nav.routes).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await settle(600);
    expect(rig.nav.routes).toHaveLength(1);
  });

  it('a finish that relearned mistakes closes on the relearning result, which replaces the session', async () => {
    const rig = await openPage();
    const c = rig.controller;
    // The completion is replaced by a ready result that carries relearning data, which selects the
    // other result page. Its count of 2 is the number shown as removed from the mistake book.
    jest.spyOn(c, 'completeLearning').mockResolvedValue(LearningFinishResult.relearned(new GroupCompleteResult(false, true, []), new MistakeRelearningResult(2)));
    // Straight to the finish: the scene's "继续" ends the run.
    jest.spyOn(c, 'advanceFromSceneOrCard').mockImplementation(async (done) => void done());
    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    await settle(1000);
    expect(screen.getByText('错词重学完成！')).toBeOnTheScreen();
    expect(screen.getByText(`本次重学 ${WORDS.length} 个，移出错词本 2 个`)).toBeOnTheScreen();
    expect(screen.queryByText('本组学习完成！')).toBeNull();
    expect(rig.nav.routes).toHaveLength(2);
  });

  it('the recall step hides the meaning, hints, rates and reveals', async () => {
    // Only the first word has a memory tip, and the hint check below uses that one.
    const tipped = [word(11, '苹果', 'りんご', { memoryTip: '红色的水果' }), word(12, '猫', 'ねこ')];
    const rig = await openPage({ words: tipped, snapshot: { step: 2, wordIndex: 0 } });
    fireEvent.press(screen.getByRole('button', { name: '继续学习' }));
    await settle(300);
    expect(screen.getByText('中文释义和例句已隐藏')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '看提示' }));
    expect(screen.getByText('红色的水果')).toBeOnTheScreen();
    // The hint must not give away the answer: the tip is visible while the meaning is still
    // hidden.
    expect(screen.queryByText('苹果')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '模糊' }));
    // Rating the word is what reveals its meaning.
    expect(screen.getByText('苹果')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '下一词' }));
    fireEvent.press(screen.getByRole('button', { name: '认识' }));
    // On the last word the same place offers the quiz in place of 下一词.
    fireEvent.press(screen.getByRole('button', { name: '进入单词测验' }));
    await settle();
    expect(rig.controller.step).toBe(LearnStep.quiz);
  });
});
