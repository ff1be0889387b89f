/*
 * Drives the study time tracker with a fake clock, a hand-operated lifecycle and a server that
 * answers only when told to. Each test calls `setUp` first, which replaces the shared storage,
 * session scope and lifecycle, then builds a tracker on them. Moving the clock makes the tracker's
 * interval write seconds to storage, and lifecycle events close or open a counted stretch and
 * trigger reports. The tests then compare the pending seconds with the minutes sent, both before
 * and after the server's reply. The second group covers logout, where reporting, ending the
 * session and forgetting the count follow in that order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './platform/app_lifecycle';
import { StorageService } from './storage/storage_service';
import { SessionScope } from './utils/session_scope';
import { StorageKeys } from './storage/storage_keys';
import { LOGOUT_REPORT_BOUND_MS, StudyTimeTracker } from './study_time_tracker';

class FakeLifecycle implements AppLifecycle {
  isForeground = true;
  readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    // Lets the logout test see, through `listeners.size`, that the tracker really let go.
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    this.isForeground = state === 'resumed';
    // Goes through a copy, so a listener added during the event does not receive that same event.
    for (const l of [...this.listeners]) l(state);
  }
}

interface Deferred {
  resolve(): void;
  reject(e: unknown): void;
}

/** A server whose answers the test gives one by one. */
function scriptedApi() {
  // `calls[i]` and `waiting[i]` belong to the same report. Both are filled synchronously during
  // the call, so a test can check the minutes first and settle the reply afterwards.
  const calls: number[] = [];
  const waiting: Deferred[] = [];
  return {
    calls,
    waiting,
    api: {
      reportStudyMinutes: (minutes: number) => {
        calls.push(minutes);
        return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      },
    },
  };
}

let storage: StorageService;
let lifecycle: FakeLifecycle;

const pending = () => storage.read(StorageKeys.pendingStudySeconds);
/**
 * Lets promise callbacks run without moving the clock, so what follows a reply is finished while
 * no further seconds are counted.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The login sessions the tracker sees, as `AuthStore` hands them out. */
let sessions: SessionScope;
const session = () => sessions.current;

/**
 * The fake clock comes first, so all that follows sees the fixed time. Months count from 0, so the
 * default is 10:00 on 7 March 2025, local time. No secret store is passed, so every value goes
 * through AsyncStorage.
 */
async function setUp(options: { guest?: boolean; now?: Date } = {}) {
  jest.useFakeTimers({ now: options.now ?? new Date(2025, 2, 7, 10, 0, 0) });
  await AsyncStorage.clear();
  storage = new StorageService(AsyncStorage as never);
  await storage.init();
  sessions = new SessionScope();
  if (!options.guest) sessions.begin();
  lifecycle = new FakeLifecycle();
}

function makeTracker(api: { reportStudyMinutes(m: number): Promise<void> }) {
  return new StudyTimeTracker({ storage: () => storage, api, session, lifecycle });
}

afterEach(() => {
  jest.useRealTimers();
});

