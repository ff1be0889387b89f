/*
 * Tests the browser layer of daily reminders without real timers or notifications. Each test
 * builds a fake environment whose clock starts at 0, schedules through the layer, then moves the
 * clock and looks at what was shown, logged or left armed. Because the clock starts at 0, a
 * reminder's epoch milliseconds are also its delay.
 */
import { setDebugLogForTest } from '../utils/debug_log';
import { createBrowserLocalNotifications, type BrowserNotificationEnv } from './local_notifications_browser';

const CHANNEL = { id: 'study_reminder', name: '学习提醒', description: '' };
const DAY = 86_400_000;

/** A browser whose clock and timers the test moves, and whose notifications it counts. */
function browser(permission: string | null) {
  let now = 0;
  const timers: { at: number; run: () => void; id: number }[] = [];
  const shown: { title: string; body: string; click: () => void }[] = [];
  let nextId = 1;
  class FakeNotification {
    static permission = permission ?? 'default';
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body: string }) {
      shown.push({ title, body: options.body, click: () => this.onclick?.() });
    }
    close() {}
  }
  const env: BrowserNotificationEnv = {
    Notification: permission === null ? undefined : FakeNotification,
    setTimeout: (run, ms) => {
      const t = { at: now + ms, run, id: nextId++ };
      timers.push(t);
      return t.id;
    },
    clearTimeout: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
    now: () => now,
  };
  const advance = (ms: number) => {
    now += ms;
    // Searches afresh after each run, since a callback may arm or clear timers. The clock has
    // already moved to its final value: after advance(5000), a reminder due at 2000 fires once and
    // arms its next run for 2000 + DAY.
    for (let t = timers.find((x) => x.at <= now); t; t = timers.find((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return { env, shown, advance, timers };
}

let logs: string[];
beforeEach(() => {
  logs = [];
  // Line and detail are joined into one string, so a test can match a whole message, title
  // included.
  setDebugLogForTest(true, (line, detail) => logs.push(`${line}${detail ?? ''}`));
});
afterEach(() => setDebugLogForTest(false));

describe('the web layer of local notifications', () => {
  it('records the reminder and, while the page lives, shows it at its time and then every day', async () => {
    const b = browser('granted');
    const layer = createBrowserLocalNotifications(b.env);
    const taps: (string | null)[] = [];
    await layer.initialize((p) => taps.push(p));
    await layer.scheduleDaily({ id: 1001, title: '该复习啦', body: '正文', channel: CHANNEL, at: new Date(3600_000), zone: 'UTC' });
    expect([...layer.scheduled.keys()]).toEqual([1001]);
    expect(logs.some((l) => l.startsWith('[LocalNotification] 已记录每日提醒：'))).toBe(true);
    // One millisecond short of the hour nothing may show; the next millisecond reaches it.
    b.advance(3600_000 - 1);
    expect(b.shown).toHaveLength(0);
    b.advance(1);
    expect(b.shown.map((s) => s.title)).toEqual(['该复习啦']);
    b.advance(DAY);
    expect(b.shown).toHaveLength(2);
    // The click closes the notification and passes on null, as the layer has no payload to give.
    // This environment has no focus function, which the layer skips.
    b.shown[0]!.click();
    expect(taps).toEqual([null]);
  });

  it('a second schedule replaces the first; cancel leaves nothing to fire', async () => {
    const b = browser('granted');
    const layer = createBrowserLocalNotifications(b.env);
    await layer.scheduleDaily({ id: 1001, title: '一', body: '', channel: CHANNEL, at: new Date(1000), zone: 'UTC' });
    await layer.scheduleDaily({ id: 1001, title: '二', body: '', channel: CHANNEL, at: new Date(2000), zone: 'UTC' });
    // Passes both times, 1000 and 2000, so the replaced reminder would show here if its timer had
    // survived.
    b.advance(5000);
    expect(b.shown.map((s) => s.title)).toEqual(['二']);
    await layer.cancel(1001);
    b.advance(DAY * 2);
    expect(b.shown).toHaveLength(1);
    expect(layer.scheduled.size).toBe(0);
    // The reminder shown at 5000 had already armed the next day's timer, so an empty list proves
    // that cancel cleared that one too.
    expect(b.timers).toHaveLength(0);
  });

  it.each([
    ['notifications were not allowed', 'denied'],
    ['the browser has no notifications', null],
  ])('when %s it only logs at the time', async (_name, permission) => {
    // A null permission leaves out the Notification class altogether, while 'denied' keeps it;
    // both end in the same log line.
    const b = browser(permission);
    const layer = createBrowserLocalNotifications(b.env);
    await layer.scheduleDaily({ id: 1001, title: '该复习啦', body: '', channel: CHANNEL, at: new Date(10), zone: 'UTC' });
    b.advance(10);
    expect(b.shown).toHaveLength(0);
    expect(logs).toContain('[LocalNotification] 浏览器未允许通知，仅记录：该复习啦');
  });
});
