/*
 * Tests the mistake list, the mistake quiz and the relearning result by pressing their controls
 * inside a real navigator. Repository methods are stubbed on the prototype, so an instance created
 * by a page uses the stubs too. Stubs must be in place before a page is opened, because opening it
 * starts the first load; pending promises are then settled before the assertions. Mocks are
 * restored after each test, so answers and call counts do not leak into the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import type { Json } from '../../../core/utils/json_reader';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { MistakeWord } from '../domain/mistake_word';
import { MistakeRelearningResult } from '../domain/mistake_relearning_result';
import { MistakeQuizPage } from './mistake_quiz_page';
import { MistakeResultPage } from './mistake_result_page';
import { MistakeWordsPage } from './mistake_words_page';

/**
 * The id is reused in every field, which makes texts predictable: `mistake(1, '一')` has the
 * meaning 意思1, the lesson 第1课 and a wrong count of 1. `extra` is spread last and so can override
 * any of them, even with null.
 */
const mistake = (id: number, w: string, extra: Partial<Record<string, unknown>> = {}) =>
  MistakeWord.fromJson({ id, word: w, reading: `よみ${id}`, meaning: `意思${id}`, wrongCount: id, lessonTitle: `第${id}课`, ...extra });

let snackError: jest.SpyInstance;
beforeEach(() => {
  // Records the error messages without drawing a snack bar. A new spy per test starts its calls at
  // zero.
  snackError = jest.spyOn(AppSnackBar, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets resolved promises and the state updates they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});
const failure = (message: string) => AppException.network(message);

/** A root page with a button that opens the page under test, so its close can be seen. */
async function open(page: () => React.ReactElement) {
  // `useBuildContext` needs a component inside the navigator, so the opening button gets one of
  // its own.
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, page())} />;
  }
  const key = new NavigatorKey();
  render(<Navigator navigatorKey={key} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
  return key;
}

/**
 * Answers by the requested tab, so the order in which the page asks does not matter. The spy is
 * returned for counting calls.
 */
function listsAre(easy: MistakeWord[], key: MistakeWord[]) {
  return jest.spyOn(VocabularyRepository.prototype, 'fetchMistakeWords').mockImplementation(async (tab) => (tab === 'easy' ? easy : key));
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Reads the words, in display order, from the labels of the remove buttons. `queryAll` gives an
 * empty array for an empty list where `getAll` would throw.
 */
const cards = () => screen.queryAllByRole('button', { name: /^移出错词集：/ }).map((b) => b.props.accessibilityLabel.replace('移出错词集：', ''));

/**
 * Goes through the dialog as a learner does and checks that it names the right word before
 * answering.
 */
async function confirmRemoval(word: string, answer: '取消' | '移除') {
  fireEvent.press(screen.getByRole('button', { name: `移出错词集：${word}` }));
  await settle();
  expect(screen.getByText(`确定将「${word}」移出错词集吗？`)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: answer }));
  await settle();
}