describe('StudyTimeTracker counting and reporting', () => {
  // The interval stores 30 s twice and the pause adds the last one, making 61. With no client the
  // report gives up and leaves them. After `wire`, a resume and pause at the same instant add
  // nothing but ask for a report: 61 / 60 rounded up is 2.
  it('keeps the seconds pending until the start-up hands over the stats client', async () => {
    await setUp();
    const tracker = new StudyTimeTracker({ storage: () => storage, lifecycle });
    await tracker.start();
    await jest.advanceTimersByTimeAsync(61_000);
    lifecycle.emit('paused');
    await settle();
    expect(pending()).toBe(61);

    const server = scriptedApi();
    tracker.wire({ api: server.api, session });
    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    expect(server.calls).toEqual([2]);
    server.waiting[0].resolve();
    await settle();
    expect(pending()).toBe(0);
  });

  it('reports 29 s in the foreground as 1 minute when the app is paused, then holds 0', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    expect(server.calls).toEqual([]); // nothing pending at start

    await jest.advanceTimersByTimeAsync(29_000);
    lifecycle.emit('paused');
    // No `settle` is needed here: the pause closes the segment, updates the storage mirror and
    // calls the server before `emit` returns. The 30 s timer has not fired yet, so all 29 s come
    // from closing.
    expect(pending()).toBe(29);
    expect(storage.read(StorageKeys.pendingStudyDate)).toBe('2025-03-07');
    expect(server.calls).toEqual([1]);

    server.waiting[0].resolve();
    await settle();
    expect(pending()).toBe(0);
  });

  it('keeps 75 s while offline and reports 2 minutes at the next pause', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(75_000);
    lifecycle.emit('paused');
    server.waiting[0].reject(new Error('offline'));
    // The failed report must finish before the next pause; otherwise that pause would only queue a
    // repeat behind it.
    await settle();
    expect(pending()).toBe(75);

    lifecycle.emit('resumed');
    lifecycle.emit('paused');
    expect(server.calls).toEqual([2, 2]);
    server.waiting[1].resolve();
    await settle();
    expect(pending()).toBe(0);
  });

  it('reports what an earlier run left pending when it starts', async () => {
    await setUp();
    // Stands for the earlier run: the seconds are in storage before this tracker exists.
    await storage.write(StorageKeys.pendingStudySeconds, 61);
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    // Not awaited yet, because `start` waits for the report, which the test answers only below.
    const started = tracker.start();
    expect(server.calls).toEqual([2]);
    server.waiting[0].resolve();
    await started;
    expect(pending()).toBe(0);
  });

  it('keeps the seconds of both days when the foreground crosses midnight', async () => {
    // Starts 45 s before midnight, so the first flush falls on the 7th and the second on the 8th.
    // The second one replaces the stored date but adds to the seconds, 30 + 30 = 60, which the
    // pause reports as 1 minute.
    await setUp({ now: new Date(2025, 2, 7, 23, 59, 15) });
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();

    await jest.advanceTimersByTimeAsync(30_000); // 23:59:45
    expect(pending()).toBe(30);
    expect(storage.read(StorageKeys.pendingStudyDate)).toBe('2025-03-07');
    await jest.advanceTimersByTimeAsync(30_000); // 00:00:15
    expect(pending()).toBe(60);
    expect(storage.read(StorageKeys.pendingStudyDate)).toBe('2025-03-08');

    lifecycle.emit('paused');
    expect(server.calls).toEqual([1]);
  });

  // The report remembers the 29 s it was sent for. A flush adds 30 while it waits, giving 59, and
  // the reply takes off 59 - 29 = 30. Writing a plain 0 at that point would lose the later 30 s.
  it('loses nothing that is counted while a report is in flight', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(29_000);
    lifecycle.emit('paused'); // reports 29 s as 1 minute; the reply is slow

    lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(30_000); // the timer flushes meanwhile
    expect(pending()).toBe(59);

    server.waiting[0].resolve();
    await settle();
    expect(pending()).toBe(30); // only what was reported is taken away
  });

  // At the second pause 20 + 50 = 70 s are pending, but the open report only notes that another is
  // wanted. Its reply leaves 70 - 20 = 50 s, and the repeat sends those as 1 minute.
  it('sends one report at a time and runs a request made meanwhile after it', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(20_000);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(50_000);
    lifecycle.emit('paused');
    expect(server.calls).toEqual([1]); // not a second report of the same seconds

    server.waiting[0].resolve();
    await settle();
    expect(server.calls).toEqual([1, 1]); // the 50 s that came after
    server.waiting[1].resolve();
    await settle();
    expect(pending()).toBe(0);
  });

  it('carries the fraction of a second from one visit to the next', async () => {
    await setUp({ guest: true }); // no session: nothing is sent, the count only grows
    const tracker = makeTracker(scriptedApi().api);
    // Keeps `start` from opening a segment, so the loop's three visits are the only time counted.
    lifecycle.isForeground = false;
    await tracker.start();
    for (let i = 0; i < 3; i++) {
      lifecycle.emit('resumed');
      await jest.advanceTimersByTimeAsync(10_500);
      lifecycle.emit('paused');
    }
    // The visits give 10 s with 500 ms over, then 11 s with nothing over, then 10 s: 31 in all.
    // Dropping the fractions would give 30.
    expect(pending()).toBe(31);
  });

  it('counts nothing while the app is in the background', async () => {
    await setUp({ guest: true });
    const tracker = makeTracker(scriptedApi().api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(5_000);
    // Any state but 'resumed' closes the segment, so 'inactive' already stores the 5 s. The later
    // 'hidden' finds no open segment and adds nothing.
    lifecycle.emit('inactive');
    await jest.advanceTimersByTimeAsync(120_000);
    lifecycle.emit('hidden');
    expect(pending()).toBe(5);
  });

  it('keeps the seconds without a session and sends nothing', async () => {
    await setUp({ guest: true });
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(40_000);
    lifecycle.emit('paused');
    expect(pending()).toBe(40);
    expect(server.calls).toEqual([]);
  });

  it('does nothing when started twice', async () => {
    await setUp();
    await storage.write(StorageKeys.pendingStudySeconds, 10);
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    const first = tracker.start();
    // Can be awaited although no reply has come: the first call sets the started flag before it
    // waits, so this one returns at once.
    await tracker.start();
    expect(lifecycle.listeners.size).toBe(1);
    expect(server.calls).toEqual([1]);
    server.waiting[0].resolve();
    await first;

    await jest.advanceTimersByTimeAsync(30_000);
    expect(pending()).toBe(30); // one timer, not two
  });
});

