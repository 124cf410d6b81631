/**
 * The core's own places that fire events or run outside callbacks from a timer, the readiness poll or a request
 * handler: nobody there could handle an exception, and one that escaped would stop the work that follows (the
 * first card, the refresh tick, the next module). Such a call is made through these helpers, which print one
 * line naming what failed and go on.
 */

/** The text of whatever was thrown. */
export function error_text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs `work`; an exception is printed as "<what> failed: <error>". False when it threw. */
export function run_guarded(what: string, work: () => void): boolean {
  try {
    work();
    return true;
  } catch (e) {
    lv.core.console.error(`${what} failed: ${error_text(e)}`);
    return false;
  }
}

/** Fires an event; a listener that throws is reported as "A <event> listener failed: ..." and the caller goes on. */
export function trigger_guarded(type: string, data?: unknown): boolean {
  return run_guarded(`A ${type} listener`, () => lv.core.trigger(type, data));
}
