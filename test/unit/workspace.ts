/**
 * Headless workspace for unit tests: the English (or Chinese) message table,
 * the block set and a recording js_Call, as the page has them after start-up.
 */
import * as Blockly from 'blockly/core';
import 'blockly/javascript';
import * as BlocklyEn from 'blockly/msg/en';
import { vi, type MockInstance } from 'vitest';
import { runState } from '../../src/core/run-state';
import { runPendingFrames } from './setup';
import { en } from '../../src/core/msg/en';
import { zhHans } from '../../src/core/msg/zh-hans';
import { loadMessages } from '../../src/core/language';
import { registerFields } from '../../src/fields';
import { registerBlockSet } from '../../src/blocks/robot';
import { resetDialogThrottle } from '../../src/blocks/robot/base';
import { page } from '../../src/page/state';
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
    registerBlockSet();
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

/** Every field of a block in order: name ('' for labels and pictures), value, visible. */
export function fieldsOf(block: Blockly.Block): [string, string, boolean][] {
  return block.inputList.flatMap((input) =>
    input.fieldRow.map((f): [string, string, boolean] => [f.name ?? '', String(f.getValue()), f.isVisible()]),
  );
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

/**
 * The usual start of a block test: a fake clock, a fresh workspace, a
 * recording bridge and captured warnings.
 */
export function setUpBlockTest(): { ws: Blockly.WorkspaceSvg; calls: Call[]; warn: MockInstance<typeof console.warn> } {
  vi.useFakeTimers({ now: 100_000 });
  const ws = createWorkspace();
  const calls = installBridge();
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { ws, calls, warn };
}

/** The end of a block test: no run, the editor's events delivered, real timers and mocks back. */
export function tearDownBlockTest(): void {
  runState.isRunning = false;
  flushEvents();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
