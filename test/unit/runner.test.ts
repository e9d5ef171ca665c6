import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest';
import Interpreter from 'js-interpreter';
import { load, flushEvents, Blockly, type Call, generator, setUpPageTest, tearDownPageTest } from './workspace';
import { currentRun, topButton, onRunButtonClick, connectSuccess, startRunInterpreter, stopCode, highlightBlock, unHighlightAllBlock, stopsome, btnPressDown, checkRobotButtonState, checkRunningState, statusField } from '../../src/page/runner';
import { robotState, setVarValue, getVarValue } from '../../src/page/robot-state';
import { runState } from '../../src/core/run-state';
import { oldImage, newImge } from '../../src/blocks/shared/pictures';
import { sleep } from '../../src/blocks/shared/wait-text';
import { clearWp } from '../../src/page/program';
import { ReadOnlyFieldTextInput } from '../../src/fields/read-only-text-input';

/** The recording js_Call that installBridge put in place. */
const nativeBridge = () => (globalThis as unknown as { js_Call: Record<string, (...a: unknown[]) => unknown> }).js_Call;

/** The page's own timers, counted: Blockly keeps timers of its own, which do not belong to the runner. */
const pageTimers = vi.hoisted(() => new Map<unknown, number>());
vi.mock('../../src/core/timers', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/core/timers')>();
  return {
    ...real,
    startTimer(fn: () => void, ms: number) {
      const handle: ReturnType<typeof real.startTimer> = real.startTimer(() => {
        pageTimers.delete(handle);
        fn();
      }, ms);
      pageTimers.set(handle, ms);
      return handle;
    },
    cancelTimer(handle: ReturnType<typeof real.startTimer> | null | undefined) {
      pageTimers.delete(handle);
      real.cancelTimer(handle);
    },
  };
});
/** Pending 10 ms ticks: a chain has exactly one. */
const pendingTicks = () => [...pageTimers.values()].filter((ms) => ms === 10).length;

/** Test-only statement blocks to put under the start blocks: each begins with a status picture. */
function defineTestBlocks(): void {
  const statement = (init: (b: Blockly.Block) => void) => ({
    init(this: Blockly.Block) {
      this.appendDummyInput().appendField(new Blockly.FieldImage(oldImage, 15, 15, '*'));
      init(this);
      this.setPreviousStatement(true);
      this.setNextStatement(true);
    },
  });
  const field = (name: string, value: string) => (b: Blockly.Block) =>
    b.inputList[0].appendField(new ReadOnlyFieldTextInput(value), name);
  Blockly.Blocks.test_act = statement(field('N', '1'));
  Blockly.Blocks.test_sleep = statement(field('S', '0.5'));
  Blockly.Blocks.test_button = statement(() => {});
  Blockly.Blocks.test_raw = statement(field('CODE', ''));
  Blockly.Blocks.test_helper = statement(() => {});
  Blockly.Blocks.test_no_generator = statement(() => {});
  Blockly.Blocks.test_label_first = {
    init(this: Blockly.Block) {
      this.appendDummyInput().appendField('label').appendField(new Blockly.FieldImage(oldImage, 15, 15, '*'));
      this.setPreviousStatement(true);
      this.setNextStatement(true);
    },
  };
  const gen = generator.forBlock;
  gen.test_act = (b) => `setWheel(${b.getFieldValue('N')}, 0);\n`;
  gen.test_sleep = (b) => sleep(Number(b.getFieldValue('S')));
  gen.test_button = (b) => `while(!checkRobotButtonState()){highlightBlock('${b.id}')};\n`;
  gen.test_raw = (b) => `${b.getFieldValue('CODE')}\n`;
  gen.test_helper = (_b, g) => {
    const name = g.provideFunction_('twice', [
      `function ${g.FUNCTION_NAME_PLACEHOLDER_}(x) { return 2 * x; }`,
    ]);
    return `setWheel(${name}(2), 0);\n`;
  };
  gen.test_label_first = () => '';
}