describe('MistakeWordsPage', () => {
  it('loads both lists together and shows the selected one, switched by tapping a tab', async () => {
    const fetch = listsAre([mistake(1, '一', { partOfSpeech: ['名词', '数词', '副词'], accent: ['2'] }), mistake(2, '二', { lessonTitle: null })], [mistake(3, '三')]);
    await open(() => <MistakeWordsPage />);
    // Both tabs are requested on opening; sorting keeps the test independent of which goes first.
    expect(fetch.mock.calls.map((c) => c[0]).sort()).toEqual(['easy', 'key']);
    expect(tab(/易错词 \(2\)/).props.accessibilityState.selected).toBe(true);
    expect(tab(/重点词 \(1\)/)).toBeOnTheScreen();
    expect(cards()).toEqual(['一', '二']);
    expect(screen.getByText('错 1 次')).toBeOnTheScreen();
    // Only the first two parts of speech; the accent as it is; no lesson row without a lesson.
    expect([screen.queryByText('名词'), screen.queryByText('数词'), screen.queryByText('副词')].map(Boolean)).toEqual([true, true, false]);
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('第1课')).toBeOnTheScreen();
    // The second word was given a null lesson title, so its default 第2课 must not appear.
    expect(screen.queryByText('第2课')).toBeNull();

    fireEvent.press(tab(/重点词/));
    expect(cards()).toEqual(['三']);
    // Still the two calls from opening: switching tabs uses the lists already loaded.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows the praise mascot and no quiz button on an empty list', async () => {
    // Only the easy list is empty, which shows that the quiz button follows the selected tab and
    // not the two lists together.
    listsAre([], [mistake(3, '三')]);
    await open(() => <MistakeWordsPage />);
    expect(screen.getByText('没有易错词，棒棒哒~')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '开始测验' })).toBeNull();
    fireEvent.press(tab(/重点词/));
    expect(screen.getByRole('button', { name: '开始测验' })).toBeOnTheScreen();
  });

  it('a failed load shows the message and "重试", which loads both again', async () => {
    // Only the first of the two opening calls fails, so a single failed list is enough to put the
    // page into its error state.
    const fetch = jest.spyOn(VocabularyRepository.prototype, 'fetchMistakeWords').mockRejectedValueOnce(failure('网络异常')).mockResolvedValue([]);
    await open(() => <MistakeWordsPage />);
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('没有易错词，棒棒哒~')).toBeOnTheScreen();
    // Two calls on opening and two more after the retry.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('a card opens its word in a drawer, as it is, without a fetch', async () => {
    listsAre([mistake(1, '一')], []);
    // Without a stubbed answer the spy would call the real method, but here it only has to prove
    // that no call happens.
    const detail = jest.spyOn(VocabularyRepository.prototype, 'fetchWordDetail');
    await open(() => <MistakeWordsPage />);
    fireEvent.press(screen.getByRole('button', { name: /^一，意思1/ }));
    expect(screen.getAllByTestId('relation-drawer', { includeHiddenElements: true })).toHaveLength(1);
    expect(detail).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /收藏/ })).toBeNull();
  });

  it('removes a word after the confirmation; cancelling changes nothing; the last word leaves the mascot', async () => {
    listsAre([mistake(1, '一'), mistake(2, '二')], []);
    const remove = jest.spyOn(VocabularyRepository.prototype, 'removeMistakeWord').mockResolvedValue();
    await open(() => <MistakeWordsPage />);
    await confirmRemoval('一', '取消');
    expect(remove).not.toHaveBeenCalled();
    // Cancelling must neither call the server nor touch the list.
    expect(cards()).toEqual(['一', '二']);

    await confirmRemoval('一', '移除');
    expect(remove).toHaveBeenCalledWith(1);
    expect(cards()).toEqual(['二']);
    // The number in the tab label follows the removal without a reload.
    expect(tab(/易错词 \(1\)/)).toBeOnTheScreen();
    await confirmRemoval('二', '移除');
    expect(screen.getByText('没有易错词，棒棒哒~')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '开始测验' })).toBeNull();
  });

  // The first removal stays unanswered while a second one succeeds, and only then does the first
  // fail. Restoring a copy of the whole list would bring back 三 as well, which this order of
  // events would reveal.
  it('a failed removal puts back only its own word at its old place, with a message', async () => {
    listsAre([mistake(1, '一'), mistake(2, '二'), mistake(3, '三')], []);
    // Assigned inside the promise executor, which runs when the page calls the stub; the `!` tells
    // TypeScript that it is set before use.
    let refuse!: (e: unknown) => void;
    jest
      .spyOn(VocabularyRepository.prototype, 'removeMistakeWord')
      .mockImplementationOnce(() => new Promise((_, r) => (refuse = r)))
      .mockResolvedValue();
    await open(() => <MistakeWordsPage />);
    await confirmRemoval('二', '移除');
    await confirmRemoval('三', '移除');
    // Both cards are gone although the server has not yet answered for 二: the page removes a card
    // first and repairs the list on failure.
    expect(cards()).toEqual(['一']);
    await act(async () => refuse(failure('网络异常')));
    // 二 returns behind 一, its old neighbour, and 三 stays removed.
    expect(cards()).toEqual(['一', '二']);
    expect(tab(/易错词 \(2\)/)).toBeOnTheScreen();
    expect(snackError).toHaveBeenCalledWith(expect.anything(), '移除失败，请重试', { durationMs: 4000 });
  });

  it('starts the quiz of the selected list and reloads both lists when it closes', async () => {
    const fetch = listsAre([mistake(1, '一')], [mistake(3, '三')]);
    // An empty quiz is enough here, since the test only needs the quiz page to open and close.
    const quiz = jest.spyOn(VocabularyRepository.prototype, 'generateMistakeQuiz').mockResolvedValue([]);
    await open(() => <MistakeWordsPage />);
    fireEvent.press(tab(/重点词/));
    fireEvent.press(screen.getByRole('button', { name: '开始测验' }));
    await settle();
    expect(quiz).toHaveBeenCalledWith('key');
    expect(screen.getByText('没有可测验的错词')).toBeOnTheScreen();
    // Clears the recorded calls so that only the reload is counted. The key list answers empty
    // from here on, so a count of 0 in its tab proves that fresh data arrived.
    fetch.mockClear();
    fetch.mockImplementation(async (t) => (t === 'easy' ? [mistake(1, '一')] : []));
    // The list page beneath may still be in the tree with its own back button; the last match
    // belongs to the page on top.
    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await settle();
    // The first round lets the quiz close, the second lets the reload it triggers finish.
    await settle();
    expect(fetch.mock.calls.map((c) => c[0]).sort()).toEqual(['easy', 'key']);
    // The selected tab survives the reload.
    expect(tab(/重点词 \(0\)/).props.accessibilityState.selected).toBe(true);
  });
});

