/** Whether a run is in progress; the runner writes it, blocks that stay silent during a run read it. */
export const runState = { isRunning: false };

export function checkRunningState(): boolean {
  return runState.isRunning;
}
