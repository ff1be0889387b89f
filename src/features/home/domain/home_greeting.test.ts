/*
 * Drives the home greeting through its opening speech and its check-in, with fake timers and
 * stubbed dependencies. The dependencies read one mutable state object at each call, so a test
 * logs the learner in or delivers a profile midway by assigning to it. Message durations pass by
 * advancing the fake clock, while a check-in reply arrives through a promise and has to be awaited
 * or flushed. Most check-in tests first show the prompt, because what they assert is how it is
 * replaced, kept or brought back.
 */
import { ExperienceProfile } from '../../experience/domain/experience_profile';
import { HomeGreeting, type HomeGreetingDeps } from './home_greeting';

/**
 * The overrides are spread last and win over the defaults: level 1 with 30 of 50 experience, so 20
 * to go.
 */
const profile = (over: Partial<Record<keyof ExperienceProfile, unknown>> = {}) =>
  ExperienceProfile.fromJson({ experience: 30, level: 1, levelName: '初心', currentLevelExp: 0, nextLevelExp: 50, expToNext: 20, progressPercent: 60, checkinToday: false, ...over });

/**
 * Without overrides the learner is logged in, no profile has loaded and the check-in is granted
 * with 5 experience.
 */
function setUp(deps: Partial<HomeGreetingDeps> = {}) {
  const state = { loggedIn: true, profile: null as ExperienceProfile | null };
  const refresh = jest.fn();
  const report = jest.fn<Promise<Record<string, unknown>>, []>().mockResolvedValue({ granted: true, exp: 5, leveledUp: false, leveledUpTo: null });
  const g = new HomeGreeting({
    isLoggedIn: () => state.loggedIn,
    profile: () => state.profile,
    reportCheckin: report,
    refreshExperience: refresh,
    ...deps,
  });
  // Read afresh at each call; null means the bubble is empty.
  const text = () => g.speech.current?.text ?? null;
  return { g, state, refresh, report, text };
}

/**
 * Advancing the fake clock does not run promise callbacks, so this yields twice to let the code
 * after an awaited reply finish.
 */
const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the opening speech', () => {
  // The welcome names the level after the held one: level 1 with 20 to go reads as 20 more for
  // Lv.2. A null time marks the prompt, which has no duration.
  it.each([
    ['a guest', false, null, '你好呀，我是你的学习伙伴！先去背几个单词吧～', 6000],
    ['checked in today', true, profile({ checkinToday: true }), '欢迎回来！还差 20 经验就能升到 Lv.2 了', 6000],
    ['at the top level', true, profile({ checkinToday: true, isMaxLevel: true, levelName: '宗师' }), '欢迎回来！你已是满级宗师，太强啦！', 6000],
    ['not checked in', true, profile(), '今天还没签到哦，点我签到领经验吧！', null],
  ])('%s: says its line at once, for its time', (_l, loggedIn, held, line, duration) => {
    const { g, state, text } = setUp();
    state.loggedIn = loggedIn;
    state.profile = held;
    g.maybeShowOpeningSpeech();
    expect(text()).toBe(line);
    expect(g.speech.current?.duration ?? null).toBe(duration);
    expect(g.openingShown).toBe(true);
    // The timed lines carry no follow-up, so the bubble is empty once their time is up.
    if (duration) {
      jest.advanceTimersByTime(duration);
      expect(text()).toBeNull();
    }
  });

  it('without a profile waits 4 s, then welcomes generically; a later profile changes nothing', () => {
    const { g, state, text } = setUp();
    g.maybeShowOpeningSpeech();
    g.maybeShowOpeningSpeech(); // a second decision point does not start a second wait
    // The wait is 4000 ms: silent at 3999, and the next millisecond brings the generic welcome.
    jest.advanceTimersByTime(3999);
    expect(text()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(text()).toBe('欢迎回来！今天也一起加油吧～');
    // The timer has already marked the opening as shown, so this late profile is never looked at.
    state.profile = profile();
    g.maybeShowOpeningSpeech();
    expect(text()).toBe('欢迎回来！今天也一起加油吧～');
  });

  it('a profile arriving during the wait decides it, and the timer does not speak again', () => {
    const { g, state, text } = setUp();
    g.maybeShowOpeningSpeech();
    // Halfway through the 4000 ms wait. Deciding now has to cancel the timer, otherwise it would
    // replace the prompt with a welcome 2000 ms later.
    jest.advanceTimersByTime(2000);
    state.profile = profile();
    g.maybeShowOpeningSpeech();
    expect(text()).toBe('今天还没签到哦，点我签到领经验吧！');
    jest.advanceTimersByTime(10_000);
    expect(text()).toBe('今天还没签到哦，点我签到领经验吧！');
  });

  it('is decided once: a guest who logs in later never gets the prompt', () => {
    const { g, state, text } = setUp();
    state.loggedIn = false;
    g.maybeShowOpeningSpeech();
    state.loggedIn = true;
    state.profile = profile();
    // Lets the 6000 ms guest greeting run out, so an empty bubble afterwards proves that the
    // second call added nothing.
    jest.advanceTimersByTime(6000);
    g.maybeShowOpeningSpeech();
    expect(text()).toBeNull();
  });
});

