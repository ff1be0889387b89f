import { localDayKey } from './utils/day_key';
import { describeFailure } from './network/app_exception';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from './platform/app_lifecycle';
import { StorageService } from './storage/storage_service';
import { StorageKeys } from './storage/storage_keys';
import { debugLog } from './utils/debug_log';
import type { SessionToken } from './utils/session_scope';


export const FLUSH_INTERVAL_MS = 30_000;
/** How long logout waits for the last report before the session is cleared. */
export const LOGOUT_REPORT_BOUND_MS = 3_000;

/** Where the minutes go: the stats feature's client, which the start-up hands over. */
export interface StudyMinutesClient {
  reportStudyMinutes(minutes: number): Promise<unknown>;
}

export interface StudyTimeTrackerOptions {
  storage?: () => StorageService;
  api?: StudyMinutesClient;
  /** The login session (`AuthStore.session`); null for a guest. */
  session?: () => SessionToken | null;
  lifecycle?: AppLifecycle;
}

/**
 * Foreground seconds of a logged-in learner, counted into the preferences store and reported
 * as whole minutes (rounded up) when tracking starts and whenever the app leaves the foreground.
 */
export class StudyTimeTracker {
  static readonly instance = new StudyTimeTracker();

  private _started = false;
  private _segmentStart: number | null = null;
  /** The part of a second left when a segment closed; it joins the next segment. */
  private _carryMs = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _reporting: Promise<void> | null = null;
  private _reportAgain = false;

  private readonly storage: () => StorageService;
  /** Null until the start-up hands over the client: the seconds stay pending meanwhile. */
  private api: StudyMinutesClient | null;
  private session: () => SessionToken | null;
  private readonly lifecycle: AppLifecycle;

  constructor(options: StudyTimeTrackerOptions = {}) {
    this.storage = options.storage ?? (() => StorageService.instance);
    this.api = options.api ?? null;
    this.session = options.session ?? (() => null);
    this.lifecycle = options.lifecycle ?? appLifecycle;
  }

  /** The start-up's wiring: core knows no feature, so the stats client and the session come from outside. */
  wire({ api, session }: { api: StudyMinutesClient; session: () => SessionToken | null }): void {
    this.api = api;
    this.session = session;
  }

  get started(): boolean {
    return this._started;
  }

  /** Once per login; a second call while started does nothing. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._unsubscribe = this.lifecycle.subscribe((state) => this._onLifecycle(state));
    // Counting starts before the first report is answered, so its wait is not lost.
    if (this.lifecycle.isForeground) this._onForeground();
    await this._reportPending();
  }

  /**
   * For the account session, before it clears the token: counts the open segment and reports
   * everything pending, waiting at most `boundMs`. Counting resumes only with the next start.
   */
  async flushBeforeLogout(boundMs = LOGOUT_REPORT_BOUND_MS): Promise<void> {
    if (!this._started) return;
    this._closeSegment();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, boundMs);
    });
    try {
      await Promise.race([this._reportPending(), bound]);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /** Stops tracking and forgets pending time (the session's keys are already gone). */
  async onLoggedOut(): Promise<void> {
    this._closeSegment();
    this._carryMs = 0;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._started = false;
    const s = this.storage();
    await s.remove(StorageKeys.pendingStudySeconds);
    await s.remove(StorageKeys.pendingStudyDate);
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') this._onForeground();
    else this._onBackground();
  }

  private _onForeground(): void {
    if (this._segmentStart !== null) return;
    this._segmentStart = Date.now() - this._carryMs;
    this._carryMs = 0;
    this._clearTimer();
    this._timer = setInterval(() => this._flush(), FLUSH_INTERVAL_MS);
  }

  private _onBackground(): void {
    const hadSegment = this._segmentStart !== null;
    this._closeSegment();
    if (hadSegment) void this._reportPending();
  }

  private _closeSegment(): void {
    this._clearTimer();
    if (this._segmentStart === null) return;
    this._flush();
    this._carryMs = Math.min(999, Math.max(0, Date.now() - this._segmentStart));
    this._segmentStart = null;
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _flush(): void {
    if (this._segmentStart === null) return;
    const now = Date.now();
    const elapsedMs = now - this._segmentStart;
    if (elapsedMs < 0) {
      // The clock went back: count on from the new time instead of waiting for the old one.
      this._segmentStart = now;
      return;
    }
    const seconds = Math.floor(elapsedMs / 1000);
    if (seconds <= 0) return;
    // Only whole seconds move the start, so the fraction counts towards the next flush.
    this._segmentStart += seconds * 1000;
    const s = this.storage();
    // Seconds of an earlier day stay: the report sends them all, nothing is replaced.
    const pending = Math.max(0, s.read(StorageKeys.pendingStudySeconds) ?? 0) + seconds;
    const log = (e: unknown) => debugLog('[StudyTimeTracker] 保存学习时长失败：', describeFailure(e));
    s.write(StorageKeys.pendingStudySeconds, pending).catch(log);
    s.write(StorageKeys.pendingStudyDate, localDayKey(new Date(now))).catch(log);
  }

  /** One report at a time; a request made meanwhile runs once more after it. */
  private _reportPending(): Promise<void> {
    if (this._reporting) {
      this._reportAgain = true;
      return this._reporting;
    }
    const run = async () => {
      do {
        this._reportAgain = false;
        await this._reportOnce();
      } while (this._reportAgain);
    };
    const reporting = run().finally(() => {
      this._reporting = null;
    });
    this._reporting = reporting;
    return reporting;
  }

  private async _reportOnce(): Promise<void> {
    const s = this.storage();
    const seconds = s.read(StorageKeys.pendingStudySeconds) ?? 0;
    if (seconds <= 0) return;
    const minutes = Math.ceil(seconds / 60);
    const api = this.api;
    const session = this.session();
    if (!api || !session) return;
    try {
      await api.reportStudyMinutes(minutes);
    } catch (e) {
      debugLog('[StudyTimeTracker] 上报失败（保留待重试）：', describeFailure(e));
      return;
    }
    // A report answered after the logout writes nothing: the session's keys are gone.
    if (!session.isCurrent) return;
    // Seconds flushed while the request ran stay pending.
    const left = Math.max(0, (s.read(StorageKeys.pendingStudySeconds) ?? 0) - seconds);
    try {
      await s.write(StorageKeys.pendingStudySeconds, left);
    } catch (e) {
      debugLog('[StudyTimeTracker] 保存学习时长失败：', describeFailure(e));
    }
    debugLog(`[StudyTimeTracker] 已上报 ${minutes} 分钟`);
  }
}
