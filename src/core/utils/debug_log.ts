/**
 * Diagnostic lines with a bracketed tag, e.g. debugLog('[StudyTimeTracker] 上报失败：', e).
 * Silent in production builds and in tests unless enabled. Never pass tokens,
 * codes, phone numbers or signed URLs.
 */
let enabled =
  typeof process !== 'undefined' &&
  process.env.NODE_ENV !== 'production' &&
  process.env.NODE_ENV !== 'test';

const sink: { write: (line: string, detail?: unknown) => void } = {
  write: (line, detail) => {
    if (detail === undefined) console.log(line);
    else console.log(line, detail);
  },
};

export function debugLog(line: string, detail?: unknown): void {
  if (!enabled) return;
  sink.write(line, detail === undefined ? undefined : describe(detail));
}

/** Errors are written by their message only, never as raw objects (they may carry headers). */
function describe(detail: unknown): unknown {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  return detail;
}

/** Tests turn the log on and capture its lines. */
export function setDebugLogForTest(on: boolean, write?: (line: string, detail?: unknown) => void): void {
  enabled = on;
  if (write) sink.write = write;
}
