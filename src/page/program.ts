/**
 * Program text out and in: the native part's new-program and load calls, the
 * program text it asks for, the update pass after a load, and the Sound
 * category that follows the car type.
 */
import * as Blockly from 'blockly/core';
import { callNative } from '../core/bridge';
import { msg } from '../core/language';
import { page, getWorkspace } from './state';
import { setProgramName, clearWorkspace } from './helpers';
import { decodeBase64Utf8, parseProgramText, startTypesOf, workspaceToText } from './program-text';
import { removeSoundCategory, restoreSoundCategory } from './toolbox';
import { drawWaitingBlocks, loadXml, withDrawingHeld } from './editor-tuning';
import type { RobotBlock } from '../blocks/robot/base';

/** The start template of a new program. */
export const startWorkspace =
  '<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="82eQ7qzZtfEJzg80wPVh" deletable="false" x="84" y="13"><field name="Begin">Start</field></block></xml>';

/** A small sample program kept in `linshi` until the first `generateXml`. */
export const sampleProgram =
  '<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="sampleBeginBlock0001" deletable="false" x="84" y="13"><field name="Begin">Start</field><next><block type="velk_use_var" id="sampleUseVarBlock001"><field name="imgsrc"></field><field name="val2">+</field><field name="val3">0</field><data>{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}</data></block></next></block></xml>';

/** True for the number 1 or a text that reads as 1 under loose comparison. */
export function countsAsOne(carType: unknown): boolean {
  return typeof carType === 'number' || typeof carType === 'string' || typeof carType === 'boolean'
    ? // eslint-disable-next-line eqeqeq -- the native part's car type counts as 1 under the script language's loose comparison
      carType == 1
    : false;
}

export function generateXml(): string {
  page.linshi = workspaceToText(getWorkspace());
  return page.linshi;
}

export function getXml(): void {
  const text = generateXml();
  callNative('giveXml', text, text.indexOf('velk_set_note') > 0 ? 0 : 1);
}

function loadElement(element: Element): void {
  loadXml(element, getWorkspace());
}

function startBlocksElement(): Element | null {
  return document.getElementById('startBlocks');
}

/** Loads the start block template of a new program without emptying the workspace. */
export function loadStartTemplates(): void {
  const template = parseProgramText(startWorkspace);
  if (template) loadElement(template);
  loadStartBlocks();
}

export function loadStartBlocks(): void {
  const element = startBlocksElement();
  if (element) loadElement(element);
  else console.warn('the page has no startBlocks element');
}

export function tellName(programName: unknown, carType: unknown): void {
  applyNameAndCar(programName, carType);
  loadStartTemplates();
}

function applyNameAndCar(programName: unknown, carType: unknown): void {
  page.carMode = carType;
  page.carName = countsAsOne(carType) ? msg('TANK') : msg('TRICYCLE');
  page.codeName = programName;
  setProgramName(programName);
  if (countsAsOne(carType)) changeTree();
}

/**
 * Loads a parsed program into the workspace. Should the editor fail part-way,
 * the workspace gets back what it held when the load began, so nothing that
 * the steps before the load left is lost.
 */
function loadProgram(root: Element, keepOwnStartBlocks: boolean): boolean {
  const workspace = getWorkspace();
  const before = Blockly.Xml.workspaceToDom(workspace);
  try {
    if (keepOwnStartBlocks) removeStartBlocks(workspace, startTypesOf(root));
    loadElement(root);
    return true;
  } catch (e) {
    console.warn('program text could not be loaded; the workspace keeps what it had before the load', e);
    try {
      drawWaitingBlocks();
      workspace.clear();
      Blockly.Xml.domToWorkspace(before, workspace);
    } catch (restoreError) {
      console.warn('the earlier workspace could not be restored', restoreError);
    }
    return false;
  }
}

/**
 * A program added to the workspace brings its own start blocks, which are the
 * ones to keep: those of the same kind already there go, and the blocks below
 * them stay in place. Left to the one-only rule, the surplus start block that
 * went could be the program's own.
 */
function removeStartBlocks(workspace: Blockly.WorkspaceSvg, types: string[]): void {
  for (const block of workspace.getTopBlocks(false)) {
    if (!types.includes(block.type)) continue;
    block.getNextBlock()?.unplug(false);
    // Unplugging queued the start block to be drawn again.
    drawWaitingBlocks();
    block.dispose(false);
  }
}

/**
 * Loads a stored program text. The new program's name, car type, toolbox and
 * start template come first, then the workspace is emptied, as the native
 * part expects of every load; a text that cannot be read then loads nothing,
 * so the page shows the new program's name on an empty workspace instead of
 * the old program under the new name.
 */
export function tellBc(id: unknown, programName: unknown, programText: unknown, carType: unknown): void {
  // The start template is drawn here and goes with the emptying: loaded while
  // the drawing is held, its blocks would go while waiting to be drawn.
  tellName(programName, carType);
  page.bcId = id;
  clearWp();
  const root = parseProgramText(programText);
  if (!root) return;
  // The update pass relabels the loaded blocks before they are first drawn.
  withDrawingHeld(() => {
    if (loadProgram(root, false)) updateAllBlocks();
  });
}

/** As `tellBc`, with the text in Base64 and added to what the workspace holds. */
export function tellBcIos(id: unknown, programName: unknown, base64Text: unknown, carType: unknown): void {
  tellName(programName, carType);
  page.bcId = id;
  const text = decodeBase64Utf8(base64Text);
  const root = text == null ? null : parseProgramText(text);
  if (!root) return;
  withDrawingHeld(() => {
    if (loadProgram(root, true)) updateAllBlocks();
  });
}

export function updateAllBlocks(): void {
  for (const block of getWorkspace().getAllBlocks(false) as RobotBlock[]) {
    if (typeof block.update !== 'function') continue;
    let data: unknown;
    try {
      data = JSON.parse(block.data ?? '');
    } catch {
      console.warn(`block ${block.id} (${block.type}): interaction data is not JSON; its update is skipped`);
      continue;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      console.warn(`block ${block.id} (${block.type}): interaction data is not a JSON object; its update is skipped`);
      continue;
    }
    try {
      block.update(data as Record<string, string>, true);
    } catch (e) {
      console.warn(`block ${block.id} (${block.type}): update failed`, e);
    }
  }
}

export function changeTree(): void {
  removeSoundCategory(getWorkspace());
}

export function addTree(): void {
  restoreSoundCategory(getWorkspace());
}

export function clearWp(): void {
  drawWaitingBlocks();
  getWorkspace().clear();
}

export function dom2Workspace(): void {
  clearWorkspace();
  const root = parseProgramText(page.linshi);
  if (root) loadProgram(root, true);
}
