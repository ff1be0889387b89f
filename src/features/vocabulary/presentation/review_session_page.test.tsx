/*
 * Plays whole review sessions through the rendered page in its three modes, with fetching,
 * completing, audio and the experience refresh replaced by spies that record their calls. The page
 * is pushed over a plain first page, so leaving it can be seen. Random numbers are pinned to keep
 * the word order known, and fake timers let the delay between an answer and its card be measured
 * to the millisecond. Shared reply variables let a test refuse, delay or repeat a request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppText } from '../../../core/widgets/app_text';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { ReviewRepository } from '../../review/data/review_repository';
import type { WrongWordCounts } from '../../review/data/review_api';
import { ReviewGroup } from '../../review/domain/review_records';
import { VocaWord } from '../domain/voca_word';
import { ReviewSessionPage } from './review_session_page';

/**
 * Fields in extra are spread last, so they replace the defaults; all texts carry the id, which
 * makes it plain which word is on screen.
 */
const word = (id: number, extra: Record<string, unknown> = {}) =>
  VocaWord.fromJson({ id, word: `語${id}`, reading: `よみ${id}`, meaning: `意思${id}`, audioUrl: `https://cdn.example/w${id}.mp3`, ...extra });

let words: VocaWord[];
let wordsReply: () => Promise<VocaWord[]>;
let completeReply: () => Promise<void>;
/**
 * Lesson id, group index and wrong counts of each attempt to send, refused ones included.
 */
let completions: [number, number, WrongWordCounts | null | undefined][];
let played: (string | null | undefined)[];
let refreshes: unknown[];

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  // Shuffles keep the server's order, so a test knows which word comes next.
  jest.spyOn(Math, 'random').mockReturnValue(0.999999);
  words = [word(1), word(2), word(3)];
  // Reads words when it is called, so a test can simply assign a new list before opening the page.
  wordsReply = async () => words;
  completeReply = async () => {};
  completions = [];
  played = [];
  refreshes = [];
  jest.spyOn(ReviewRepository.prototype, 'fetchReviewGroupWords').mockImplementation(() => wordsReply());
  // Records the call before waiting for the reply, so a refused or hanging request is counted too.
  jest.spyOn(ReviewRepository.prototype, 'completeReviewGroup').mockImplementation(async (lessonId, groupIndex, counts) => {
    completions.push([lessonId, groupIndex, counts]);
    await completeReply();
    // The page waits for the completion but does not use its value, so an empty object is enough.
    return {} as never;
  });
  jest.spyOn(WordAudioService.instance, 'play').mockImplementation(async (url) => void played.push(url));
  jest.spyOn(ExperienceStore.instance, 'refresh').mockImplementation(async (options) => void refreshes.push(options));
});
// Timers still pending, such as the delay before an answer card, run out here while the spies are
// in place.
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The session pushed over a plain first page, as the review page pushes it. */
async function open(pool: number) {
  // The group pushed below has lesson 4 and index 2, the first two values expected in completions.
  const view = await showScreen(<AppText>复习列表</AppText>);
  act(() => void view.nav.push(<ReviewSessionPage group={new ReviewGroup(4, '第4课', 2, pool, 'N5')} />));
  await settle(1000);
  return view;
}

/**
 * Presses the button with this accessible name, then moves the fake clock on by ms; a name that
 * matches two buttons fails the lookup.
 */
const press = async (name: string | RegExp, ms = 0) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(ms);
};
/**
 * Gives the first of the known headwords found on screen, or undefined when no question shows one.
 */
const asked = () => ['語1', '語2', '語3', '語7'].find((w) => screen.queryAllByText(w).length > 0);
/**
 * The first page's text alone is not taken as proof: no continue button and no headword may be
 * left either.
 */
const closed = () => screen.queryByText('复习列表') !== null && screen.queryByRole('button', { name: '继续' }) === null && screen.queryByText(/^語/) === null;

