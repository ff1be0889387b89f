/*
 * Drives the ranked battle screens by pressing, typing and reading what is shown, with the
 * repository and the audio service replaced by spies. The default replies let a battle run from
 * the entry page through the session to the result, and a test swaps only the reply it is about,
 * before the step that needs it. The clock is fake, so waits pass through explicit `settle` calls.
 * The recorded calls show how often and in what order requests went out, which the screen alone
 * could not tell.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colorToCss } from '../../../app/theme/color_utils';
import { ThemeDefinitions } from '../../../app/theme/theme_definitions';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { gate, logInSession, refused, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { RankBattleRepository } from '../data/rank_battle_repository';
import {
  RankBattleQuestion,
  RankBattleStartResult,
  RankCurrentInfo,
  RankLeaderboardEntry,
  RankSubmitResult,
  type RankBattleAnswer,
} from '../domain/rank_battle_records';
import { RankBattlePage } from './rank_battle_page';
import { RankBattleResultPage } from './rank_battle_result_page';
import { RankBattleSessionPage } from './rank_battle_session_page';
import { fmtDuration, RankRow, rankCircleColors } from './widgets/rank_battle_widgets';

/**
 * Goes through the real `fromJson`, so a test writes wire data and unnamed fields take their
 * defaults, such as 20 questions and 3 attempts. The spread comes last, which lets a test replace
 * the season too.
 */
const info = (json: Record<string, unknown>) => RankCurrentInfo.fromJson({ hasSeason: true, seasonName: '每周排位赛 12月21日-12月27日', ...json });
const row = (json: Record<string, unknown>) => RankLeaderboardEntry.fromJson(json);
const q = (json: Record<string, unknown>) => RankBattleQuestion.fromJson(json);

/**
 * One question for each view, and below them one whose type the view switch does not list. Only
 * the fields a case needs are given.
 */
const WORD = q({ questionId: 1, type: 'japanese_to_chinese', word: { word: '傘', reading: 'かさ' }, options: [{ text: '伞' }, { text: '鞋' }, { text: '帽子' }] });
/**
 * The word is empty and only the sound is set. The options carry `word`, where the word-choice
 * question's carry `text`.
 */
const AUDIO = q({ questionId: 2, type: 'audio_to_word', word: { word: '', reading: '', audioUrl: '/api/media/words/kasa.mp3' }, options: [{ word: '靴' }, { word: '傘' }] });
/**
 * With a null word, the prompt is the only text this question can show.
 */
const TYPED = q({ questionId: 3, type: 'cn_to_jp', word: null, prompt: '雨伞', options: [] });
const UNLISTED = q({ questionId: 4, type: 'matching', word: { word: '靴', reading: 'くつ' }, options: [{ text: '鞋' }, { text: '伞' }] });

const dark = ThemeDefinitions.defaultPalette;
const RESULT = new RankSubmitResult(17, 20, 85, 75, 1);

let current: jest.SpyInstance;
let board: jest.SpyInstance;
let start: jest.SpyInstance;
/**
 * What was submitted, in order, so a test can compare a first try with its retry.
 */
let submits: { answers: RankBattleAnswer[]; attemptId: number; seconds: number }[];
/**
 * Read again at each submission, so a test can fail the first and let the second succeed without a
 * new spy.
 */
let submitReply: () => Promise<RankSubmitResult>;
let play: jest.SpyInstance;

