/**
 * The runner: the run button, the running state, the two lines of a run
 * (line A under the start block, line B under the button start block), the
 * chain of 10 ms ticks that steps them, the robot's top button, and the
 * marking of the running block.
 */
import * as Blockly from 'blockly/core';
import { javascriptGenerator } from 'blockly/javascript';
import Interpreter from 'js-interpreter';
import { callNative, type NativeBridge } from '../core/bridge';
import { page } from './state';
import { runState } from '../core/run-state';
import { startTimer, cancelTimer, type TimerHandle } from '../core/timers';
import { initFuncMy, takeOutsideMark } from './script-interface';
import { register, resetVariables } from './robot-state';
import { oldImage, newImge } from '../blocks/shared/pictures';
import { withSelectionHeld } from '../blocks/robot/control';

export { checkRunningState } from '../core/run-state';

/** The time between two ticks, and the life of a top-button filter and of a pending press. */
export const TICK_MS = 10;
export const BUTTON_MS = 500;

export const STATEMENT_PREFIX = 'highlightBlock(%1);\n';

/**
 * A tick steps its line until the script calls one of its functions or reads
 * the clock, so that waits keep their time; a stretch of pure computation
 * still gives the page back after this many steps.
 */
export const MAX_STEPS_PER_TICK = 100;

const PLAY_PICTURE = 'images/avelk/play_btn.png';
const STOP_PICTURE = 'images/avelk/stop_btnac.png';
const WAIT_PICTURE = 'images/avelk/waitsec.png';

export const runnerState = {
  /** Kept in `runState`, which blocks read through `checkRunningState`. */
  get isRunning(): boolean {
    return runState.isRunning;
  },
  set isRunning(value: boolean) {
    runState.isRunning = value;
  },
  lineACode: null as string | null,
  lineBCode: null as string | null,
  lineAInterpreter: null as Interpreter | null,
  lineBInterpreter: null as Interpreter | null,
  /** Line A is the line that the next tick steps. */
  lineAIsContinue: true,
  /** Line B is the line that the next tick steps. */
  lineBIsContinue: false,
  /** The last scheduled tick. */
  timer: null as TimerHandle | null,
  /** A top-button press is pending. */
  isButtonPressDown: false,
  /** Lets the pending press lapse. */
  btnTimeout: null as TimerHandle | null,
  /** A press was accepted less than 500 ms ago; further presses are ignored. */
  buttonFilter: false,
  /** Line A is inside a wait for the top button. */
  isAWaitting: false,
};

const s = runnerState;

/**
 * The runner's own messages to the native part. One that throws is the
 * native part's fault and must not leave the page half-way through a start
 * or a stop.
 */
function tellNative<M extends keyof NativeBridge>(method: M, ...args: Parameters<NativeBridge[M]>): void {
  try {
    callNative(method, ...args);
  } catch (e) {
    console.warn(`js_Call.${method} threw; the page goes on`, e);
  }
}

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function onRunButtonClick(): void {
  page.workspace?.getToolbox()?.clearSelection();
  if (s.isRunning) stopCode();
  else tellNative('checkConnection');
}

/**
 * The native part confirms the robot connection. A second confirmation while
 * a run is in progress (two quick taps send two checks) is ignored, so only
 * one chain of ticks ever steps the lines.
 */
export function connectSuccess(): void {
  if (s.isRunning) {
    console.warn('connectSuccess during a run is ignored');
    return;
  }
  console.log('connect success');
  setRunningState(true);
  startRunInterpreter();
}

export function setRunningState(state: boolean): void {
  const picture = element('showLoaderImage') as HTMLImageElement | null;
  const shield = element('toolboxScrollingDivCover');
  if (state) {
    s.isRunning = true;
    if (picture) picture.src = STOP_PICTURE;
    if (shield) shield.style.display = 'block';
    tellNative('giveState', 0);
    console.log('Running');
  } else {
    s.isRunning = false;
    if (picture) picture.src = PLAY_PICTURE;
    if (shield) shield.style.display = 'none';
    tellNative('giveState', 1);
  }
}

