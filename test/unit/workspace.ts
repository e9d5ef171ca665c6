/**
 * Headless workspace for unit tests: the English (or Chinese) message table,
 * the block set and a recording js_Call, as the page has them after start-up.
 */
import * as Blockly from 'blockly/core';
import * as BlocklyEn from 'blockly/msg/en';
import { vi, type MockInstance } from 'vitest';
import { runState } from '../../src/core/run-state';
import { runPendingFrames } from './setup';
import { en } from '../../src/core/msg/en';
import { zhHans } from '../../src/core/msg/zh-hans';
import { loadMessages } from '../../src/core/language';
import { registerFields } from '../../src/fields';
import { RobotGenerator, registerRobotBlocks } from '../../src/blocks/robot';
import { resetDialogThrottle } from '../../src/blocks/robot/base';
import { page } from '../../src/page/state';
import { heldFocusTree, resetRunner, setUpRunner } from '../../src/page/runner';
import { resetRobotState } from '../../src/page/robot-state';
import { installEditorTuning } from '../../src/page/editor-tuning';
import { limitNesting } from '../../src/page/nesting';

export type Call = [string, ...unknown[]];

/** Installs a js_Call whose methods record their calls; returns the record. */
export function installBridge(answers: Record<string, unknown> = {}): Call[] {
  const calls: Call[] = [];
  const methods = ['pageLoaded', 'back', 'checkConnection', 'showDialog', 'registerSensor', 'isBtnPressDown',
    'isObstacle', 'giveState', 'stop', 'giveXml', 'setWheel', 'turn', 'setWheelSpeed', 'lightUp',
    'setLightType', 'playVoice', 'displaySEG'];
  const bridge: Record<string, (...a: unknown[]) => unknown> = {};
  for (const m of methods) bridge[m] = (...args: unknown[]) => {
    calls.push([m, ...args]);
    return answers[m];
  };
  (globalThis as Record<string, unknown>).js_Call = bridge;
  return calls;
}

const TOOLBOX = `<xml id="toolbox" style="display:none">
  <category class="category_start" name="s"><block type="velk_begin"></block></category>
  <category class="category_move" name="m"></category>
  <category class="category_display" name="d"></category>
  <category class="category_voice" name="v"></category>
  <category class="category_contorl" name="c"></category>
  <category class="category_math" name="a"></category>
  <category class="category_control" name="l"></category>
  <category class="category_event" name="e"></category>
  <category class="category_detect" name="t"></category>
</xml>
<xml id="startBlocks" style="display:none"><block type="velk_begin" x="20" y="20"><next></next></block></xml>`;

/** The robot set's generator, as the page creates it and hands it to the runner. */
export const generator = new RobotGenerator();

let registered = false;

/**
 * A fresh page body and workspace. Events are delivered when the test calls
 * `flushEvents()` (Blockly fires them on a zero timeout).
 */
export function createWorkspace(options: { language?: 'en' | 'zh'; toolbox?: boolean } = {}): Blockly.WorkspaceSvg {
  Blockly.setLocale(BlocklyEn as unknown as Record<string, string>);
  loadMessages(options.language === 'zh' ? zhHans : en);
  if (!registered) {
    registerFields();
    registerRobotBlocks(generator);
    installEditorTuning({ generator, focusHeldIn: heldFocusTree });
    setUpRunner(generator);
    registered = true;
  }
  page.workspace?.dispose();
  document.body.innerHTML = `<div id="namepop"><span id="namepopText"></span></div><div id="snapshotCover"></div>
    <div id="toolboxScrollingDivCover"></div><button id="showLoaderButton"><img id="showLoaderImage"></button>
    <div id="workspaceDiv" style="width:800px;height:600px"></div>${TOOLBOX}`;
  const div = document.getElementById('workspaceDiv')!;
  const workspace = Blockly.inject(div, {
    sounds: false,
    toolbox: options.toolbox === false ? undefined : document.getElementById('toolbox')!,
  });
  limitNesting(workspace);
  page.workspace = workspace;
  page.voiceChild = null;
  page.codeName = '';
  page.carMode = 0;
  resetDialogThrottle(-Infinity);
  return workspace;
}

/**
 * Delivers Blockly's queued events now, so change handlers run; advances the fake
 * clock by up to one frame (17 ms). Blockly fires
 * them on the next animation frame, so this needs fake timers; with real timers, `await settle()`.
 */
export function flushEvents(): void {
  if (!vi.isFakeTimers()) throw new Error('flushEvents() needs vi.useFakeTimers(); with real timers use await settle()');
  // Blockly fires its queue on the next animation frame, then a zero timeout.
  runPendingFrames();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

/** Waits for Blockly's queued events with real timers. */
export function settle(): Promise<void> {
  runPendingFrames();
  return new Promise((ok) => setTimeout(ok, 0));
}

/** A tap on a block as the editor reports it, delivered to the change handlers. */
export function tap(block: Blockly.Block): void {
  Blockly.Events.fire(new Blockly.Events.Click(block, block.workspace.id, Blockly.Events.ClickTarget.BLOCK));
  flushEvents();
}

/** Loads one block from its XML under the id "b" and returns it. */
export function place(ws: Blockly.WorkspaceSvg, inner: string): Blockly.Block {
  load(ws, `<xml>${inner.replace('<block ', '<block id="b" x="10" y="10" ')}</xml>`);
  return ws.getBlockById('b')!;
}

/** Loads a program text straight into the workspace (no update pass). */
export function load(workspace: Blockly.Workspace, xml: string): void {
  Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), workspace);
}

export const XHTML = 'http://www.w3.org/1999/xhtml';
export { Blockly };

export interface PageTest {
  ws: Blockly.WorkspaceSvg;
  calls: Call[];
  warn: MockInstance<typeof console.warn>;
  log: MockInstance<typeof console.log>;
}

/**
 * The usual start of a test: the page as after start-up (a fresh workspace,
 * no run, the robot state at rest, a recording bridge), a fake clock at
 * `clock` (none for `clock: false`, for tests that wait with `settle()`), and
 * the console's warnings and log lines captured instead of printed.
 */
export function setUpPageTest(options: { clock?: number | false; language?: 'en' | 'zh' } = {}): PageTest {
  if (options.clock !== false) vi.useFakeTimers({ now: options.clock ?? 100_000 });
  const ws = createWorkspace({ language: options.language });
  const calls = installBridge();
  resetRunner();
  resetRobotState();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { ws, calls, warn, log };
}

/** The end of a test: no run and its timers cancelled, the editor's events delivered, real timers and mocks back. */
export function tearDownPageTest(): void {
  resetRunner();
  resetRobotState();
  runState.isRunning = false;
  generator.STATEMENT_PREFIX = null;
  // Handlers that write fields queue more events; they are delivered while the fake clock is still in place.
  if (vi.isFakeTimers()) for (let n = 0; n < 3; n++) flushEvents();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** A block test: the page set-up with the fake clock at 100 s. */
export function setUpBlockTest(): PageTest {
  return setUpPageTest();
}

export const tearDownBlockTest = tearDownPageTest;