beforeEach(async () => {
  // Comes first, so that timers set from here on already belong to the fake clock.
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  // Spied on the prototype because the page builds its own repository, which a test cannot reach.
  current = jest.spyOn(RankBattleRepository.prototype, 'fetchCurrent').mockResolvedValue(info({ remainingToday: 3 }));
  // Each period answers a different nickname, so finding a name on the screen tells which board
  // was loaded.
  board = jest.spyOn(RankBattleRepository.prototype, 'fetchLeaderboard').mockImplementation(async (period) =>
    period === 'this_week' ? [row({ rank: 1, nickname: '樱花学徒', accuracy: 85, duration: 240 })] : [row({ rank: 1, nickname: '老玩家', accuracy: 95, duration: 100 })],
  );
  // One question only, so a battle started from the page can be submitted after a single answer.
  start = jest.spyOn(RankBattleRepository.prototype, 'start').mockResolvedValue(new RankBattleStartResult(9, '每周排位赛', [WORD]));
  submits = [];
  submitReply = async () => RESULT;
  jest.spyOn(RankBattleRepository.prototype, 'submit').mockImplementation((answers, attemptId, seconds) => {
    // Copies the list at the time of the call, so a later change to the page's own answers cannot
    // alter the record.
    submits.push({ answers: [...answers], attemptId, seconds });
    return submitReply();
  });
  play = jest.spyOn(WordAudioService.instance, 'play').mockResolvedValue();
  jest.spyOn(WordAudioService.instance, 'stop').mockResolvedValue();
});
afterEach(async () => {
  // Lets leftovers of a test finish while the clock is still fake and the spies are still in
  // place; restored first, a late call could reach the real repository.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await settle(400);
};
/**
 * The periods asked for, one entry per request, so both a repeated load and a wrong order show up.
 */
const periods = () => board.mock.calls.map((c) => c[0] as string);

describe('formatting', () => {
  // Seconds are padded to two digits, so 5 reads 0:05. 3600 reads 60:00 because the minutes run on
  // and there is no hours part.
  it.each([
    [5, '0:05'],
    [59, '0:59'],
    [75, '1:15'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(fmtDuration(seconds)).toBe(text);
  });

  // Ranks 1 to 3 have fixed colours, while 12 takes both from the palette and so follows the
  // theme. Rank 0, which a missing rank reads as, has its own look and is not treated like 12.
  it.each([
    [1, 0xffffd700, 0xffffffff],
    [2, 0xffc0c0c0, 0xffffffff],
    [3, 0xffcd7f32, 0xffffffff],
    [0, 0x00000000, 0xffffffff],
    [12, dark.divider, dark.textSecondary],
  ])('rank %i has the circle %s with text %s', (rank, fill, text) => {
    expect(rankCircleColors(rank, dark)).toEqual({ fill, text });
  });

  it('the learner’s own row says so; a row without a nickname shows "?" for its avatar', async () => {
    await showScreen(<RankRow entry={row({ rank: 12, nickname: '', accuracy: 87.9, duration: 75, isMe: true })} />);
    // The label is matched whole: 87.9 has been cut to 87% and 75 seconds read 1:15.
    const mine = screen.getByLabelText('第12名 （我） 正确率87% 用时1:15');
    expect(within(mine).getByText('?')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('rank-circle').props.style).backgroundColor).toBe(colorToCss(dark.divider));
  });
});

describe('RankBattlePage', () => {
  async function open() {
    const view = await showScreen(<RankBattlePage />);
    await settle();
    return view;
  }

  it('shows the season, the attempts left and the week’s board; a past score and "再战一次"', async () => {
    // `maxDailyAttempts` is not given, so its default makes the line read 2/3; 87.5 is cut to 87.
    current.mockResolvedValue(info({ hasParticipated: true, myScore: { accuracy: 87.5, durationSeconds: 75 }, remainingToday: 2 }));
    await open();
    expect(screen.getByText('每周排位赛 12月21日-12月27日')).toBeOnTheScreen();
    expect(screen.getByText('最新成绩：正确率 87% · 用时 1:15')).toBeOnTheScreen();
    expect(screen.getByText('今日剩余 2/3 次')).toBeOnTheScreen();
    expect(button('再战一次（20题）')).toBeEnabled();
    expect(screen.getByLabelText('第1名 樱花学徒 正确率85% 用时4:00')).toBeOnTheScreen();
    // The all-time board has not been asked for, since its tab was not chosen.
    expect(periods()).toEqual(['this_week']);
  });

  it('with no attempt left the button is dead and says so', async () => {
    current.mockResolvedValue(info({ remainingToday: 0 }));
    await open();
    expect(screen.getByText('今日次数已用完，明天再来')).toBeOnTheScreen();
    expect(button('开始排位（20题）')).toBeDisabled();
    // Pressed all the same, to prove that the tap has no effect and that the button is not just
    // drawn as disabled.
    fireEvent.press(button('开始排位（20题）'));
    await settle();
    expect(start).not.toHaveBeenCalled();
  });

  // Two ways to the same plain line: `fromJson({})` gives a value without a season, while the
  // rejection leaves no value at all and its message is shown.
  it.each<[string, () => Promise<RankCurrentInfo>, string]>([
    ['no season', async () => RankCurrentInfo.fromJson({}), '本周暂无排位赛，敬请期待'],
    ['a refused load', async () => Promise.reject(refused('请先登录')), '请先登录'],
  ])('with %s only a line of text heads the page; the boards still load', async (_l, reply, text) => {
    current.mockImplementation(reply);
    await open();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /开始排位/ })).toBeNull();
    expect(screen.getByLabelText(/樱花学徒/)).toBeOnTheScreen();
  });

  it('a failed week’s load shows the error card, and "重试" loads again', async () => {
    // Only the first request fails. The retry falls back to the reply set in `beforeEach`, which
    // brings the row.
    board.mockRejectedValueOnce(refused('网络不给力'));
    await open();
    expect(screen.getByText('网络不给力')).toBeOnTheScreen();
    await press('重试');
    expect(screen.getByLabelText(/樱花学徒/)).toBeOnTheScreen();
    expect(periods()).toEqual(['this_week', 'this_week']);
  });

  it('loads the all-time board on its first visit only, and again on the first visit after a battle', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '总榜' }));
    await settle();
    expect(screen.getByLabelText(/老玩家/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: '本周榜' }));
    fireEvent.press(screen.getByRole('tab', { name: '总榜' }));
    await settle();
    // The second visit to the tab has added no request.
    expect(periods()).toEqual(['this_week', 'all_time']);

    // A battle, closed at once by its back button: the hub reloads the season and the week.
    fireEvent.press(screen.getByRole('tab', { name: '本周榜' }));
    await press('开始排位（20题）');
    // The attempt has a single question, so the button of the last question is there at once.
    expect(button('提交')).toBeOnTheScreen();
    await press('返回');
    await settle(400);
    // One load on mount and one after the battle closed, although nothing was submitted.
    expect(current).toHaveBeenCalledTimes(2);
    // The all-time board is not fetched along with the others; its second request comes with the
    // visit below.
    expect(periods()).toEqual(['this_week', 'all_time', 'this_week']);
    fireEvent.press(screen.getByRole('tab', { name: '总榜' }));
    await settle();
    expect(periods()).toEqual(['this_week', 'all_time', 'this_week', 'all_time']);

  });

  it('a failed all-time load shows its error and loads again on the next visit', async () => {
    board.mockImplementation(async (period) => {
      // Jest records a call before it runs the implementation, so the count is already 1 on the
      // first all-time request, which fails, and 2 on the next, which succeeds.
      if (period === 'all_time' && periods().filter((p) => p === 'all_time').length === 1) throw refused('网络不给力');
      return [row({ rank: 1, nickname: '老玩家', accuracy: 95, duration: 100 })];
    });
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '总榜' }));
    await settle();
    expect(screen.getByText('网络不给力')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: '本周榜' }));
    fireEvent.press(screen.getByRole('tab', { name: '总榜' }));
    await settle();
    expect(screen.getByLabelText(/老玩家/)).toBeOnTheScreen();
    // The failed load did not count as loaded, which is why the second visit asks again.
    expect(periods()).toEqual(['this_week', 'all_time', 'all_time']);
  });

  it('a second tap while the start runs starts nothing more', async () => {
    // Holds the first start open, so the second tap surely falls while it is still waiting.
    const g = gate();
    start.mockImplementation(async () => {
      await g.promise;
      return new RankBattleStartResult(9, '每周排位赛', [WORD]);
    });
    await open();
    fireEvent.press(button('开始排位（20题）'));
    fireEvent.press(button('开始排位（20题）'));
    await act(async () => g.open());
    await settle(400);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('傘')).toBeOnTheScreen();
  });

  // Three branches of the page: an empty attempt and a plain `Error` both get the general message,
  // while a refusal keeps the server's own words.
  it.each<[string, () => Promise<RankBattleStartResult>, string]>([
    ['without questions', async () => new RankBattleStartResult(9, '', []), '开始失败，请重试'],
    ['refused by the server', async () => Promise.reject(refused('今日次数已用完，明天再来', 40301)), '今日次数已用完，明天再来'],
    ['failing otherwise', async () => Promise.reject(new Error('boom')), '开始失败，请重试'],
  ])('a start %s says so and opens nothing', async (_l, reply, message) => {
    start.mockImplementation(reply);
    await open();
    await press('开始排位（20题）');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    // Still the load from mounting; the reload belongs only to a battle that was opened.
    expect(current).toHaveBeenCalledTimes(1);
  });
});