/** The script text of a line: its start block and every block chained below it. */
function lineText(workspace: Blockly.Workspace, block: Blockly.Block): string {
  javascriptGenerator.init(workspace);
  const generated = javascriptGenerator.blockToCode(block);
  const code = Array.isArray(generated) ? generated[0] : generated;
  // Definitions (helper functions) go in front only when a block asked for
  // some; otherwise the text is exactly the chain's, without finish()'s blank lines.
  const definitions = (javascriptGenerator as unknown as { definitions_: Record<string, string> }).definitions_;
  const hasDefinitions = Object.keys(definitions ?? {}).length > 0;
  const finished = javascriptGenerator.finish(code);
  return hasDefinitions ? finished : code;
}

function buildInterpreter(code: string): Interpreter {
  return new Interpreter(code, initFuncMy);
}

/** Something went wrong in generation, interpreter building or a step: warn and end the run cleanly. */
function abortRun(what: string, error: unknown): void {
  console.warn(`${what} failed; the run stops`, error);
  stopCode();
}

export function startRunInterpreter(): void {
  // A start during a run restarts it; the old chain's next tick must not run too.
  cancelTimer(s.timer);
  s.timer = null;
  s.lineAIsContinue = true;
  s.lineBIsContinue = false;
  s.lineAInterpreter = null;
  s.lineBInterpreter = null;
  s.isAWaitting = false;
  s.lineACode = null;
  s.lineBCode = null;
  s.buttonFilter = false;
  resetVariables();
  unHighlightAllBlock();
  holdFocusForRun();
  setBlocksMovable(false);
  javascriptGenerator.STATEMENT_PREFIX = STATEMENT_PREFIX;
  javascriptGenerator.INFINITE_LOOP_TRAP = null;

  let stage = 'generating the script text';
  try {
    const workspace = page.workspace;
    withSelectionHeld(() => {
      for (const block of workspace?.getTopBlocks(false) ?? []) {
        if (block.type === 'velk_begin') s.lineACode = lineText(workspace!, block);
        else if (block.type === 'velk_begin_choose') s.lineBCode = lineText(workspace!, block);
      }
    });
    stage = 'registering the sensors';
    register();
    stage = 'building the interpreters';
    if (s.lineACode != null) s.lineAInterpreter = buildInterpreter(s.lineACode);
    if (s.lineBCode != null) s.lineBInterpreter = buildInterpreter(s.lineBCode);
  } catch (e) {
    abortRun(stage, e);
    return;
  }
  if (s.lineACode != null) console.log(s.lineACode);
  tellNative('isBtnPressDown');
  tellNative('isObstacle');
  stepCode();
}

/** One single-shot tick; a chain of them, never more than one pending. */
function scheduleTick(): void {
  cancelTimer(s.timer);
  s.timer = startTimer(stepCode, TICK_MS);
}

/**
 * One tick's work on a line: steps up to the script's next call of one of its
 * functions or read of the clock. Not ok when a step threw (the run is then
 * stopped) or when a step itself ended or restarted the run (the line's
 * interpreter was replaced meanwhile), so that the caller leaves the state alone.
 */
function stepLine(line: 'A' | 'B', interpreter: Interpreter): { ok: false } | { ok: true; more: boolean } {
  let more: boolean;
  let steps = 0;
  takeOutsideMark();
  try {
    do {
      more = interpreter.step();
      steps++;
      if ((line === 'A' ? s.lineAInterpreter : s.lineBInterpreter) !== interpreter) return { ok: false };
    } while (more && !takeOutsideMark() && steps < MAX_STEPS_PER_TICK);
  } catch (e) {
    abortRun(`a step of line ${line}`, e);
    return { ok: false };
  }
  return { ok: true, more };
}