/** Flash card: turns the card over and answers. */
async function flash(remembered: boolean) {
  // The pattern is anchored at its end, so text before the instruction in the button's label does
  // not matter.
  await press(/点击翻转查看答案$/);
  await press(remembered ? '记得' : '不记得');
}

describe('ReviewSessionPage, flash cards', () => {
  // With the order 1, 2, 3 and word 1 answered wrong, the questions run 1, 2, 3, 1. Progress stays
  // at 0/3 after the miss and stands at 2/3 when word 1 returns.
  it('brings a wrong word back at the end and sends its wrong count once every word is right', async () => {
    await open(1);
    expect(screen.getByRole('header', { name: '快速闪卡' })).toBeOnTheScreen();
    expect(screen.getByText('0/3')).toBeOnTheScreen();
    expect(screen.getByText('点击卡片翻转查看答案')).toBeOnTheScreen();
    expect(asked()).toBe('語1');

    await flash(false);
    expect(screen.getByText('答错了')).toBeOnTheScreen();
    expect(screen.getByText('这个词稍后会再次出现')).toBeOnTheScreen();
    expect(screen.getByText('释义')).toBeOnTheScreen();
    await press('继续');
    // Progress counts right answers only; the next word is the one that followed.
    expect(screen.getByText('0/3')).toBeOnTheScreen();
    expect(asked()).toBe('語2');

    for (const expected of ['語2', '語3']) {
      expect(asked()).toBe(expected);
      await flash(true);
      expect(screen.getByText('答对了')).toBeOnTheScreen();
      await press('继续');
    }
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    expect(asked()).toBe('語1');
    await flash(true);
    // The last right answer sends nothing yet; the request goes out with the press on its answer
    // card.
    expect(completions).toEqual([]);
    await press('继续', 100);

    // Counts are keyed by the word id as a string: word 1 was missed once, and words never missed
    // are left out.
    expect(completions).toEqual([[4, 2, { '1': 1 }]]);
    expect(refreshes).toEqual([{ toastOnGain: true }]);
    expect(closed()).toBe(true);
  });

  it('a second tap turns the card back and hides the answers', async () => {
    await open(1);
    await press(/点击翻转查看答案$/);
    expect(screen.getByRole('button', { name: '记得' })).toBeOnTheScreen();
    await press(/点击翻回正面$/);
    expect(screen.queryByRole('button', { name: '记得' })).toBeNull();
    expect(screen.getByText('点击卡片翻转查看答案')).toBeOnTheScreen();
  });

  it('a one-word group answered right completes without wrong counts; a double tap sends once', async () => {
    words = [word(7)];
    await open(1);
    expect(screen.getByText('0/1')).toBeOnTheScreen();
    await flash(true);
    expect(screen.getByText('答对了')).toBeOnTheScreen();
    // The button is looked up once and pressed twice with no wait between, so the second press
    // comes before the first request can finish.
    const next = screen.getByRole('button', { name: '继续' });
    fireEvent.press(next);
    fireEvent.press(next);
    await settle(100);
    // With no wrong answers the counts are null, not an empty object.
    expect(completions).toEqual([[4, 2, null]]);
    expect(closed()).toBe(true);
  });

  // Three entries hold two ids, so the total is 2 and two right answers finish the group. Counting
  // entries would leave the session waiting for a third word.
  it('repeated word ids in the reply count once, so the session ends', async () => {
    words = [word(1), word(2), word(1, { meaning: '重复' })];
    await open(1);
    expect(screen.getByText('0/2')).toBeOnTheScreen();
    for (let i = 0; i < 2; i++) {
      await flash(true);
      await press('继续', 100);
    }
    expect(completions).toHaveLength(1);
    expect(closed()).toBe(true);
  });

  it('a refused completion keeps the session with the message; the retry sends it again and closes', async () => {
    words = [word(1)];
    // Checked at each call, so the same reply function refuses the first request and accepts the
    // one sent by the retry.
    let refuse = true;
    completeReply = async () => {
      if (refuse) throw AppException.business(50301, '服务繁忙，请稍后重试');
    };
    await open(1);
    await flash(false);
    await press('继续');
    await flash(true);
    await press('继续', 100);

    expect(screen.getByText('提交失败：服务繁忙，请稍后重试')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '快速闪卡' })).toBeOnTheScreen();
    // Experience is refreshed only after the server took the result, so a refusal must leave this
    // empty.
    expect(refreshes).toEqual([]);
    refuse = false;
    await press('重试', 100);
    // Both attempts carry the same counts: the miss before the refusal is neither lost nor counted
    // twice.
    expect(completions).toEqual([
      [4, 2, { '1': 1 }],
      [4, 2, { '1': 1 }],
    ]);
    expect(refreshes).toEqual([{ toastOnGain: true }]);
    expect(closed()).toBe(true);
  });

  it('holds every input while the result is on its way', async () => {
    words = [word(1)];
    // Filled in when the page sends its result, because that call creates the promise; until
    // release() runs, the request stays open.
    let release!: () => void;
    completeReply = () => new Promise((r) => (release = r));
    await open(1);
    await flash(true);
    await press('继续');
    expect(screen.queryByRole('button', { name: /点击翻转/ })).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await act(async () => release());
    await settle(100);
    expect(completions).toHaveLength(1);
    expect(closed()).toBe(true);
  });

  it('back ends the session at once and sends nothing', async () => {
    // Leaves from the answer card after a miss, so there is progress that could have been sent,
    // and none of it is.
    const { nav } = await open(1);
    await flash(false);
    await act(async () => void (await nav.maybePop()));
    await settle(1000);
    expect(completions).toEqual([]);
    expect(screen.getByText('复习列表')).toBeOnTheScreen();
  });
});