describe('RankBattleSessionPage', () => {
  // Opens the session directly, without the entry page, so a test can choose the questions.
  async function open(questions: RankBattleQuestion[]) {
    const view = await showScreen(<RankBattleSessionPage attemptId={9} questions={questions} />);
    await settle();
    return view;
  }
  const pick = async (label: string) => {
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle();
  };

  it('answers each view in turn and sends one answer per question', async () => {
    // The question with id 4 comes before the one with id 3, so the list order and the id order
    // differ and the answers below can show which one counts.
    await open([WORD, AUDIO, UNLISTED, TYPED]);
    expect(screen.getByText('傘')).toBeOnTheScreen();
    expect(screen.getByText('かさ')).toBeOnTheScreen();
    expect(button('下一题')).toBeDisabled();
    await pick('B. 鞋');
    // A second pick replaces the first: C is sent as index 2 and B leaves no trace.
    await pick('C. 帽子');
    await press('下一题');

    expect(screen.getByText('点击播放读音')).toBeOnTheScreen();
    // The sound waits for the learner's press and does not start with the question.
    expect(play).not.toHaveBeenCalled();
    await press('播放读音');
    expect(play).toHaveBeenCalledWith('/api/media/words/kasa.mp3');
    await pick('B. 傘');
    await press('下一题');

    // A type not listed shows the word and its reading with options.
    expect(screen.getByText('くつ')).toBeOnTheScreen();
    await pick('A. 鞋');
    await press('下一题');

    expect(screen.getByText('雨伞')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '请输入对应的日语' })).toBeOnTheScreen();
    const field = screen.getByLabelText('输入假名或汉字');
    // Blanks alone do not count as an answer, so the last step stays locked.
    fireEvent.changeText(field, '  ');
    await settle();
    expect(button('提交')).toBeDisabled();
    fireEvent.changeText(field, '  かさ ');
    await press('提交');

    // Moving from question to question sends nothing; the whole battle goes out in one request.
    expect(submits).toHaveLength(1);
    expect(submits[0].attemptId).toBe(9);
    // The letters A, B and C are the indexes 0, 1 and 2. The blanks around かさ are gone, and the
    // unused key of each answer is null.
    expect(submits[0].answers).toEqual([
      { questionId: 1, selectedOption: 2, inputText: null },
      { questionId: 2, selectedOption: 1, inputText: null },
      { questionId: 4, selectedOption: 0, inputText: null },
      { questionId: 3, selectedOption: null, inputText: 'かさ' },
    ]);
    await settle(1000);
    expect(screen.getByText('完成排位！')).toBeOnTheScreen();
  });

  // Whole seconds, cut and not rounded: 12,900 ms gives 12. The 999 ms case leaves no slack,
  // because a single extra millisecond of fake time since opening would turn its 0 into 1.
  it.each([
    [12_900, 12],
    [13_000, 13],
    [999, 0],
  ])('%i ms after opening the battle took %i seconds', async (ms, seconds) => {
    await open([WORD]);
    await pick('A. 伞');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    fireEvent.press(button('提交'));
    await settle();
    expect(submits.map((s) => s.seconds)).toEqual([seconds]);
  });

  it('a failed submission keeps the last answer; the retry sends each questionId once', async () => {
    submitReply = async () => Promise.reject(refused('本场排位已超时', 40902));
    await open([WORD, TYPED]);
    await pick('A. 伞');
    await press('下一题');
    fireEvent.changeText(screen.getByLabelText('输入假名或汉字'), 'かさ');
    await press('提交');
    expect(screen.getByText('本场排位已超时')).toBeOnTheScreen();
    // The typed text must survive the failure, or the learner would have to enter it again before
    // the retry.
    expect(screen.getByLabelText('输入假名或汉字').props.value).toBe('かさ');
    submitReply = async () => RESULT;
    await press('提交');
    // A retry that added the last answer to those already collected would send [1, 3, 3].
    expect(submits.map((s) => s.answers.map((a) => a.questionId))).toEqual([
      [1, 3],
      [1, 3],
    ]);
    await settle(1000);
    expect(screen.getByText('本周排名第 1 名')).toBeOnTheScreen();
  });

  it('"返回排位" closes the result and the battle, back onto the page below', async () => {
    // Starts from the entry page, since the point is that two pages close and this one is left.
    await showScreen(<RankBattlePage />);
    await settle();
    await press('开始排位（20题）');
    await pick('A. 伞');
    await press('提交');
    await settle(1000);
    await press('返回排位');
    await settle(1000);
    expect(screen.queryByText('完成排位！')).toBeNull();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    // Still 3 of 3, because the stubbed season reply is the same after the battle.
    expect(screen.getByText('今日剩余 3/3 次')).toBeOnTheScreen();
  });
});

describe('RankBattleResultPage', () => {
  // 0 stands for no rank, so the whole line is left out instead of showing place 0.
  it.each([
    [1, '本周排名第 1 名'],
    [0, null],
  ])('a rank of %i shows %s', async (rank, line) => {
    await showScreen(<RankBattleResultPage result={new RankSubmitResult(17, 20, 85, 75, rank)} />);
    expect(screen.getByText('完成排位！')).toBeOnTheScreen();
    expect(screen.getByLabelText('正确率 85%')).toBeOnTheScreen();
    expect(screen.getByLabelText('答对 17/20')).toBeOnTheScreen();
    expect(screen.getByLabelText('用时 1:15')).toBeOnTheScreen();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/本周排名/)).toBeNull();
  });
});
