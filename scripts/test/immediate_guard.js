// Node 20's clearImmediate trusts any object not marked destroyed: handed a handle that was
// never queued (a fake-timers handle cleared after the real timers are back, as React
// Native's StatusBar does on unmount) it still lowers the process-wide immediate count. A
// real immediate queued then never runs and the worker idles at full CPU for ever, in
// whichever later test file it happens to run. Hand the real function real immediates only;
// fake timers still replace and restore the global as before.
if (typeof setImmediate === 'function' && typeof clearImmediate === 'function' && !clearImmediate.__realOnly) {
  const realClear = clearImmediate;
  const probe = setImmediate(() => {});
  const Immediate = probe.constructor;
  realClear(probe);
  const guarded = function clearImmediate(handle) {
    if (handle instanceof Immediate) realClear(handle);
  };
  guarded.__realOnly = true;
  globalThis.clearImmediate = guarded;
}