describe('ReviewSessionPage, listen and choose', () => {
  it('plays the word, marks the right and the chosen wrong meaning, ignores a second tap, then shows the answer card', async () => {
    await open(2);
    expect(screen.getByRole('header', { name: '听发音选意思' })).toBeOnTheScreen();
    expect(screen.getByText('听发音，选择正确意思')).toBeOnTheScreen();
    // The first word is played on opening, without a tap.
    expect(played).toEqual(['https://cdn.example/w1.mp3']);
    for (const meaning of ['意思1', '意思2', '意思3']) expect(screen.getByRole('button', { name: meaning })).toBeOnTheScreen();

    await press('播放发音');
    expect(played).toHaveLength(2);

    // The clock stands at 300 ms after this choice, then at 599 after the ignored tap, and the
    // next single millisecond brings the card. It appears 600 ms after the first choice, and the
    // second tap does not restart the wait.
    await press('意思3', 300);
    // The verdict is part of the button's accessible name; the option that is neither right nor
    // chosen keeps its plain name.
    expect(screen.getByRole('button', { name: '意思1，正确答案' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '意思3，选错了' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '意思2' })).toBeOnTheScreen();
    await press('意思2', 299);
    expect(screen.queryByText('答错了')).toBeNull();
    await settle(1);
    expect(screen.getByText('答错了')).toBeOnTheScreen();
  });

  it('deals new options and plays again for each question', async () => {
    await open(2);
    await press('意思1', 600);
    expect(screen.getByText('答对了')).toBeOnTheScreen();
    await press('继续');
    // One entry per question: the second word plays by itself once its question appears.
    expect(played).toEqual(['https://cdn.example/w1.mp3', 'https://cdn.example/w2.mp3']);
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });

  it('a group whose other words share the meaning offers the one right option', async () => {
    words = [word(1, { meaning: '吃' }), word(2, { meaning: '吃' })];
    await open(2);
    // Two buttons reading 吃 could not be told apart, so equal meanings must give one option. The
    // pattern would also catch a name with a verdict behind it.
    expect(screen.getAllByRole('button', { name: /^吃/ })).toHaveLength(1);
  });
});

