/*
 * Checks the speech bubble's message queue of one under fake timers: what is shown, when it ends
 * and what follows it. Most tests compare the full list of notifications, so an extra or missing
 * one fails as surely as a wrong text. The follow-up builders are mocks where a test has to prove
 * that a cancelled timer never asked for them.
 */
import { MascotSpeechController, MascotSpeechMessage, type MascotSpeechMessageInit } from './mascot_speech_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A controller with a listener that records the text shown at each notification. */
function watched() {
  // A null in the list stands for a notification that found the bubble empty.
  const c = new MascotSpeechController();
  const seen: (string | null)[] = [];
  c.addListener(() => seen.push(c.current?.text ?? null));
  return { c, seen };
}

const msg = (text: string, more: Omit<MascotSpeechMessageInit, 'text'> = {}) => new MascotSpeechMessage({ text, ...more });

describe('MascotSpeechMessage', () => {
  it('gives every message an id of its own, even with the same text', () => {
    const ids = [msg('你好'), msg('你好'), msg('再见')].map((m) => m.id);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('MascotSpeechController over time', () => {
  // Each row gives a message factory, the time to pass, the texts notified and the text left at
  // the end. The factory runs inside the test, so the message and its timer belong to that test's
  // controller.
  it.each<[string, () => MascotSpeechMessage, number, (string | null)[], string | null]>([
    ['a timed message shows its follow-up', () => msg('一', { duration: 1000, next: () => msg('二') }), 1000, ['一', '二'], '二'],
    ['a follow-up with its own time ends in turn', () => msg('一', { duration: 1000, next: () => msg('二', { duration: 500 }) }), 1500, ['一', '二', null], null],
    ['a builder returning none empties the bubble', () => msg('一', { duration: 1000, next: () => null }), 1000, ['一', null], null],
    ['a timed message without a builder ends', () => msg('一', { duration: 800 }), 800, ['一', null], null],
    ['a message without a duration stays', () => msg('一', { next: () => msg('二') }), 60_000, ['一'], '一'],
    ['nothing happens before the time is up', () => msg('一', { duration: 1000, next: () => msg('二') }), 999, ['一'], '一'],
  ])('%s', (_label, make, elapsed, notified, shownAtEnd) => {
    const { c, seen } = watched();
    c.show(make());
    // A follow-up's timer set during this advance also fires within it if its time fits: 1000 +
    // 500 = 1500 ends both messages.
    jest.advanceTimersByTime(elapsed);
    expect(seen).toEqual(notified);
    expect(c.current?.text ?? null).toBe(shownAtEnd);
    c.dispose();
  });

  it('after show over a running timer, the old timer never fires', () => {
    const { c, seen } = watched();
    const oldNext = jest.fn(() => msg('旧的后续'));
    c.show(msg('旧', { duration: 1000, next: oldNext }));
    jest.advanceTimersByTime(600);
    c.show(msg('新', { duration: 1000 }));
    // 1200 ms in all, past the old message's 1000, while the new one has used only 600 of its own.
    jest.advanceTimersByTime(600);
    expect(c.current?.text).toBe('新');
    jest.advanceTimersByTime(10_000);
    expect(oldNext).not.toHaveBeenCalled();
    expect(seen).toEqual(['旧', '新', null]);
    // Neither the replaced timer nor the finished one is left pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('dismiss with nothing shown notifies nobody', () => {
    const { c, seen } = watched();
    c.dismiss();
    c.show(msg('一'));
    c.dismiss();
    // The bubble is already empty here, so only the dismissal before this one adds a null.
    c.dismiss();
    expect(seen).toEqual(['一', null]);
  });

  it('dismiss cancels the follow-up', () => {
    const { c, seen } = watched();
    const next = jest.fn(() => msg('二'));
    c.show(msg('一', { duration: 1000, next }));
    // Ending a message by hand skips its follow-up; the builder is asked only when the duration
    // runs out.
    c.dismiss();
    jest.advanceTimersByTime(5000);
    expect(next).not.toHaveBeenCalled();
    expect(seen).toEqual(['一', null]);
  });

  it('dispose stops the timer, and a disposed controller takes no more messages', () => {
    const { c, seen } = watched();
    const next = jest.fn(() => msg('二'));
    c.show(msg('一', { duration: 1000, next }));
    c.dispose();
    // Refused before a timer is set: even a 10 ms message leaves no timer and no notification
    // behind.
    c.show(msg('三', { duration: 10 }));
    jest.advanceTimersByTime(5000);
    expect(next).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(seen).toEqual(['一']);
  });
});
