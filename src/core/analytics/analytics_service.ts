/*
 * Collects errors from the app's global hooks and from direct calls, formats them and passes them
 * to a replaceable backend, which by default writes debug lines. `init` must run first: until then
 * `track` and `recordError` return without doing anything. Errors from the hooks and from callers
 * meet in `recordError`, which swallows whatever formatting or the backend throws.
 */
import { Platform } from 'react-native';
import { EnvConfig } from '../config/env_config';
import { debugLog } from '../utils/debug_log';

export interface AnalyticsBackend {
  /**
   * A null `stack` means none is known. An implementation may throw, since the service catches it.
   */
  recordError(source: string, message: string, level: 'fatal' | 'error', stack: string | null, type: string): void;
}

export class ConsoleAnalyticsBackend implements AnalyticsBackend {
  recordError(source: string, message: string, level: 'fatal' | 'error', stack: string | null, type: string): void {
    debugLog(`[Analytics][${level}] ${source} ${type}: ${message}`);
    if (stack != null) debugLog(`[Analytics] stack: ${stack}`);
  }
}

/** Something shaped like AppException; kept structural so analytics needs no network import. */
interface TypedFailure {
  readonly type: string;
  readonly message: string;
}

function isTypedFailure(e: unknown): e is TypedFailure & Error {
  // All three checks matter: the name alone would let through an error without a string `type`,
  // and the message would then read "[ExceptionType.undefined]".
  return e instanceof Error && e.name === 'AppException' && typeof (e as unknown as TypedFailure).type === 'string';
}

/**
 * Names any thrown value: an Error by its name, null as "Null", the string 'x' as "string", and an
 * object without a prototype as "Object".
 */
function typeName(e: unknown): string {
  if (e instanceof Error) return e.name || e.constructor?.name || 'Error';
  // Must come before the `typeof` test, because `typeof null` is "object" and reading
  // `constructor` on null would throw.
  if (e === null) return 'Null';
  return typeof e === 'object' ? (e as object).constructor?.name ?? 'Object' : typeof e;
}

type ErrorUtilsShape = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

/** App-wide error hooks and an event hook that builds records and sends them nowhere. */
export class AnalyticsService {
  /**
   * Built while the class is being set up, so ConsoleAnalyticsBackend has to be declared above
   * this class.
   */
  static readonly instance = new AnalyticsService();

  private _enabled = false;
  private _sessionStart: Date | null = null;
  private _backend: AnalyticsBackend = new ConsoleAnalyticsBackend();
  /** The last event record built; kept only so behaviour can be observed. */
  lastEvent: Record<string, unknown> | null = null;

  private constructor() {}

  get enabled(): boolean {
    return this._enabled;
  }

  get sessionStart(): Date | null {
    return this._sessionStart;
  }

  async init(): Promise<void> {
    // A second call returns here, so the hooks are not added twice and the start-up event is not
    // repeated.
    if (this._enabled) return;
    this._sessionStart ??= new Date();
    this.installHooks();
    // Has to be set before `track` below, which drops events while the service is disabled.
    this._enabled = true;
    this.track({ platform: 'android', version: '1.0.0', env: EnvConfig.instance.currentName });
  }

  track(params: Record<string, unknown> = {}): void {
    if (!this._enabled) return;
    // The spread comes last, so a caller's `ts` wins: `track({ tab: 2, ts: 5 })` stores ts 5, not
    // the current time.
    this.lastEvent = { ts: Date.now(), ...params };
  }

  recordError(error: unknown, stack: string | null, source: string, { fatal = false }: { fatal?: boolean } = {}): void {
    if (!this._enabled) return;
    try {
      // A typed failure reads "[ExceptionType.network] ..." here. Other errors go through String,
      // which includes their name, so `new Error('boom')` is logged as "Error: Error: boom" once
      // the backend adds the type.
      const message = isTypedFailure(error)
        ? `[ExceptionType.${error.type}] ${error.message}`
        : error instanceof Error
          ? String(error)
          : String(error);
      this._backend.recordError(source, message, fatal ? 'fatal' : 'error', stack, typeName(error));
    } catch {
      // Reporting must never raise a second error.
    }
  }

  private installHooks(): void {
    // Render and native-bridge errors reach React Native's global handler.
    const eu = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
    if (eu) {
      // Setting a handler replaces the old one, so it is kept and called after recording; without
      // that, React Native's own error handling would stop.
      const previous = eu.getGlobalHandler();
      eu.setGlobalHandler((error, isFatal) => {
        this.recordError(error, error instanceof Error ? (error.stack ?? null) : null, 'ErrorUtils', {
          fatal: isFatal === true,
        });
        previous?.(error, isFatal);
      });
    }
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.addEventListener('error', (ev) => {
        // `ev.error` can be missing, for example for a script from another origin; the event's
        // message is recorded instead.
        this.recordError(ev.error ?? ev.message, ev.error instanceof Error ? (ev.error.stack ?? null) : null, 'window.onerror', {
          fatal: true,
        });
      });
      // Uncaught async errors are recorded and reported as handled so they do not end the app.
      window.addEventListener('unhandledrejection', (ev) => {
        this.recordError(ev.reason, ev.reason instanceof Error ? (ev.reason.stack ?? null) : null, 'PlatformDispatcher');
        ev.preventDefault();
      });
    }
  }

  setBackendForTest(backend: AnalyticsBackend): void {
    this._backend = backend;
  }

  /**
   * Disables the service and clears the last event, but keeps the backend and the first
   * `sessionStart`.
   */
  resetForTest(): void {
    this._enabled = false;
    this.lastEvent = null;
  }
}