// ---- the quiz ----

const fixedQ: Json = { type: 'fixed', wordId: 1, word: '三', sentence: '三時に会いましょう。', targetWord: '三', option_1: '一', option_2: '二', option_3: '三', option_4: '四', correctOption: 3 };
/**
 * Option `a`, 猫咪, is the right answer whatever the word, so tests choose right or wrong by letter
 * alone.
 */
const jpToCnQ = (wordId: number, word: string): Json => ({
  type: 'jp_to_cn',
  wordId,
  word,
  reading: 'ねこ',
  options: [
    { id: 'a', text: '猫咪' },
    { id: 'b', text: '小狗' },
    { id: 'c', text: '小鸟' },
  ],
  correctAnswer: 'a',
});
/**
 * The right option is the second one, so pressing A is a miss.
 */
const audioQ: Json = { type: 'audio_to_word', wordId: 2, word: '犬', audioUrl: '/api/media/words/inu.mp3', options: [{ id: 'x', text: '猫' }, { id: 'y', text: '犬' }], correctAnswer: 'y' };
/**
 * Has no options: it is answered by typing the reading.
 */
const cnToJpQ: Json = { type: 'cn_to_jp', wordId: 4, word: '犬', meaning: '狗', correctReading: 'いぬ' };

/**
 * Stubs both ends of a quiz and returns the submission spy, through which tests see the judged
 * outcomes.
 */
function quizIs(questions: Json[]) {
  jest.spyOn(VocabularyRepository.prototype, 'generateMistakeQuiz').mockResolvedValue(questions);
  return jest.spyOn(VocabularyRepository.prototype, 'submitMistakeQuiz').mockResolvedValue([]);
}

const nextButton = (label = '下一题') => screen.getByRole('button', { name: label });
/**
 * A button without accessibility state counts as enabled; a missing button makes `getByRole` throw
 * instead of passing as disabled.
 */
const isDisabled = (label?: string) => nextButton(label).props.accessibilityState?.disabled === true;

/**
 * The style may be an object or nested arrays. After flattening, the last width wins, as it does
 * when React Native merges styles.
 */
function widthOf(): string {
  const style = screen.getByTestId('quiz-progress-fill').props.style;
  const flat = (Array.isArray(style) ? style.flat(Infinity) : [style]) as { width?: string }[];
  return flat.map((s) => s?.width).filter(Boolean).at(-1)!;
}

/**
 * Presses one on-screen key per kana and takes the first match in case several buttons carry the
 * same label.
 */
async function spell(kana: string) {
  for (const k of kana) fireEvent.press(screen.getAllByRole('button', { name: k })[0]);
}

