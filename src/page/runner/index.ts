/**
 * The runner: the run and its two lines, the marking of the running block,
 * the robot's top button and the run button, with the script interface bound
 * to them and to the robot state.
 */
import { scriptInterface } from '../script-interface';
import { getSensorStatusById, getVarValue, isObstacle, randomVarValue, setVarValue } from '../robot-state';
import { highlightBlock, releaseRunFocus } from './highlight';
import { checkRobotButtonState, resetTopButton } from './top-button';
import { useRunnerParts, resetRun, type LineGenerator } from './run';

export { checkRunningState } from '../../core/run-state';
export {
  TICK_MS,
  STATEMENT_PREFIX,
  MAX_STEPS_PER_TICK,
  type Run,
  currentRun,
  onRunButtonClick,
  connectSuccess,
  startRunInterpreter,
  stepCode,
  stopCode,
  setBlocksMovable,
} from './run';
export { highlightBlock, unHighlightAllBlock, statusField, heldFocusTree } from './highlight';
export { BUTTON_MS, topButton, btnPressDown, checkRobotButtonState } from './top-button';
export { setRunningState, stopsome, wireRunButton } from './run-button';

/** Binds the script functions, calling this page's runner and robot state, into an interpreter. */
export const initFuncMy = scriptInterface({
  highlightBlock,
  isObstacle,
  checkRobotButtonState,
  getVarValue,
  setVarValue,
  randomVarValue,
  getSensorStatusById,
});

/** Hands the runner the generator that turns the page's block set into script text. */
export function setUpRunner(generator: LineGenerator): void {
  useRunnerParts({ generator, bindScript: initFuncMy });
}

/** For tests: the runner as at page load, with its timers cancelled and the focus given back. */
export function resetRunner(): void {
  resetRun();
  resetTopButton();
  releaseRunFocus();
}