describe('StudyTimeTracker and the end of a session', () => {
  // The 20 s are below the flush interval, so they reach storage only because the flush closes the
  // open segment. The request goes out before the first await, which is why `calls` can be checked
  // straight away.
  it('reports the open segment before logout, with the session still stored', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(20_000);

    const flushed = tracker.flushBeforeLogout();
    expect(server.calls).toEqual([1]);
    server.waiting[0].resolve();
    await flushed;
    expect(pending()).toBe(0);
  });

  it('waits for a slow report only up to its bound', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(20_000);

    let done = false;
    void tracker.flushBeforeLogout().then(() => (done = true));
    // The server never answers here, so the bound alone ends the wait: still waiting at 2999 ms,
    // done at 3000.
    await jest.advanceTimersByTimeAsync(LOGOUT_REPORT_BOUND_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('forgets pending time at logout and counts nothing until the next start', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await jest.advanceTimersByTimeAsync(20_000);
    const flushed = tracker.flushBeforeLogout(); // the reply does not come in time
    await jest.advanceTimersByTimeAsync(LOGOUT_REPORT_BOUND_MS);
    await flushed;
    // The order matters: the flush needs a live session to send anything, and the session has to
    // be over before the late reply below arrives.
    sessions.end();
    await tracker.onLoggedOut();
    expect(pending()).toBeNull();
    expect(storage.read(StorageKeys.pendingStudyDate)).toBeNull();
    expect(tracker.started).toBe(false);
    expect(lifecycle.listeners.size).toBe(0);

    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(pending()).toBeNull();

    // The report kept the session it began with and finds it no longer current. Without that check
    // it would write 0, and `pending()` would no longer be null.
    server.waiting[0].resolve(); // the old report's late reply writes nothing
    await settle();
    expect(pending()).toBeNull();
  });

  it('starts afresh after a logout', async () => {
    await setUp();
    const server = scriptedApi();
    const tracker = makeTracker(server.api);
    await tracker.start();
    await tracker.onLoggedOut();
    await tracker.start();
    expect(tracker.started).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(pending()).toBe(30);
  });
});