describe('MistakeQuizPage', () => {
  it('runs ten questions from 1 / 10 to 10 / 10 with the bar from 0 to 0.9, then the result at once, all right: the trophy', async () => {
    const questions = Array.from({ length: 10 }, (_, i) => jpToCnQ(i + 1, `語${i + 1}`));
    const submitted = quizIs(questions);
    await open(() => <MistakeQuizPage tab="easy" />);
    for (let i = 0; i < 10; i++) {
      expect(screen.getByText(`${i + 1} / 10`)).toBeOnTheScreen();
      // The label counts the question being shown, the bar those already finished: with i = 3 they
      // read 4 / 10 and 30%.
      expect(widthOf()).toBe(`${(i / 10) * 100}%`);
      // Each new question must start without an answer, so the button is disabled again after
      // every step.
      expect(isDisabled()).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'A. 猫咪' }));
      expect(isDisabled()).toBe(false);
      fireEvent.press(nextButton());
    }
    await settle();
    // The last question showed the same text as its progress, so this line alone does not prove
    // that the result is open; the next one does.
    expect(screen.getByText('10 / 10')).toBeOnTheScreen();
    expect(screen.getByText('消灭了 10 个错词')).toBeOnTheScreen();
    expect(screen.getByTestId('quiz-trophy', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/正确答案/)).toBeNull();
    // Ids 1 to 10 in the order asked, each marked right.
    expect(submitted).toHaveBeenCalledWith(questions.map((q) => ({ wordId: q.wordId, isCorrect: true })));
  });

  it('one miss: 9 / 10, the tick, and that question shows its right answer', async () => {
    quizIs(Array.from({ length: 10 }, (_, i) => jpToCnQ(i + 1, `語${i + 1}`)));
    await open(() => <MistakeQuizPage tab="key" />);
    for (let i = 0; i < 10; i++) {
      // Index 4 is the fifth question and the only one answered wrongly, hence 9 of 10.
      fireEvent.press(screen.getByRole('button', { name: i === 4 ? 'B. 小狗' : 'A. 猫咪' }));
      fireEvent.press(nextButton());
    }
    await settle();
    expect(screen.getByText('9 / 10')).toBeOnTheScreen();
    expect(screen.getByText('消灭了 9 个错词')).toBeOnTheScreen();
    expect(screen.getByTestId('quiz-tick', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText(/正确答案：/)).toHaveLength(1);
    // `getByText` accepts exactly one match, so the right answer must not appear beside the nine
    // correct questions.
    expect(screen.getByText('猫咪')).toBeOnTheScreen();
  });

  it('shows the four types, judges each, and names each miss’s right answer', async () => {
    // The ids run 1, 3, 2, 4, so a submission sorted by id would fail the check at the end.
    const submitted = quizIs([fixedQ, jpToCnQ(3, '猫'), audioQ, cnToJpQ]);
    // Stubbed on the shared instance, so no sound is loaded and the test can see when playback is
    // requested.
    const play = jest.spyOn(WordAudioService.instance, 'play').mockResolvedValue();
    await open(() => <MistakeQuizPage tab="easy" />);

    // fixed: the sentence with its word marked, four lettered cards; the third is right.
    expect(screen.getByText('1 / 4')).toBeOnTheScreen();
    expect(['A. 一', 'B. 二', 'C. 三', 'D. 四'].map((n) => Boolean(screen.queryByRole('button', { name: n })))).toEqual([true, true, true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'C. 三' }));
    fireEvent.press(nextButton());

    // jp_to_cn: the word and reading; a wrong pick.
    expect(screen.getByRole('header', { name: '猫' })).toBeOnTheScreen();
    expect(screen.getByText('ねこ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'C. 小鸟' }));
    fireEvent.press(nextButton());

    // audio_to_word: nothing plays until the button is tapped.
    expect(play).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '播放读音' }));
    // The path reaches the audio service exactly as the question carried it.
    expect(play).toHaveBeenCalledWith('/api/media/words/inu.mp3');
    fireEvent.press(screen.getByRole('button', { name: 'A. 猫' }));
    fireEvent.press(nextButton());

    // cn_to_jp: "提交", disabled until a kana is typed.
    expect(screen.getByText('狗')).toBeOnTheScreen();
    expect(isDisabled('提交')).toBe(true);
    await spell('いぬ');
    expect(isDisabled('提交')).toBe(false);
    fireEvent.press(nextButton('提交'));
    await settle();

    expect(screen.getByText('2 / 4')).toBeOnTheScreen();
    // The first and last answers were right and the middle two wrong, which gives the 2 / 4 above.
    expect(submitted).toHaveBeenCalledWith([
      { wordId: 1, isCorrect: true },
      { wordId: 3, isCorrect: false },
      { wordId: 2, isCorrect: false },
      { wordId: 4, isCorrect: true },
    ]);
    expect(screen.getAllByText(/正确答案：/)).toHaveLength(2);
    expect(screen.getByText('猫咪')).toBeOnTheScreen();
    // 犬 is the right answer to the audio question but also the word of two questions, so more than
    // one match is allowed.
    expect(screen.getAllByText('犬').length).toBeGreaterThan(0);
  });

  it('a question without a type is shown and judged as jp_to_cn; an unknown type cannot be answered', async () => {
    // Rest destructuring builds a copy without the `type` key, which differs from a type set to
    // undefined.
    const { type: _t, ...untyped } = jpToCnQ(1, '猫');
    quizIs([untyped, { type: 'essay', wordId: 2 }]);
    await open(() => <MistakeQuizPage tab="easy" />);
    fireEvent.press(screen.getByRole('button', { name: 'A. 猫咪' }));
    fireEvent.press(nextButton());
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    // The unknown question is still shown and counted, but nothing on it can enable the button.
    expect(isDisabled()).toBe(true);
  });

  it('no questions: "没有可测验的错词"; a failed fetch: its message and "重试"', async () => {
    // The first request fails and the retry gets an empty list, so one test passes through both
    // states.
    const gen = jest.spyOn(VocabularyRepository.prototype, 'generateMistakeQuiz').mockRejectedValueOnce(failure('该功能暂未开放')).mockResolvedValue([]);
    await open(() => <MistakeQuizPage tab="easy" />);
    expect(screen.getByText('该功能暂未开放')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('没有可测验的错词')).toBeOnTheScreen();
    expect(gen).toHaveBeenCalledTimes(2);
  });

  it('a failed submission leaves the result as it is and offers "重试" with the same outcomes', async () => {
    quizIs([jpToCnQ(1, '猫')]);
    // `submitMistakeQuiz` is already spied on by `quizIs`; spying again returns the same spy,
    // whose answers are replaced here.
    const submit = jest
      .spyOn(VocabularyRepository.prototype, 'submitMistakeQuiz')
      .mockRejectedValueOnce(failure('网络异常'))
      .mockResolvedValue([]);
    await open(() => <MistakeQuizPage tab="easy" />);
    fireEvent.press(screen.getByRole('button', { name: 'A. 猫咪' }));
    fireEvent.press(nextButton());
    await settle();
    expect(screen.getByText('消灭了 1 个错词')).toBeOnTheScreen();
    expect(snackError).toHaveBeenCalledWith(expect.anything(), '网络异常', expect.objectContaining({ action: expect.objectContaining({ label: '重试' }) }));
    // The third argument of the recorded call holds the snack bar options, including the retry
    // action.
    const { action } = snackError.mock.calls[0][2] as { action: { onPress: () => void } };
    // The snack bar is mocked and draws no button, so its handler is called directly.
    await act(async () => action.onPress());
    expect(submit).toHaveBeenCalledTimes(2);
    // The retry must send the stored outcomes unchanged and not judge the answers anew.
    expect(submit.mock.calls[1][0]).toEqual(submit.mock.calls[0][0]);
    // The retry succeeds, so no second message is added to the first.
    expect(snackError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('消灭了 1 个错词')).toBeOnTheScreen();
  });

  it('"完成" closes the quiz', async () => {
    quizIs([jpToCnQ(1, '猫')]);
    await open(() => <MistakeQuizPage tab="easy" />);
    fireEvent.press(screen.getByRole('button', { name: 'A. 猫咪' }));
    fireEvent.press(nextButton());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    await settle();
    // The result belongs to the quiz page, so one press removes both and uncovers the root.
    expect(screen.queryByText('消灭了 1 个错词')).toBeNull();
    expect(screen.getByRole('button', { name: '打开' })).toBeOnTheScreen();
  });
});

