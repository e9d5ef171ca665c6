/**
 * The run and its two lines: line A under the start block, line B under the
 * button start block, each a script text stepped in an interpreter of its
 * own on one chain of 10 ms ticks. Everything of one run lives in one `Run`,
 * which the run start creates and the stop drops.
 */
import * as Blockly from 'blockly/core';
import Interpreter from 'js-interpreter';
import type { InterpreterObject } from 'js-interpreter';
import { tellNative } from '../../core/bridge';
import { runState } from '../../core/run-state';
import { startTimer, cancelTimer, type TimerHandle } from '../../core/timers';
import { page } from '../state';
import { takeOutsideMark } from '../script-interface';
import { register, resetVariables } from '../robot-state';
import { setWorkspaceMovable, withSelectionHeld } from '../editor-tuning';
import { unHighlightAllBlock, holdFocusForRun } from './highlight';
import { setRunningState } from './run-button';

/** The time between two ticks. */
export const TICK_MS = 10;

export const STATEMENT_PREFIX = 'highlightBlock(%1);\n';

/**
 * A tick steps its line until the script calls one of its functions or reads
 * the clock, so that waits keep their time; a stretch of pure computation
 * still gives the page back after this many steps.
 */
export const MAX_STEPS_PER_TICK = 100;

/** One run, from its start to its stop. */
export interface Run {
  lineACode: string | null;
  lineBCode: string | null;
  lineAInterpreter: Interpreter | null;
  lineBInterpreter: Interpreter | null;
  /** Line A is the line that the next tick steps. */
  lineAIsContinue: boolean;
  /** Line B is the line that the next tick steps. */
  lineBIsContinue: boolean;
  /** Line A is inside a wait for the top button. */
  isAWaitting: boolean;
  /** The tick that is due next; a chain never has more than one. */
  timer: TimerHandle | null;
}

let current: Run | null = null;

/** How many runs have started since the page loaded. */
let starts = 0;

/** The run in progress, or null while none is. */
export function currentRun(): Run | null {
  return current;
}

/** How many runs have started; a run start makes what was in force before it lapse. */
export function runStarts(): number {
  return starts;
}

/** What the runner needs of the generator of the page's block set. */
export type LineGenerator = Pick<
  Blockly.CodeGenerator,
  'init' | 'blockToCode' | 'finish' | 'STATEMENT_PREFIX' | 'INFINITE_LOOP_TRAP'
>;

/** What the runner is handed by the page: the generator of its block set and the script interface. */
export interface RunnerParts {
  generator: LineGenerator;
  /** Binds the script functions into each interpreter that a run builds. */
  bindScript: (interpreter: Interpreter, globalObject: InterpreterObject) => void;
}

let parts: RunnerParts | null = null;

export function useRunnerParts(given: RunnerParts): void {
  parts = given;
}

function runnerParts(): RunnerParts {
  if (!parts) throw new Error('the runner has not been given its generator');
  return parts;
}

export function onRunButtonClick(): void {
  page.workspace?.getToolbox()?.clearSelection();
  if (runState.isRunning) stopCode();
  else tellNative('checkConnection');
}

/**
 * The native part confirms the robot connection. A second confirmation while
 * a run is in progress (two quick taps send two checks) is ignored, so only
 * one chain of ticks ever steps the lines.
 */
export function connectSuccess(): void {
  if (runState.isRunning) {
    console.warn('connectSuccess during a run is ignored');
    return;
  }
  console.log('connect success');
  setRunningState(true);
  startRunInterpreter();
}

/** The script text of a line: its start block and every block chained below it. */
function lineText(generator: LineGenerator, workspace: Blockly.Workspace, block: Blockly.Block): string {
  generator.init(workspace);
  const generated = generator.blockToCode(block);
  const code = Array.isArray(generated) ? generated[0] : generated;
  // Definitions (helper functions) go in front only when a block asked for
  // some; otherwise the text is exactly the chain's, without finish()'s blank lines.
  const definitions = (generator as unknown as { definitions_: Record<string, string> }).definitions_;
  const hasDefinitions = Object.keys(definitions ?? {}).length > 0;
  const finished = generator.finish(code);
  return hasDefinitions ? finished : code;
}

function buildInterpreter(code: string): Interpreter {
  return new Interpreter(code, runnerParts().bindScript);
}

/** Something went wrong in generation, interpreter building or a step: warn and end the run cleanly. */
function abortRun(what: string, error: unknown): void {
  console.warn(`${what} failed; the run stops`, error);
  stopCode();
}

