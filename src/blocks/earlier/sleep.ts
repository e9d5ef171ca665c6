/** The earlier set's `sleep`: a wait that holds the page's only thread until its time has passed. */
import { now } from '../../core/timers';

/**
 * Blocks the caller for `sec` seconds on the clock (a number text counts as
 * its number). Anything else, and an endless wait, returns at once: waiting
 * for it would hang the page for good.
 */
export function sleep(sec: unknown): void {
  const seconds = typeof sec === 'number' || typeof sec === 'string' ? Number(sec) : NaN;
  if (!Number.isFinite(seconds)) {
    const shown = typeof sec === 'string' ? JSON.stringify(sec) : typeof sec === 'number' ? String(sec) : `a ${typeof sec}`;
    console.warn(`sleep: ${shown} is not a finite number of seconds; no wait`);
    return;
  }
  const start = now();
  while (now() - start < seconds * 1000) {
    // busy wait: nothing else may run until the time has passed
  }
}