describe('MistakeResultPage', () => {
  // Each row gives the relearned count, the removed count and the expected line; the second row
  // checks that a removal count of 0 is still written out.
  it.each([
    [8, 3, '本次重学 8 个，移出错词本 3 个'],
    [5, 0, '本次重学 5 个，移出错词本 0 个'],
  ])('relearned %d, removed %d', async (relearned, removed, line) => {
    // The two numbers arrive separately: the removed count inside the result object, the relearned
    // count as its own prop.
    await open(() => <MistakeResultPage relearning={new MistakeRelearningResult(removed)} relearnedCount={relearned} />);
    expect(screen.getByText('错词重学完成！')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('"返回首页" goes back to the root in one step; "继续" closes only itself', async () => {
    // An extra page between root and result makes the stack three deep, so closing one page and
    // returning to the root lead to different places.
    function Middle() {
      const ctx = useBuildContext();
      return <Pressable role="button" accessibilityLabel="再打开" onPress={() => void AppNavigator.push(ctx, <MistakeResultPage relearning={new MistakeRelearningResult(1)} relearnedCount={2} />)} />;
    }
    await open(() => <Middle />);
    fireEvent.press(screen.getByRole('button', { name: '再打开' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '继续' }));
    await settle();
    // After 继续 the middle page is on top again, so only the result was closed.
    expect(screen.getByRole('button', { name: '再打开' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '再打开' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    await settle();
    expect(screen.getByRole('button', { name: '打开' })).toBeOnTheScreen();
    // One press took away the middle page together with the result.
    expect(screen.queryByRole('button', { name: '再打开' })).toBeNull();
    expect(within(screen.root).queryByText('错词重学完成！')).toBeNull();
  });
});