/** A chain of blocks as program text: [type, id, fields] from the top. */
type Link = [string, string, Record<string, string>?];
function chain(links: Link[], x = 0, y = 0): string {
  const [type, id, fields] = links[0];
  const f = Object.entries(fields ?? {})
    .map(([k, v]) => `<field name="${k}">${v}</field>`)
    .join('');
  const pos = x >= 0 ? ` x="${x}" y="${y}"` : '';
  const next = links.length > 1 ? `<next>${chain(links.slice(1), -1)}</next>` : '';
  return `<block type="${type}" id="${id}"${pos}>${f}${next}</block>`;
}
function program(ws: Blockly.Workspace, ...chains: Link[][]): void {
  load(ws, `<xml>${chains.map((c, i) => chain(c, 0, i * 200)).join('')}</xml>`);
}

const wheel = (calls: Call[]) => calls.filter((c) => c[0] === 'setWheel').map((c) => c[1]);
const named = (calls: Call[], ...names: string[]) => calls.filter((c) => names.includes(c[0]));

/** Ticks until the condition holds; fails the test when it never does. */
function tickUntil(condition: () => boolean, limitMs = 10_000): number {
  let t = 0;
  while (!condition()) {
    if (t >= limitMs) throw new Error('condition never held');
    vi.advanceTimersByTime(10);
    t += 10;
  }
  return t;
}

let ws: Blockly.WorkspaceSvg;
let calls: Call[];
let warn: MockInstance;
let log: MockInstance;

beforeEach(() => {
  ({ ws, calls, warn, log } = setUpPageTest({ clock: 1_000_000 }));
  if (!Blockly.Blocks.test_act) defineTestBlocks();
});
afterEach(tearDownPageTest);

/** Notes the clock at every step of an interpreter. */
function recordSteps(interpreter: Interpreter): number[] {
  const times: number[] = [];
  const step = interpreter.step.bind(interpreter);
  interpreter.step = () => {
    times.push(Date.now());
    return step();
  };
  return times;
}

/** The distinct times at which an interpreter was stepped: one per tick that stepped it. */
function tickTimes(times: number[]): number[] {
  return [...new Set(times)];
}

const START: Link = ['velk_begin', 'A0'];
const BUTTON: Link = ['velk_begin_choose', 'B0'];

