/*
 * Checks when a daily reminder falls due and how the service drives the notification platform, on
 * a fake platform with a fixed clock and a chosen time zone. The first group tests the date
 * arithmetic alone. The second follows calls through set-up, cancel and schedule, and reads the
 * outcome from the fake's call list, its scheduled map and the captured debug log. Failures are
 * switched on per operation, because the service reports them in the log instead of throwing.
 */
import { FakeLocalNotifications } from '../../../core/platform/local_notifications_fake';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { LocalNotificationService, nextDailyTime, REMINDER_CHANNEL, REMINDER_ID } from './local_notification_service';

let logs: string[];
beforeEach(() => {
  logs = [];
  // Joins the line and its detail into one string, so a test can match the fixed prefix and leave
  // the failure's own wording open.
  setDebugLogForTest(true, (line, detail) => logs.push(`${line}${detail ?? ''}`));
});
afterEach(() => setDebugLogForTest(false));

/**
 * `now` is an ISO instant that stays put however often the service asks. The zone defaults to
 * Shanghai, so results don't depend on the machine that runs the tests.
 */
function service(now: string, zone: () => string = () => 'Asia/Shanghai') {
  const platform = new FakeLocalNotifications();
  return { platform, service: new LocalNotificationService({ platform, now: () => new Date(now), deviceZone: zone }) };
}

describe('nextDailyTime', () => {
  // Shanghai is UTC+8, so 21:00 there is 13:00Z. At 20:59 or exactly 21:00 the target isn't before
  // now and stays on 1 June; at 21:00:30 it is 30 seconds past, so a day is added.
  it.each<[string, string, number, number, string]>([
    ['a minute before: today', '2025-06-01T20:59:00+08:00', 21, 0, '2025-06-01T13:00:00.000Z'],
    ['exactly then: still today', '2025-06-01T21:00:00.000+08:00', 21, 0, '2025-06-01T13:00:00.000Z'],
    ['half a minute after: tomorrow', '2025-06-01T21:00:30+08:00', 21, 0, '2025-06-02T13:00:00.000Z'],
    ['early morning, already past', '2025-06-01T07:06:00+08:00', 7, 5, '2025-06-01T23:05:00.000Z'],
    ['just after midnight in the zone', '2025-06-01T00:10:00+08:00', 0, 5, '2025-06-01T16:05:00.000Z'],
  ])('%s', (_name, now, hour, minute, expected) => {
    expect(nextDailyTime(new Date(now), 'Asia/Shanghai', hour, minute).toISOString()).toBe(expected);
  });

  it('counts by the zone\'s own clock, daylight saving included', () => {
    // 20:59 in New York in summer (UTC−4).
    expect(nextDailyTime(new Date('2025-07-01T00:59:00Z'), 'America/New_York', 21, 0).toISOString()).toBe('2025-07-01T01:00:00.000Z');
    // The same instant is 00:59 on 1 July in UTC, so 21:00 is still ahead that day, 20 hours after
    // the New York result.
    expect(nextDailyTime(new Date('2025-07-01T00:59:00Z'), 'UTC', 21, 0).toISOString()).toBe('2025-07-01T21:00:00.000Z');
  });
});