describe('ReviewSessionPage, spelling', () => {
  // The same kana may lie on several tiles, and any of them will do, so the first is taken.
  const tap = (kana: string) => fireEvent.press(screen.getAllByRole('button', { name: kana })[0]);
  const confirm = () => screen.getByRole('button', { name: '确认' });

  it('spells the reading from the tiles; a wrong spelling shows the reading, then the answer card', async () => {
    words = [word(1, { reading: 'たべる', meaning: '吃' }), word(2, { reading: 'のむ', meaning: '喝' })];
    await open(3);
    expect(screen.getByRole('header', { name: '看中文写日语' })).toBeOnTheScreen();
    expect(screen.getByText('看中文，用假名拼出读音')).toBeOnTheScreen();
    expect(screen.getByText('吃')).toBeOnTheScreen();
    expect(screen.getByText('点击下方假名拼出读音')).toBeOnTheScreen();
    // Every kana of the reading is among the tiles.
    for (const kana of 'たべる') expect(screen.getAllByRole('button', { name: kana }).length).toBeGreaterThan(0);
    // Nothing has been spelled yet, so there is nothing to confirm.
    expect(confirm()).toBeDisabled();

    tap('た');
    tap('べ');
    await settle();
    expect(screen.getByText('たべ')).toBeOnTheScreen();
    fireEvent.press(confirm());
    // Half of the 600 ms delay: the verdict and the right reading are visible while the answer
    // card is still to come.
    await settle(300);
    expect(screen.getByText('たべ')).toBeOnTheScreen();
    expect(screen.getByText(/^正确答案：/)).toBeOnTheScreen();
    // Judged: the pad and the button take nothing more.
    tap('る');
    expect(confirm()).toBeDisabled();
    await settle(300);
    expect(screen.getByText('答错了')).toBeOnTheScreen();
    await press('继续');

    // The other word, with an empty pad.
    expect(screen.getByText('喝')).toBeOnTheScreen();
    expect(screen.getByText('点击下方假名拼出读音')).toBeOnTheScreen();
    tap('の');
    tap('む');
    fireEvent.press(confirm());
    await settle(600);
    expect(screen.getByText('答对了')).toBeOnTheScreen();
  });

  it('a reading stored with surrounding spaces never matches, since only the input is trimmed', async () => {
    words = [word(1, { reading: ' いぬ', meaning: '狗' })];
    await open(3);
    tap('い');
    tap('ぬ');
    fireEvent.press(confirm());
    await settle(600);
    expect(screen.getByText('答错了')).toBeOnTheScreen();
  });
});

describe('ReviewSessionPage, other states', () => {
  // The title of an unknown pool falls back to flash cards, but the body does not, so no question
  // is asked in a mode the server did not name.
  it.each([
    [0, '快速闪卡', '未知复习模式'],
    [9, '快速闪卡', '未知复习模式'],
  ])('pool %i reads "%s" over "%s"', async (pool, title, body) => {
    await open(pool);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(body)).toBeOnTheScreen();
  });

  // With no words there is nothing left to answer, yet that must not pass for a finished review
  // and be sent.
  it('a group without words says so and sends nothing', async () => {
    words = [];
    await open(1);
    expect(screen.getByText('该组暂无单词')).toBeOnTheScreen();
    expect(completions).toEqual([]);
  });

  it('a failed load shows the message; the retry loads again', async () => {
    wordsReply = () => Promise.reject(AppException.network('网络异常'));
    await open(1);
    expect(screen.getByText('网络异常')).toBeOnTheScreen();
    // The good reply is put in place before the retry is pressed, because the press starts the
    // fetch at once.
    wordsReply = async () => words;
    await press('重试', 100);
    expect(asked()).toBe('語1');
  });
});
