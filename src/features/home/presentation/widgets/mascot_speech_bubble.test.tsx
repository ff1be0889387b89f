/*
 * Drives the speech bubble through a real controller under fake timers, so typing, fades and
 * message durations advance only when a test moves the clock. Messages go in through the
 * controller, and the checks read the rendered text, the accessibility labels and the controller's
 * current message. The last group checks the SVG path strings directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MascotSpeechController, MascotSpeechMessage, type MascotSpeechMessageInit } from '../../domain/mascot_speech_controller';
import { bubblePaths, MascotSpeechBubble, TYPE_TICK_MS, type MascotSpeechStyle } from './mascot_speech_bubble';

const STYLE: MascotSpeechStyle = { fill: 0xffffffff, border: 0x33000000, text: 0xff1f2430, action: 0xff5b6bc9, shadow: 0x40000000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount() {
  const controller = new MascotSpeechController();
  render(<MascotSpeechBubble controller={controller} style={STYLE} />);
  const say = (text: string, more: Omit<MascotSpeechMessageInit, 'text'> = {}) => {
    const m = new MascotSpeechMessage({ text, ...more });
    // The controller notifies the mounted bubble, so act flushes the re-render and its effects
    // before the test looks.
    act(() => controller.show(m));
    return m;
  };
  return { controller, say };
}

type Node = { children: readonly (Node | string)[] };
const textOf = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));
/**
 * Looks up the typed layer by test ID because the full text is also laid out, unseen, beneath it.
 */
const typed = () => textOf(screen.getByTestId('mascot-speech-text'));
const tick = (n: number) => act(() => jest.advanceTimersByTime(n * TYPE_TICK_MS));
/**
 * Merges nested style arrays into one object; later entries win, as they do in React Native.
 */
const flat = (el: { props: { style?: unknown } }) => Object.assign({}, ...[el.props.style].flat(10).filter(Boolean));

describe('MascotSpeechBubble', () => {
  it('is an empty view while nothing is said', () => {
    mount();
    expect(screen.getByTestId('mascot-speech-empty')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('types n characters after n × 45 ms, then stops', () => {
    const { say } = mount();
    say('今天也要加油哦！');
    expect(typed()).toBe('');
    tick(1);
    expect(typed()).toBe('今');
    tick(3);
    expect(typed()).toBe('今天也要');
    tick(4);
    expect(typed()).toBe('今天也要加油哦！');
    tick(2);
    expect(typed()).toBe('今天也要加油哦！');
    // Ten ticks make 450 ms, which outlasts the 320 ms entrance. The typing interval clears itself
    // on the ninth tick, when all eight characters are already shown.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('types a character outside the basic plane whole', () => {
    const { say } = mount();
    say('好🌸啊');
    // The flower takes two UTF-16 units, so counting units instead of code points would leave half
    // of it here.
    tick(2);
    expect(typed()).toBe('好🌸');
  });

  it('two messages with the same text both replay the entrance and the typing', () => {
    const { say } = mount();
    say('欢迎回来');
    tick(10);
    expect(typed()).toBe('欢迎回来');

    say('欢迎回来');
    // The new bubble starts from nothing while the old one fades out beneath it.
    const bubbles = screen.getAllByTestId('mascot-speech-bubble');
    expect(bubbles).toHaveLength(2);
    // Entries render oldest first, so index 1 is the new bubble, still at the start of its
    // entrance.
    expect(flat(bubbles[1]).opacity).toBe(0);
    const texts = screen.getAllByTestId('mascot-speech-text').map(textOf);
    expect(texts).toEqual(['欢迎回来', '']);
    tick(2);
    expect(textOf(screen.getAllByTestId('mascot-speech-text').at(-1)!)).toBe('欢迎');
    // Outlasts the 220 ms switch, after which the old entry is removed.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getAllByTestId('mascot-speech-bubble')).toHaveLength(1);
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['a label', '点我签到', true],
    ['an empty label', '', false],
    ['no label', null, false],
  ])('with %s the action line is %s', (_label, actionLabel, shown) => {
    const { say } = mount();
    say('每日签到', { actionLabel });
    expect(screen.queryByTestId('mascot-speech-action') !== null).toBe(shown);
    if (shown) expect(screen.getByText('点我签到')).toBeTruthy();
    // The button's label joins text and action with a full-width comma, and is the bare text when
    // no action line shows.
    expect(screen.getByRole('button', { name: shown ? '每日签到，点我签到' : '每日签到' })).toBeTruthy();
  });

  it('a tap on a message without an action dismisses it, and its follow-up never comes', () => {
    const { controller, say } = mount();
    const next = jest.fn(() => new MascotSpeechMessage({ text: '后续' }));
    say('点一下我就走', { duration: 3000, next });
    fireEvent.press(screen.getByRole('button', { name: '点一下我就走' }));
    expect(controller.current).toBeNull();
    // Runs well past the 3000 ms duration, and past the fade-out that keeps the old button
    // mounted.
    act(() => jest.advanceTimersByTime(10_000));
    expect(next).not.toHaveBeenCalled();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('mascot-speech-empty')).toBeTruthy();
  });

  it('a tap on a message with an action runs it and leaves the message up', () => {
    const { controller, say } = mount();
    const onAction = jest.fn();
    const m = say('签到领经验', { actionLabel: '点我签到', onAction });
    fireEvent.press(screen.getByRole('button', { name: '签到领经验，点我签到' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(controller.current).toBe(m);
    expect(screen.getByRole('button', { name: '签到领经验，点我签到' })).toBeTruthy();
  });

  it('a follow-up replaces its message when the time is up', () => {
    const { say } = mount();
    say('第一句', { duration: 1000, next: () => new MascotSpeechMessage({ text: '第二句' }) });
    act(() => jest.advanceTimersByTime(1000));
    // A separate step, because the cross-fade starts only once the follow-up has been rendered.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByRole('button', { name: '第二句' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '第一句' })).toBeNull();
  });
});

describe('the bubble shape', () => {
  it('fills the body and the tail, and outlines them without crossing the join', () => {
    const { shape, outline } = bubblePaths(200, 80);
    // b = 68: the tail hangs from the body's bottom edge to (18, 80).
    expect(shape).toContain('M24 67 L42 67 L18 80 Z');
    // The bottom edge stops at 42, goes down to the tip and back up to 24, then runs on to 16, the
    // corner radius.
    expect(outline).toContain('H42 L18 80 L24 68 H16');
    // The outline's bottom edge runs right to left and skips 24..42 at the tail.
    expect(outline).not.toMatch(/H24\b/);
    // A single move command means the outline is one unbroken stroke.
    expect(outline.match(/M/g)).toHaveLength(1);
  });
});