export function startRunInterpreter(): void {
  // A start during a run restarts it; the old chain's next tick must not run too.
  cancelTimer(current?.timer);
  const run: Run = {
    lineACode: null,
    lineBCode: null,
    lineAInterpreter: null,
    lineBInterpreter: null,
    lineAIsContinue: true,
    lineBIsContinue: false,
    isAWaitting: false,
    timer: null,
  };
  current = run;
  starts++;
  resetVariables();
  // With the focus held first, taking the selection away moves no focus.
  holdFocusForRun();
  unHighlightAllBlock();
  setBlocksMovable(false);

  let stage = 'generating the script text';
  try {
    const { generator } = runnerParts();
    generator.STATEMENT_PREFIX = STATEMENT_PREFIX;
    generator.INFINITE_LOOP_TRAP = null;
    const workspace = page.workspace;
    withSelectionHeld(() => {
      for (const block of workspace?.getTopBlocks(false) ?? []) {
        if (block.type === 'velk_begin') run.lineACode = lineText(generator, workspace!, block);
        else if (block.type === 'velk_begin_choose') run.lineBCode = lineText(generator, workspace!, block);
      }
    });
    stage = 'registering the sensors';
    register();
    stage = 'building the interpreters';
    if (run.lineACode != null) run.lineAInterpreter = buildInterpreter(run.lineACode);
    if (run.lineBCode != null) run.lineBInterpreter = buildInterpreter(run.lineBCode);
  } catch (e) {
    abortRun(stage, e);
    return;
  }
  if (run.lineACode != null) console.log(run.lineACode);
  tellNative('isBtnPressDown');
  tellNative('isObstacle');
  stepCode();
}

/** One single-shot tick; a chain of them, never more than one pending. */
function scheduleTick(run: Run): void {
  cancelTimer(run.timer);
  run.timer = startTimer(stepCode, TICK_MS);
}

function interpreterOf(run: Run, line: 'A' | 'B'): Interpreter | null {
  return line === 'A' ? run.lineAInterpreter : run.lineBInterpreter;
}

/**
 * One tick's work on a line: steps up to the script's next call of one of its
 * functions or read of the clock. Not ok when a step threw (the run is then
 * stopped) or when a step itself ended or restarted the run or replaced the
 * line's interpreter meanwhile, so that the caller leaves the state alone.
 */
function stepLine(run: Run, line: 'A' | 'B', interpreter: Interpreter): { ok: false } | { ok: true; more: boolean } {
  let more: boolean;
  let steps = 0;
  takeOutsideMark();
  try {
    do {
      more = interpreter.step();
      steps++;
      if (current !== run || interpreterOf(run, line) !== interpreter) return { ok: false };
    } while (more && !takeOutsideMark() && steps < MAX_STEPS_PER_TICK);
  } catch (e) {
    abortRun(`a step of line ${line}`, e);
    return { ok: false };
  }
  return { ok: true, more };
}

export function stepCode(): void {
  const run = current;
  if (run?.lineAIsContinue && run.lineAInterpreter) {
    const r = stepLine(run, 'A', run.lineAInterpreter);
    if (!r.ok) return;
    if (!r.more) {
      run.lineAIsContinue = false;
      run.lineBIsContinue = false;
    }
    scheduleTick(run);
  } else if (run?.lineBIsContinue && run.lineBInterpreter) {
    const r = stepLine(run, 'B', run.lineBInterpreter);
    if (!r.ok) return;
    if (!r.more) {
      run.lineAIsContinue = true;
      run.lineBIsContinue = false;
    }
    scheduleTick(run);
  } else {
    stopCode();
  }
}

export function stopCode(): void {
  const run = current;
  current = null;
  cancelTimer(run?.timer);
  // Unmarked while the run holds the focus on the run button, which it keeps
  // until the user turns to the editor: the browser's focus does not move
  // into the workspace, which would restyle all of it.
  unHighlightAllBlock();
  setBlocksMovable(true);
  setRunningState(false);
  tellNative('stop');
}

/**
 * Line B starts from its beginning in a fresh interpreter; line A waits where
 * it is. False when line B could not be built: the run has then stopped.
 */
export function startLineB(run: Run): boolean {
  let interpreter: Interpreter;
  try {
    interpreter = buildInterpreter(run.lineBCode!);
  } catch (e) {
    abortRun('building line B', e);
    return false;
  }
  run.lineAIsContinue = false;
  run.lineBIsContinue = true;
  run.lineBInterpreter = interpreter;
  return true;
}

/**
 * Every block can (true) or cannot (false) be dragged. The lock is the
 * workspace's, so no block is touched for it; unlocking also frees the
 * blocks that a stored program brought in immovable, as every stop has.
 */
export function setBlocksMovable(movable: boolean): void {
  const workspace = page.workspace;
  if (!workspace) return;
  setWorkspaceMovable(workspace, !!movable);
  if (!movable) return;
  for (const block of workspace.getAllBlocks(false)) {
    if (!block.isOwnMovable()) block.setMovable(true);
  }
}

/** For tests: no run, as at page load, with its tick cancelled. */
export function resetRun(): void {
  cancelTimer(current?.timer);
  current = null;
  runState.isRunning = false;
}
