/**
 * Hermes' command-line build runs a timer as soon as the jobs before it are done, whatever its delay; the upload's
 * stall watch (a 30-second timer per part) would then give up every part at once. The network here answers at
 * once, so no long timer is due within the run: they are kept and never run.
 */
const LONG_MS = 1000;
const scope = globalThis as unknown as {
  setTimeout: (callback: () => void, ms?: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};
const runSoon = scope.setTimeout.bind(globalThis);
const cancel = scope.clearTimeout.bind(globalThis);
const kept = new Set<object>();

scope.setTimeout = (callback, ms = 0) => {
  if (ms < LONG_MS) return runSoon(callback, ms);
  const handle = {};
  kept.add(handle);
  return handle;
};
scope.clearTimeout = (handle) => {
  if (typeof handle === 'object' && handle !== null && kept.delete(handle)) return;
  cancel(handle);
};