describe('LocalNotificationService', () => {
  it('sets up once: the zone, the tap handler and the "study_reminder" channel', async () => {
    const { platform, service: s } = service('2025-06-01T12:00:00Z');
    await s.init();
    await s.init();
    // The second `init` returns on the flag before it reaches the platform, so both calls appear
    // once.
    expect(platform.calls).toEqual(['initialize', 'createChannel:study_reminder']);
    expect(platform.channels).toEqual([REMINDER_CHANNEL]);
    expect(REMINDER_CHANNEL).toEqual({ id: 'study_reminder', name: '学习提醒', description: '每日定时提醒你复习单词' });
    // Reading `zone` is what triggers the lookup here; `init` doesn't ask for it.
    expect(s.zone).toBe('Asia/Shanghai');
  });

  it('asks the device for its zone only when a reminder is set, and once', async () => {
    const zone = jest.fn(() => 'Asia/Shanghai');
    const { service: s } = service('2025-06-01T12:00:00Z', zone);
    await s.init();
    expect(zone).not.toHaveBeenCalled();
    await s.scheduleDaily({ hour: 21, minute: 0, title: 't', body: 'b' });
    await s.scheduleDaily({ hour: 22, minute: 0, title: 't', body: 'b' });
    // Scheduling reads `zone` twice per call, but the first answer is kept in the service, so four
    // reads cost one lookup.
    expect(zone).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => string]>([
    ['throws', () => {
      throw new Error('no zone');
    }],
    ['names a zone Intl does not know', () => 'Mars/Olympus'],
  ])('uses UTC when the zone lookup %s', async (_name, zone) => {
    // 'Mars/Olympus' comes back from the lookup without an error; it is the trial
    // `Intl.DateTimeFormat` that rejects it and leads to the same fallback.
    const { platform, service: s } = service('2025-06-01T20:59:00Z', zone);
    await s.scheduleDaily({ hour: 21, minute: 0, title: 't', body: 'b' });
    expect(s.zone).toBe('UTC');
    // The time proves which zone was used: at 20:59Z the UTC reminder is one minute away, while
    // 21:00 in Shanghai would be 13:00Z on 2 June.
    expect(platform.scheduled.get(REMINDER_ID)?.at.toISOString()).toBe('2025-06-01T21:00:00.000Z');
    expect(logs.some((l) => l.startsWith('[LocalNotification] 获取本地时区失败，使用默认 UTC：'))).toBe(true);
  });

  it('two schedules leave one reminder, the later one, each cancelling first', async () => {
    const { platform, service: s } = service('2025-06-01T12:00:00+08:00');
    await s.scheduleDaily({ hour: 21, minute: 0, title: '一', body: 'b1' });
    await s.scheduleDaily({ hour: 7, minute: 5, title: '二', body: 'b2' });
    // Cancel comes before the first schedule too, when the fake holds nothing yet.
    expect(platform.calls).toEqual(['initialize', 'createChannel:study_reminder', 'cancel:1001', 'scheduleDaily:1001', 'cancel:1001', 'scheduleDaily:1001']);
    // At noon in Shanghai 07:05 has passed, so the reminder moves to 2 June, 07:05 local time,
    // which is 23:05Z on 1 June.
    expect([...platform.scheduled.values()]).toEqual([
      { id: 1001, title: '二', body: 'b2', channel: REMINDER_CHANNEL, at: new Date('2025-06-01T23:05:00Z'), zone: 'Asia/Shanghai' },
    ]);
  });

  // The last column says whether the reminder still reaches the platform. Cancel and schedule are
  // caught separately, so a failed cancel doesn't keep the new reminder from being set.
  it.each<['initialize' | 'createChannel' | 'cancel' | 'scheduleDaily', string, boolean]>([
    // A failed set-up does not stop the schedule that asked for it.
    ['initialize', '[LocalNotification] init 失败：', true],
    ['createChannel', '[LocalNotification] init 失败：', true],
    ['cancel', '[LocalNotification] cancel 失败：', true],
    ['scheduleDaily', '[LocalNotification] scheduleDaily 失败：', false],
  ])('a failing %s is logged and never thrown', async (op, line, scheduled) => {
    const { platform, service: s } = service('2025-06-01T12:00:00Z');
    platform.failing.add(op);
    await expect(s.scheduleDaily({ hour: 21, minute: 0, title: 't', body: 'b' })).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
    expect(platform.scheduled.has(REMINDER_ID)).toBe(scheduled);
  });

  it('a failed set-up is tried again by the next schedule', async () => {
    const { platform, service: s } = service('2025-06-01T12:00:00Z');
    // The failure strikes after `initialize` has succeeded. The flag is set once both steps are
    // done, so the next schedule runs the whole set-up again.
    platform.failing.add('createChannel');
    await s.init();
    expect(s.initialised).toBe(false);
    platform.failing.clear();
    await s.scheduleDaily({ hour: 21, minute: 0, title: 't', body: 'b' });
    expect(s.initialised).toBe(true);
    expect(platform.scheduled.has(REMINDER_ID)).toBe(true);
  });

  it('cancelDaily removes 1001 once set up, and leaves the platform alone before', async () => {
    const { platform, service: s } = service('2025-06-01T12:00:00Z');
    // Put straight into the fake, this stands for a reminder already on the platform before this
    // service was set up.
    platform.scheduled.set(REMINDER_ID, { id: REMINDER_ID, title: '上次的', body: '', channel: REMINDER_CHANNEL, at: new Date(), zone: 'UTC' });
    await s.cancelDaily();
    expect(platform.calls).toEqual([]);
    expect(platform.scheduled.has(REMINDER_ID)).toBe(true);
    await s.init();
    await s.cancelDaily();
    expect(platform.scheduled.has(REMINDER_ID)).toBe(false);
  });

  it('passes taps to its stream and the debug log', async () => {
    const { platform, service: s } = service('2025-06-01T12:00:00Z');
    const heard: (string | null)[] = [];
    s.onTapped.listen((p) => heard.push(p));
    await s.init();
    platform.tap(null);
    platform.tap('x');
    // Lets pending microtasks run before the check, so the test doesn't insist on synchronous
    // delivery.
    await Promise.resolve();
    // A tap without a payload arrives as a null event and is not dropped.
    expect(heard).toEqual([null, 'x']);
    expect(logs).toContain('[LocalNotification] 通知点击 payload=null');
  });
});