describe('the check-in', () => {
  // A missing exp counts as 5 and a fractional one is cut, so 7.9 reads +7. A level-up takes its
  // name from the level table, not from the held profile. Refusal is the one reply without a
  // follow-up, so its bubble ends empty.
  it.each([
    ['granted', { granted: true, exp: 5 }, '签到成功，经验 +5！', 4000, true],
    ['granted without exp', { granted: true }, '签到成功，经验 +5！', 4000, true],
    ['granted with 7.9 exp', { granted: true, exp: 7.9 }, '签到成功，经验 +7！', 4000, true],
    ['a level-up', { granted: true, exp: 5, leveledUp: true, leveledUpTo: 3 }, '签到成功！🎉 升级到 Lv.3 勤学', 4000, true],
    ['refused', { granted: false, exp: 0 }, '今天已经签到过啦，明天再来吧～', 3000, false],
  ])('%s: tells it, refreshes the experience and follows with what comes next', async (_l, reply, line, ms, welcome) => {
    const { g, state, text, refresh, report } = setUp();
    report.mockResolvedValue(reply);
    state.profile = profile();
    g.maybeShowOpeningSpeech();
    // The action starts the check-in without returning its promise, so the test has to flush
    // instead of awaiting it.
    g.speech.current!.onAction!();
    await flush();
    expect(text()).toBe(line);
    // Any reply triggers the refresh, a refusal included; only a failed request skips it.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(g.checkInBusy).toBe(false);
    // The welcome is made when the message ends, from the profile held then.
    state.profile = profile({ checkinToday: true, experience: 35, expToNext: 15 });
    jest.advanceTimersByTime(ms);
    expect(text()).toBe(welcome ? '欢迎回来！还差 15 经验就能升到 Lv.2 了' : null);
  });

  it('a failure says so for 3 s, then brings the prompt back; nothing is refreshed', async () => {
    const { g, state, text, refresh, report } = setUp();
    report.mockRejectedValue(new Error('offline'));
    state.profile = profile();
    g.maybeShowOpeningSpeech();
    // Resolves although the report rejects, because the failure is caught and turned into a
    // message.
    await g.handleCheckInTap();
    expect(text()).toBe('网络开小差了，稍后再试试');
    jest.advanceTimersByTime(3000);
    expect(text()).toBe('今天还没签到哦，点我签到领经验吧！');
    expect(refresh).not.toHaveBeenCalled();
    expect(g.checkInBusy).toBe(false);
  });

  it('keeps the prompt while the request runs and ignores taps meanwhile', async () => {
    // Set by the promise executor below, which lets the test choose when the reply arrives.
    let answer!: (r: Record<string, unknown>) => void;
    const { g, state, text, report } = setUp();
    report.mockReturnValue(new Promise((r) => (answer = r)));
    state.profile = profile();
    g.maybeShowOpeningSpeech();
    void g.handleCheckInTap();
    // The busy flag is set before the request is sent, so this second tap returns without
    // reporting.
    void g.handleCheckInTap();
    expect(g.checkInBusy).toBe(true);
    expect(text()).toBe('今天还没签到哦，点我签到领经验吧！');
    expect(report).toHaveBeenCalledTimes(1);
    answer({ granted: true, exp: 5 });
    await flush();
    expect(text()).toBe('签到成功，经验 +5！');
  });

  it('a reply after the page is gone shows nothing', async () => {
    let answer!: (r: Record<string, unknown>) => void;
    const { g, state, refresh, report } = setUp();
    report.mockReturnValue(new Promise((r) => (answer = r)));
    state.profile = profile();
    g.maybeShowOpeningSpeech();
    const tap = g.handleCheckInTap();
    // Disposing does not clear the current message, so the prompt can still be read below, but the
    // controller refuses the reply's message. The refresh still runs, since nothing after the
    // awaited reply checks for disposal.
    g.dispose();
    answer({ granted: true });
    await tap;
    expect(g.speech.current?.text).toBe('今天还没签到哦，点我签到领经验吧！');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