export function stepCode(): void {
  if (s.lineAIsContinue && s.lineAInterpreter) {
    const r = stepLine('A', s.lineAInterpreter);
    if (!r.ok) return;
    if (!r.more) {
      s.lineAIsContinue = false;
      s.lineBIsContinue = false;
    }
    scheduleTick();
  } else if (s.lineBIsContinue && s.lineBInterpreter) {
    const r = stepLine('B', s.lineBInterpreter);
    if (!r.ok) return;
    if (!r.more) {
      s.lineAIsContinue = true;
      s.lineBIsContinue = false;
    }
    scheduleTick();
  } else {
    stopCode();
  }
}

export function stopCode(): void {
  s.lineACode = null;
  s.lineBCode = null;
  s.lineAInterpreter = null;
  s.lineBInterpreter = null;
  s.lineAIsContinue = false;
  s.lineBIsContinue = false;
  s.isAWaitting = false;
  cancelTimer(s.timer);
  releaseRunFocus();
  unHighlightAllBlock();
  setBlocksMovable(true);
  setRunningState(false);
  tellNative('stop');
}

/** The block's first field without a name: the status picture, or the empty picture of value blocks. */
export function statusField(block: Blockly.Block): Blockly.Field | null {
  for (const input of block.inputList) {
    for (const field of input.fieldRow) {
      if (field.name === undefined) return field;
    }
  }
  return null;
}

/**
 * Writes a status picture. Only a picture takes the write: a block that
 * begins with a label instead must not show a path as its text. The writes
 * fire no events, so a run does not fill the undo stack with pictures.
 */
function setStatus(block: Blockly.Block, src: string): void {
  const field = statusField(block);
  if (field instanceof Blockly.FieldImage) writePicture(field, src);
}

/**
 * The status pictures that show the running picture. Only the highlight
 * writes it, so idling these idles every block: a statement then costs two
 * picture writes instead of a walk over the whole workspace.
 */
const runningPictures = new Set<Blockly.FieldImage>();

function writePicture(field: Blockly.FieldImage, src: string): void {
  if (src === newImge) runningPictures.add(field);
  else runningPictures.delete(field);
  if (field.getValue() === src) return;
  Blockly.Events.disable();
  try {
    field.setValue(src);
  } finally {
    Blockly.Events.enable();
  }
}

/** Every status picture idle. */
function idleAll(workspace: Blockly.Workspace): void {
  for (const block of workspace.getAllBlocks(false)) setStatus(block, oldImage);
  idleRunning();
}

/**
 * The pictures that show the running picture idle again, but for `keep`;
 * those of blocks that are gone are only forgotten.
 */
function idleRunning(keep: Blockly.Field | null = null): void {
  for (const field of [...runningPictures]) {
    if (field === keep) continue;
    if (field.getSourceBlock()?.isDisposed() === false) writePicture(field, oldImage);
    else runningPictures.delete(field);
  }
}

/** Takes the selection away from a block of this workspace, if one holds it. */
function clearSelection(workspace: Blockly.WorkspaceSvg): void {
  const selected = Blockly.common.getSelected();
  if (!(selected instanceof Blockly.BlockSvg) || selected.workspace !== workspace) return;
  // Selection follows focus; giving the focus to the workspace itself unselects the block.
  Blockly.getFocusManager().focusNode(workspace);
  if (Blockly.common.getSelected() === selected) selected.unselect();
}

export function unHighlightAllBlock(): void {
  const workspace = page.workspace;
  if (!workspace) return;
  idleAll(workspace);
  clearSelection(workspace);
}

export function highlightBlock(blockId: unknown): void {
  const workspace = page.workspace;
  if (!workspace) return;
  const block = workspace.getBlockById(String(blockId));
  // A block highlighted again (a loop of one statement) is left as it is.
  idleRunning(block ? statusField(block) : null);
  if (!block) {
    clearSelection(workspace);
    return;
  }
  setStatus(block, newImge);
  // Selecting moves the selection from the block that held it.
  Blockly.common.setSelected(block);
  // While the run holds the page's focus the editor only records the selection; the outline is drawn here.
  if (releaseFocus && block instanceof Blockly.BlockSvg) block.addSelect();
}

