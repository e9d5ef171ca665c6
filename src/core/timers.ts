/**
 * The one place that creates the page's timers and reads its clock, so tests
 * can drive both with fake clocks.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export function startTimer(fn: () => void, ms: number): TimerHandle {
  return setTimeout(fn, ms);
}

export function cancelTimer(handle: TimerHandle | null | undefined): void {
  if (handle != null) clearTimeout(handle);
}

export function now(): number {
  return Date.now();
}
