/**
 * The benchmarks' references that need more than Blockly's loader: the
 * script text of both lines generated with the block set's generators, the
 * interpreters built from it, and a plain runner that steps line A and line B
 * on a chain of 10 ms ticks and marks the running block with the selection
 * outline, the look the robot page gives it. (Blockly's own
 * `workspace.highlightBlock` paints an emboss filter, which costs far more
 * without a GPU than an outline, so it would flatter the page.) The bare
 * page loads this on demand, so its start-up stays Blockly's alone.
 */
import type * as Blockly from 'blockly/core';
import Interpreter from 'js-interpreter';
import { RobotGenerator, robotGenerators } from '../../src/blocks/robot';
import { scriptInterface, takeOutsideMark } from '../../src/page/script-interface';
import * as robot from '../../src/page/robot-state';

/**
 * The robot set's generators in a generator of their own; the bare page
 * defines the blocks without handlers. Generating is only the text here: the
 * endless repeat's selection of its block is left out, so the reference pays
 * for no focus move (the page holds them back and makes only the last one).
 */
const generator = new RobotGenerator();
Object.assign(generator.forBlock, robotGenerators);
generator.selectBlock = () => {};

const TICK_MS = 10;
const BUTTON_MS = 500;
const MAX_STEPS_PER_TICK = 100;

function workspace(): Blockly.WorkspaceSvg {
  return (window as unknown as { workspace: Blockly.WorkspaceSvg }).workspace;
}

/** A chain's text as the runner makes it: the statement prefix before every statement, no loop trap. */
function lineText(start: Blockly.Block): string {
  generator.init(workspace());
  const generated = generator.blockToCode(start);
  const code = Array.isArray(generated) ? generated[0] : generated;
  const definitions = (generator as unknown as { definitions_: Record<string, string> }).definitions_;
  const finished = generator.finish(code);
  return Object.keys(definitions ?? {}).length > 0 ? finished : code;
}

export function lineTexts(): { a: string | null; b: string | null } {
  generator.STATEMENT_PREFIX = 'highlightBlock(%1);\n';
  generator.INFINITE_LOOP_TRAP = null;
  let a: string | null = null;
  let b: string | null = null;
  for (const block of workspace().getTopBlocks(false)) {
    if (block.type === 'velk_begin') a = lineText(block);
    else if (block.type === 'velk_begin_choose') b = lineText(block);
  }
  return { a, b };
}

/** Generating both lines and building their interpreters, and nothing else. */
export function startCost(): { generate: number; build: number } {
  const t0 = performance.now();
  const { a, b } = lineTexts();
  const t1 = performance.now();
  if (a != null) new Interpreter(a, init);
  if (b != null) new Interpreter(b, init);
  return { generate: t1 - t0, build: performance.now() - t1 };
}

/** The block that shows the outline. */
let marked: Blockly.BlockSvg | null = null;

/** Moves the outline to the block with this id (none for null or an unknown id). */
export function mark(id: string | null): void {
  const block = id == null ? null : (workspace().getBlockById(id) as Blockly.BlockSvg | null);
  if (block === marked) return;
  marked?.removeSelect();
  marked = block;
  marked?.addSelect();
}

/**
 * What a run start costs at the least: both texts, both interpreters, and the
 * outline on the start block. Gives the cost of the texts and interpreters.
 */
export function startWithMark(): { generate: number; build: number } {
  const cost = startCost();
  const start = workspace().getTopBlocks(false).find((b) => b.type === 'velk_begin');
  mark(start?.id ?? null);
  return cost;
}

// ---------------------------------------------------------------------------
// A plain runner with the outline highlight.

const run = {
  a: null as Interpreter | null,
  b: null as Interpreter | null,
  textB: null as string | null,
  aOn: false,
  bOn: false,
  waiting: false,
  pending: false,
  filter: false,
  timer: 0,
  pendingTimer: 0,
  running: false,
};

/** The top button's wait, taken as the page's runner takes it. */
function checkRobotButtonState(): boolean {
  run.waiting = run.aOn && !run.bOn;
  if (!run.pending) return false;
  run.pending = false;
  run.waiting = false;
  return true;
}

/** The page's script interface, with the outline highlight and this runner's top button. */
const init = scriptInterface({
  highlightBlock: (id) => mark(String(id)),
  checkRobotButtonState,
  isObstacle: robot.isObstacle,
  getVarValue: robot.getVarValue,
  setVarValue: robot.setVarValue,
  randomVarValue: robot.randomVarValue,
  getSensorStatusById: robot.getSensorStatusById,
});

function step(interpreter: Interpreter): boolean {
  let more: boolean;
  let steps = 0;
  takeOutsideMark();
  do {
    more = interpreter.step();
    steps++;
  } while (more && !takeOutsideMark() && steps < MAX_STEPS_PER_TICK);
  return more;
}

function tick(): void {
  if (run.aOn && run.a) {
    if (!step(run.a)) run.aOn = run.bOn = false;
  } else if (run.bOn && run.b) {
    if (!step(run.b)) {
      run.aOn = true;
      run.bOn = false;
    }
  } else {
    stop();
    return;
  }
  run.timer = window.setTimeout(tick, TICK_MS);
}

export function start(): void {
  const { a, b } = lineTexts();
  run.a = a == null ? null : new Interpreter(a, init);
  run.textB = b;
  run.b = null;
  run.aOn = true;
  run.bOn = false;
  run.waiting = false;
  run.running = true;
  tick();
}

export function stop(): void {
  window.clearTimeout(run.timer);
  run.running = false;
  run.a = run.b = null;
  mark(null);
}

export function isRunning(): boolean {
  return run.running;
}

/** A press of the top button, taken as the page's runner takes it. */
export function press(): void {
  if (run.filter) return;
  run.filter = true;
  window.setTimeout(() => (run.filter = false), BUTTON_MS);
  if (run.textB && run.aOn && !run.bOn && !run.waiting) {
    run.b = new Interpreter(run.textB, init);
    run.aOn = false;
    run.bOn = true;
    run.pending = false;
    return;
  }
  run.pending = true;
  window.clearTimeout(run.pendingTimer);
  run.pendingTimer = window.setTimeout(() => (run.pending = false), BUTTON_MS);
}