/**
 * While a run is in progress the page's focus rests on the run button. The
 * editor then makes each running block the selected one without moving the
 * browser's focus to it, which would restyle the whole workspace on every
 * statement and scroll the workspace.
 */
let releaseFocus: ((restoreFocus?: boolean) => void) | null = null;

/**
 * While the run holds the focus, no element of the workspace carries the
 * editor's focus classes, so the editor's search of the whole workspace's
 * markup for them, twice on every selection, would find nothing: the node
 * that the editor records as focused is the answer instead.
 */
const findFocusedNode = Blockly.FocusableTreeTraverser.findFocusedNode.bind(Blockly.FocusableTreeTraverser);
Blockly.FocusableTreeTraverser.findFocusedNode = (tree: Blockly.IFocusableTree) => {
  if (!releaseFocus || tree !== page.workspace) return findFocusedNode(tree);
  const node = Blockly.getFocusManager().getFocusedNode();
  return node && node.getFocusableTree() === tree ? node : null;
};

function holdFocusForRun(): void {
  const button = document.getElementById('showLoaderButton');
  const manager = Blockly.getFocusManager();
  if (releaseFocus || !button || manager.ephemeralFocusTaken()) return;
  try {
    releaseFocus = manager.takeEphemeralFocus(button);
  } catch (e) {
    console.warn('the run could not hold the focus; selections move it instead', e);
    releaseFocus = null;
  }
}

function releaseRunFocus(): void {
  const release = releaseFocus;
  releaseFocus = null;
  try {
    release?.(false);
  } catch (e) {
    console.warn('releasing the run focus failed', e);
  }
}

export function setBlocksMovable(movable: boolean): void {
  for (const block of page.workspace?.getAllBlocks(false) ?? []) block.setMovable(!!movable);
}

/** Raises the shield over the category list until the end of the next run. */
export function stopsome(): void {
  const shield = element('toolboxScrollingDivCover');
  if (!shield) return;
  shield.style.display = 'block';
  shield.style.backgroundImage = `url(${WAIT_PICTURE})`;
}

/** Line B starts from its beginning in a fresh interpreter; line A waits where it is. */
function startLineB(): void {
  let interpreter: Interpreter;
  try {
    interpreter = buildInterpreter(s.lineBCode!);
  } catch (e) {
    abortRun('building line B', e);
    return;
  }
  s.lineAIsContinue = false;
  s.lineBIsContinue = true;
  s.isButtonPressDown = false;
  s.lineBInterpreter = interpreter;
}

export function btnPressDown(): void {
  if (s.buttonFilter) return;
  s.buttonFilter = true;
  startTimer(() => {
    s.buttonFilter = false;
  }, BUTTON_MS);
  if (s.lineBCode && s.lineAIsContinue && !s.lineBIsContinue && !s.isAWaitting) {
    startLineB();
    return;
  }
  s.isButtonPressDown = true;
  cancelTimer(s.btnTimeout);
  s.btnTimeout = startTimer(() => {
    s.isButtonPressDown = false;
    s.btnTimeout = null;
  }, BUTTON_MS);
}

/** The script's wait for the top button: takes a pending press. */
export function checkRobotButtonState(): boolean {
  s.isAWaitting = s.lineAIsContinue && !s.lineBIsContinue;
  if (!s.isButtonPressDown) return false;
  s.isButtonPressDown = false;
  s.isAWaitting = false;
  return true;
}

/** For tests: the runner as at page load, with its timers cancelled. */
export function resetRunner(): void {
  cancelTimer(s.timer);
  cancelTimer(s.btnTimeout);
  Object.assign(s, {
    isRunning: false,
    lineACode: null,
    lineBCode: null,
    lineAInterpreter: null,
    lineBInterpreter: null,
    lineAIsContinue: true,
    lineBIsContinue: false,
    timer: null,
    isButtonPressDown: false,
    btnTimeout: null,
    buttonFilter: false,
    isAWaitting: false,
  });
}
