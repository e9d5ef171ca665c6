/**
 * The robot's top button. A press while line A runs freely starts line B;
 * any other press is kept pending for a while, for the script's wait for the
 * button to take. Presses within 500 ms of an accepted one are ignored.
 */
import { startTimer, cancelTimer, type TimerHandle } from '../../core/timers';
import { currentRun, runStarts, startLineB } from './run';

/** The life of a top-button filter and of a pending press. */
export const BUTTON_MS = 500;

export const topButton = {
  /** A top-button press is pending. */
  isButtonPressDown: false,
  /** Lets the pending press lapse. */
  btnTimeout: null as TimerHandle | null,
  /** A press was accepted less than 500 ms ago; further presses are ignored. */
  buttonFilter: false,
  /** The run start count when the filter was raised: a run start lifts the filter. */
  filterSince: 0,
};

const b = topButton;

/** Whether the filter ignores a press now; it holds only within the run (or pause) that raised it. */
function filtered(): boolean {
  return b.buttonFilter && b.filterSince === runStarts();
}

export function btnPressDown(): void {
  if (filtered()) return;
  b.buttonFilter = true;
  b.filterSince = runStarts();
  startTimer(() => {
    b.buttonFilter = false;
  }, BUTTON_MS);
  const run = currentRun();
  if (run?.lineBCode && run.lineAIsContinue && !run.lineBIsContinue && !run.isAWaitting) {
    if (startLineB(run)) b.isButtonPressDown = false;
    return;
  }
  b.isButtonPressDown = true;
  cancelTimer(b.btnTimeout);
  b.btnTimeout = startTimer(() => {
    b.isButtonPressDown = false;
    b.btnTimeout = null;
  }, BUTTON_MS);
}

/** The script's wait for the top button: takes a pending press. */
export function checkRobotButtonState(): boolean {
  const run = currentRun();
  if (run) run.isAWaitting = run.lineAIsContinue && !run.lineBIsContinue;
  if (!b.isButtonPressDown) return false;
  b.isButtonPressDown = false;
  if (run) run.isAWaitting = false;
  return true;
}

/** For tests: the button as at page load, with its timer cancelled. */
export function resetTopButton(): void {
  cancelTimer(b.btnTimeout);
  Object.assign(b, { isButtonPressDown: false, btnTimeout: null, buttonFilter: false, filterSince: runStarts() });
}