describe('run button and connection', () => {
  it('asks for the connection while idle and changes nothing else', () => {
    program(ws, [START]);
    const clear = vi.spyOn(ws.getToolbox()!, 'clearSelection');
    onRunButtonClick();
    expect(calls).toEqual([['checkConnection']]);
    expect(clear).toHaveBeenCalled();
    expect(runState.isRunning).toBe(false);
    expect(currentRun()).toBeNull();
  });

  it('starts the run on connectSuccess in order, with the first step inside the start', () => {
    program(ws, [START, ['test_act', 'A1', { N: '3' }]]);
    connectSuccess();
    expect(calls).toEqual([['giveState', 0], ['isBtnPressDown'], ['isObstacle']]);
    // The first tick ran inside the start: it reached the start block's highlight.
    expect(statusField(ws.getBlockById('A0')!)!.getValue()).toBe(newImge);
    expect(pendingTicks()).toBe(1);
    const run = currentRun()!;
    expect(log.mock.calls.map((c) => c[0])).toEqual(['connect success', 'Running', run.lineACode]);
    expect(run.lineACode).toBe(`highlightBlock('A0');\n${sleep(1)}highlightBlock('A1');\nsetWheel(3, 0);\n`);
    expect(run.lineBCode).toBeNull();
    expect(run.lineBInterpreter).toBeNull();
    expect(checkRunningState()).toBe(true);
    expect(runState.isRunning).toBe(true);
    expect(ws.getAllBlocks(false).every((b) => !b.isMovable())).toBe(true);
    expect((document.getElementById('showLoaderImage') as HTMLImageElement).src).toContain('images/avelk/stop_btnac.png');
    expect(document.getElementById('toolboxScrollingDivCover')!.style.display).toBe('block');
    expect(generator.STATEMENT_PREFIX).toBe('highlightBlock(%1);\n');
    expect(generator.INFINITE_LOOP_TRAP).toBeNull();
  });

  it('registers the sensor blocks between giveState(0) and isBtnPressDown, loose ones too', () => {
    program(ws, [START], [['kiro_detect_light', 'S1', { port: '2' }]]);
    connectSuccess();
    expect(calls).toEqual([
      ['giveState', 0],
      ['registerSensor', '[{"bid":"S1","type":"light","port":"2"}]'],
      ['isBtnPressDown'],
      ['isObstacle'],
    ]);
  });

  it('steps on each 10 ms tick, one single timer at a time', () => {
    program(ws, [START]);
    connectSuccess();
    const step = recordSteps(currentRun()!.lineAInterpreter!);
    expect(pendingTicks()).toBe(1);
    vi.advanceTimersByTime(9);
    expect(tickTimes(step)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(tickTimes(step)).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(tickTimes(step)).toHaveLength(11);
    expect(pendingTicks()).toBe(1);
  });

  it('ends a tick where the script reads its clock, so a wait keeps its time to within a tick', () => {
    program(ws, [START]);
    connectSuccess();
    const step = recordSteps(currentRun()!.lineAInterpreter!);
    const startedAt = Date.now();
    tickUntil(() => currentRun()?.lineAIsContinue !== true);
    // One read of the clock per tick: about a hundred ticks for the one-second wait.
    expect(tickTimes(step).length).toBeGreaterThanOrEqual(100);
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1000);
    expect(Date.now() - startedAt).toBeLessThanOrEqual(1000 + 3 * 10);
  });

  it('runs the start block alone: highlighted, its 1-second wait, stopped on the tick after line A ends', () => {
    program(ws, [START]);
    const begin = ws.getBlockById('A0')!;
    connectSuccess();
    tickUntil(() => statusField(begin)!.getValue() === newImge);
    expect(Blockly.common.getSelected()).toBe(begin);
    const startedAt = Date.now();
    tickUntil(() => currentRun()?.lineAIsContinue !== true);
    // The wait reads the clock once per tick, so it ends within a tick or two of its second.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(1000);
    expect(Date.now() - startedAt).toBeLessThan(1000 + 40);
    // Line A's text is used up: the run is Ending, and stops on the next tick.
    expect(runState.isRunning).toBe(true);
    expect(currentRun()!.lineBIsContinue).toBe(false);
    expect(named(calls, 'giveState', 'stop')).toEqual([['giveState', 0]]);
    vi.advanceTimersByTime(9);
    expect(runState.isRunning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(runState.isRunning).toBe(false);
    expect(calls).toEqual([['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
    expect(pendingTicks()).toBe(0);
  });

  it('stops at once without a start block: every call of the run in one go', () => {
    program(ws, [BUTTON]);
    connectSuccess();
    expect(calls).toEqual([['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
    expect(runState.isRunning).toBe(false);
    expect(pendingTicks()).toBe(0);
  });

  it('runs an empty workspace (no program sent yet) the same way', () => {
    connectSuccess();
    expect(calls).toEqual([['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
  });

  it('takes line A from the start block that the workspace lists last', () => {
    program(ws, [START, ['test_act', 'A1', { N: '1' }]], [['velk_begin', 'A9'], ['test_act', 'A8', { N: '8' }]]);
    const last = ws.getTopBlocks(false).filter((b) => b.type === 'velk_begin').pop()!;
    connectSuccess();
    expect(currentRun()!.lineACode!.startsWith(`highlightBlock('${last.id}');`)).toBe(true);
  });

  it('puts the definitions a block asks for in front of its line, and only then', () => {
    program(ws, [START, ['test_helper', 'A1']]);
    connectSuccess();
    expect(currentRun()!.lineACode).toMatch(/^function twice\(x\) \{ return 2 \* x; \}\n\n\nhighlightBlock\('A0'\);/);
    tickUntil(() => !runState.isRunning);
    expect(wheel(calls)).toEqual([4]);
  });

  it('keeps the text generated at run start when a block changes during the run', () => {
    program(ws, [START, ['test_act', 'A1', { N: '1' }]]);
    connectSuccess();
    ws.getBlockById('A1')!.setFieldValue('5', 'N');
    tickUntil(() => !runState.isRunning);
    expect(wheel(calls)).toEqual([1]);
  });
});

describe('a second confirmation and a restart during a run', () => {
  it('ignores connectSuccess while a run is in progress: one chain, one stop', () => {
    program(ws, [START]);
    connectSuccess();
    vi.advanceTimersByTime(50);
    const step = recordSteps(currentRun()!.lineAInterpreter!);
    connectSuccess();
    expect(warn).toHaveBeenCalled();
    expect(named(calls, 'giveState')).toEqual([['giveState', 0]]);
    vi.advanceTimersByTime(100);
    expect(tickTimes(step)).toHaveLength(10);
    tickUntil(() => !runState.isRunning);
    vi.advanceTimersByTime(1000);
    expect(named(calls, 'giveState', 'stop')).toEqual([['giveState', 0], ['giveState', 1], ['stop']]);
  });

  it('restarts cleanly when startRunInterpreter is called during a run', () => {
    program(ws, [START, ['test_act', 'A1', { N: '1' }]]);
    connectSuccess();
    vi.advanceTimersByTime(500);
    startRunInterpreter();
    expect(pendingTicks()).toBe(1);
    tickUntil(() => !runState.isRunning);
    vi.advanceTimersByTime(1000);
    expect(wheel(calls)).toEqual([1]);
    expect(named(calls, 'stop')).toHaveLength(1);
  });
});

describe('stop', () => {
  it.each([0, 10, 500, 1000])('by the run button %i ms into the run: nothing more happens and the page is idle', (ms) => {
    program(ws, [START, ['test_act', 'A1', { N: '1' }]], [BUTTON]);
    connectSuccess();
    vi.advanceTimersByTime(ms);
    onRunButtonClick();
    expect(calls.slice(-2)).toEqual([['giveState', 1], ['stop']]);
    expect(named(calls, 'checkConnection')).toEqual([]);
    const count = calls.length;
    vi.advanceTimersByTime(3000);
    expect(calls.length).toBe(count);
    expect(runState.isRunning).toBe(false);
    expect(currentRun()).toBeNull();
    for (const b of ws.getAllBlocks(false)) {
      expect(statusField(b)!.getValue()).toBe(oldImage);
      expect(b.isMovable()).toBe(true);
    }
    expect(Blockly.common.getSelected()).toBeNull();
    expect((document.getElementById('showLoaderImage') as HTMLImageElement).src).toContain('images/avelk/play_btn.png');
    expect(document.getElementById('toolboxScrollingDivCover')!.style.display).toBe('none');
  });

  it('a run locks the whole workspace without touching a block, and the stop frees every block', () => {
    load(ws, `<xml>${chain([START, ['test_act', 'A1']])}<block type="test_act" id="L" movable="false" x="300" y="0"></block></xml>`);
    const touched = vi.spyOn(Blockly.BlockSvg.prototype, 'setMovable');
    connectSuccess();
    // A block that arrives during the run is locked as well.
    load(ws, `<xml>${chain([['test_act', 'N']], 600, 0)}</xml>`);
    expect(ws.getAllBlocks(false).filter((b) => b.isMovable())).toEqual([]);
    expect(touched).not.toHaveBeenCalled();
    expect(Blockly.Xml.domToText(Blockly.Xml.blockToDom(ws.getBlockById('A1')!))).not.toContain('movable');
    onRunButtonClick();
    expect(ws.getAllBlocks(false).filter((b) => !b.isMovable())).toEqual([]);
    // Only the block that a stored program brought in immovable was touched, to free it.
    expect(touched.mock.contexts).toEqual([ws.getBlockById('L')]);
  });

  it('idles exactly the pictures the run marked, and none is selected after the stop', () => {
    program(ws, [START, ['test_act', 'A1'], ['test_act', 'A2']], [BUTTON, ['test_act', 'B1']]);
    connectSuccess();
    tickUntil(() => statusField(ws.getBlockById('A2')!)!.getValue() === newImge);
    const writes = vi.spyOn(Blockly.FieldImage.prototype, 'setValue');
    const reads = vi.spyOn(Blockly.FieldImage.prototype, 'getValue');
    onRunButtonClick();
    const marked = statusField(ws.getBlockById('A2')!);
    expect(writes.mock.contexts).toEqual([marked]);
    // No other block's picture is even looked at.
    expect(new Set(reads.mock.contexts)).toEqual(new Set([marked]));
    for (const b of ws.getAllBlocks(false)) expect(statusField(b)!.getValue()).toBe(oldImage);
    expect(Blockly.common.getSelected()).toBeNull();
    expect(ws.getAllBlocks(false).some((b) => (b as Blockly.BlockSvg).getSvgRoot().classList.contains('blocklySelected'))).toBe(false);
  });

  it('during line B resets both lines; the next run starts with line A', () => {
    program(ws, [START], [BUTTON, ['test_sleep', 'B1', { S: '1' }]]);
    connectSuccess();
    vi.advanceTimersByTime(100);
    btnPressDown();
    vi.advanceTimersByTime(100);
    expect(currentRun()!.lineBIsContinue).toBe(true);
    onRunButtonClick();
    expect(currentRun()).toBeNull();
    calls.length = 0;
    vi.advanceTimersByTime(600);
    connectSuccess();
    expect(currentRun()!.lineAIsContinue).toBe(true);
    expect(currentRun()!.lineBIsContinue).toBe(false);
    tickUntil(() => statusField(ws.getBlockById('A0')!)!.getValue() === newImge);
  });

  it('leaves a pending press and the obstacle flag to their own timers', () => {
    program(ws, [START]);
    connectSuccess();
    robotState.isObstacleState = true;
    btnPressDown(); // no line B: the press is pending
    onRunButtonClick();
    expect(topButton.isButtonPressDown).toBe(true);
    expect(robotState.isObstacleState).toBe(true);
    vi.advanceTimersByTime(500);
    expect(topButton.isButtonPressDown).toBe(false);
  });
});

describe('lines A and B and the top button', () => {
  const twoLines = () =>
    program(
      ws,
      [START, ['test_act', 'A1', { N: '1' }], ['test_sleep', 'A2', { S: '1' }], ['test_act', 'A3', { N: '2' }]],
      [BUTTON, ['test_act', 'B1', { N: '9' }]],
    );

  it('a press pauses line A, runs line B from its beginning, and line A goes on where it paused', () => {
    twoLines();
    connectSuccess();
    tickUntil(() => wheel(calls).length === 1);
    const lineA = currentRun()!.lineAInterpreter;
    btnPressDown();
    expect(currentRun()!.lineAIsContinue).toBe(false);
    expect(currentRun()!.lineBIsContinue).toBe(true);
    const firstB = currentRun()!.lineBInterpreter;
    tickUntil(() => currentRun()!.lineAIsContinue);
    expect(wheel(calls)).toEqual([1, 9]);
    // After line B the mark stays on its last statement until line A highlights again.
    expect(Blockly.common.getSelected()?.id).toBe('B1');
    expect(currentRun()!.lineAInterpreter).toBe(lineA);
    // A second press later runs line B again, in a fresh interpreter.
    vi.advanceTimersByTime(500);
    btnPressDown();
    expect(currentRun()!.lineBInterpreter).not.toBe(firstB);
    tickUntil(() => !runState.isRunning);
    expect(wheel(calls)).toEqual([1, 9, 9, 2]);
    expect(named(calls, 'stop')).toHaveLength(1);
  });

  it('counts the time line A spends paused towards the wait it was in', () => {
    program(ws, [START], [BUTTON, ['test_sleep', 'B1', { S: '0.6' }]]);
    connectSuccess();
    vi.advanceTimersByTime(200);
    btnPressDown();
    tickUntil(() => currentRun()!.lineAIsContinue);
    // Line A's 1 s have passed while it was paused: its next clock read, within one turn of its loop, ends the wait.
    expect(tickUntil(() => !runState.isRunning)).toBeLessThan(320 + 100);
  });

  it('ignores a press within 500 ms of the last accepted one; a later one during line B is pending', () => {
    program(ws, [START], [BUTTON, ['test_sleep', 'B1', { S: '2' }]]);
    connectSuccess();
    btnPressDown();
    const lineB = currentRun()!.lineBInterpreter;
    expect(topButton.buttonFilter).toBe(true);
    vi.advanceTimersByTime(300);
    btnPressDown();
    expect(currentRun()!.lineBInterpreter).toBe(lineB);
    expect(topButton.isButtonPressDown).toBe(false);
    vi.advanceTimersByTime(300);
    expect(topButton.buttonFilter).toBe(false);
    btnPressDown();
    expect(currentRun()!.lineBInterpreter).toBe(lineB);
    expect(topButton.isButtonPressDown).toBe(true);
    vi.advanceTimersByTime(499);
    expect(topButton.isButtonPressDown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(topButton.isButtonPressDown).toBe(false);
  });

  it('a burst of presses is one press', () => {
    twoLines();
    connectSuccess();
    tickUntil(() => wheel(calls).length === 1);
    for (let i = 0; i < 200; i++) btnPressDown();
    tickUntil(() => !runState.isRunning);
    expect(wheel(calls)).toEqual([1, 9, 2]);
  });

  it('a press while line A waits for the top button ends the wait and does not start line B', () => {
    program(ws, [START, ['test_button', 'A1'], ['test_act', 'A2', { N: '1' }]], [BUTTON, ['test_act', 'B1', { N: '9' }]]);
    connectSuccess();
    tickUntil(() => currentRun()!.isAWaitting);
    expect(Blockly.common.getSelected()?.id).toBe('A1');
    vi.advanceTimersByTime(1000);
    expect(wheel(calls)).toEqual([]);
    btnPressDown();
    expect(currentRun()!.lineBIsContinue).toBe(false);
    expect(topButton.isButtonPressDown).toBe(true);
    tickUntil(() => wheel(calls).length === 1);
    expect(currentRun()!.isAWaitting).toBe(false);
    tickUntil(() => !runState.isRunning);
    expect(wheel(calls)).toEqual([1]);
  });

  it('a press shortly before a run start is pending at the start but lapses during the start block wait', () => {
    program(ws, [START, ['test_button', 'A1'], ['test_act', 'A2', { N: '1' }]]);
    btnPressDown();
    vi.advanceTimersByTime(100);
    connectSuccess();
    expect(topButton.isButtonPressDown).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(wheel(calls)).toEqual([]);
    expect(currentRun()!.isAWaitting).toBe(true);
  });

  it('without a button start block a press only leaves a pending press', () => {
    program(ws, [START, ['test_sleep', 'A1', { S: '1' }]]);
    connectSuccess();
    btnPressDown();
    expect(currentRun()).toMatchObject({ lineAIsContinue: true, lineBIsContinue: false });
    expect(topButton.isButtonPressDown).toBe(true);
  });

  it('checkRobotButtonState marks line A as waiting, not line B, and takes a pending press', () => {
    program(ws, [START, ['test_sleep', 'A1', { S: '5' }]], [BUTTON, ['test_sleep', 'B1', { S: '5' }]]);
    connectSuccess();
    const run = currentRun()!;
    expect(checkRobotButtonState()).toBe(false);
    expect(run.isAWaitting).toBe(true);
    topButton.isButtonPressDown = true;
    expect(checkRobotButtonState()).toBe(true);
    expect(run.isAWaitting).toBe(false);
    expect(topButton.isButtonPressDown).toBe(false);
    btnPressDown();
    expect(run.lineBIsContinue).toBe(true);
    expect(checkRobotButtonState()).toBe(false);
    expect(run.isAWaitting).toBe(false);
  });

  it('a run start lifts the filter of a press just before it', () => {
    program(ws, [START], [BUTTON, ['test_act', 'B1', { N: '9' }]]);
    btnPressDown();
    vi.advanceTimersByTime(100);
    connectSuccess();
    btnPressDown();
    expect(currentRun()!.lineBIsContinue).toBe(true);
  });

  it('shares the program variables between the lines and resets them at run start', () => {
    setVarValue(1, 7);
    program(ws, [START], [BUTTON, ['test_raw', 'B1', { CODE: 'setVarValue(2, getVarValue(2) + 5);' }]]);
    connectSuccess();
    expect(getVarValue(1)).toBe(0);
    btnPressDown();
    tickUntil(() => currentRun()!.lineAIsContinue);
    vi.advanceTimersByTime(500);
    btnPressDown();
    tickUntil(() => currentRun()!.lineAIsContinue);
    expect(getVarValue(2)).toBe(10);
  });
});

describe('errors end the run cleanly', () => {
  it.each([
    ['a text the interpreter cannot parse', [START, ['test_raw', 'A1', { CODE: 'if (' }]] as Link[]],
    ['a script error', [START, ['test_raw', 'A1', { CODE: 'noSuchFunction();' }]] as Link[]],
    ['a thrown value', [START, ['test_raw', 'A1', { CODE: 'throw 1;' }]] as Link[]],
    ['a block without a generator', [START, ['test_no_generator', 'A1']] as Link[]],
  ])('%s: warned, giveState(1) and stop(), idle again', (_what, links) => {
    program(ws, links);
    connectSuccess();
    tickUntil(() => !runState.isRunning, 5000);
    expect(warn).toHaveBeenCalled();
    expect(calls.slice(-2)).toEqual([['giveState', 1], ['stop']]);
    expect(named(calls, 'stop')).toHaveLength(1);
    expect(pendingTicks()).toBe(0);
    expect(ws.getAllBlocks(false).every((b) => b.isMovable())).toBe(true);
    // A later run behaves normally.
    ws.getBlockById('A1')!.dispose();
    calls.length = 0;
    connectSuccess();
    tickUntil(() => !runState.isRunning);
    expect(calls).toEqual([['giveState', 0], ['isBtnPressDown'], ['isObstacle'], ['giveState', 1], ['stop']]);
  });

  it('a line B that cannot be parsed stops the run at its start', () => {
    program(ws, [START], [BUTTON, ['test_raw', 'B1', { CODE: '}{' }]]);
    connectSuccess();
    expect(runState.isRunning).toBe(false);
    expect(calls).toEqual([['giveState', 0], ['giveState', 1], ['stop']]);
  });

  it('a robot action whose native method throws stops the run', () => {
    program(ws, [START, ['test_act', 'A1', { N: '1' }], ['test_act', 'A2', { N: '2' }]]);
    nativeBridge().setWheel = () => {
      throw new Error('link lost');
    };
    connectSuccess();
    tickUntil(() => !runState.isRunning);
    expect(warn).toHaveBeenCalled();
    expect(calls.slice(-2)).toEqual([['giveState', 1], ['stop']]);
  });

  it('a native part whose giveState throws still gets stop()', () => {
    program(ws, [START]);
    const bridge = nativeBridge();
    const record = bridge.giveState;
    bridge.giveState = (...a: unknown[]) => {
      record(...a);
      throw new Error('no');
    };
    connectSuccess();
    tickUntil(() => !runState.isRunning);
    expect(named(calls, 'giveState', 'stop')).toEqual([['giveState', 0], ['giveState', 1], ['stop']]);
  });
});

describe('highlight', () => {
  it('marks and selects only the given block; an unknown id only unhighlights', () => {
    program(ws, [START, ['test_act', 'A1']], [BUTTON]);
    highlightBlock('A1');
    const pictures = () =>
      ws.getAllBlocks(false).map((b) => [b.id, statusField(b)!.getValue()]).sort((x, y) => String(x[0]).localeCompare(String(y[0])));
    expect(pictures()).toEqual([['A0', oldImage], ['A1', newImge], ['B0', oldImage]]);
    expect(Blockly.common.getSelected()?.id).toBe('A1');
    highlightBlock('B0');
    expect(pictures()).toEqual([['A0', oldImage], ['A1', oldImage], ['B0', newImge]]);
    expect(Blockly.common.getSelected()?.id).toBe('B0');
    highlightBlock('no such block');
    expect(pictures().every(([, src]) => src === oldImage)).toBe(true);
    expect(Blockly.common.getSelected()).toBeNull();
    highlightBlock('A0');
    unHighlightAllBlock();
    expect(pictures().every(([, src]) => src === oldImage)).toBe(true);
    expect(Blockly.common.getSelected()).toBeNull();
  });

  it('leaves a block that begins with a label alone, and adds nothing to the undo stack', () => {
    program(ws, [START, ['test_label_first', 'A1']]);
    flushEvents();
    const undo = ws.getUndoStack().length;
    highlightBlock('A1');
    highlightBlock('A0');
    flushEvents();
    expect(ws.getBlockById('A1')!.inputList[0].fieldRow[0].getValue()).toBe('label');
    expect(ws.getUndoStack().length).toBe(undo);
  });

  it('the run goes on when the native part empties the workspace mid-run', () => {
    program(ws, [START, ['test_act', 'A1', { N: '1' }]]);
    connectSuccess();
    vi.advanceTimersByTime(300);
    clearWp();
    tickUntil(() => !runState.isRunning);
    expect(wheel(calls)).toEqual([1]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('shield on demand', () => {
  it('stopsome raises the shield with the waiting picture until the end of the next run', () => {
    const shield = document.getElementById('toolboxScrollingDivCover')!;
    stopsome();
    expect(shield.style.display).toBe('block');
    expect(shield.style.backgroundImage).toContain('images/avelk/waitsec.png');
    expect(calls).toEqual([]);
    program(ws, [START]);
    connectSuccess();
    expect(shield.style.display).toBe('block');
    stopCode();
    expect(shield.style.display).toBe('none');
  });
});
