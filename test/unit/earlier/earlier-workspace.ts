/**
 * Headless workspace for the earlier set's unit tests: the read-only fields
 * and the earlier set alone, registered once per test file into a generator
 * of its own, as the earlier page has them.
 */
import * as Blockly from 'blockly/core';
import * as BlocklyEn from 'blockly/msg/en';
import { JavascriptGenerator } from 'blockly/javascript';
import Interpreter from 'js-interpreter';
import { vi } from 'vitest';
import { runPendingFrames } from '../setup';
import { registerFields } from '../../../src/fields';
import { registerEarlierBlocks } from '../../../src/blocks/earlier';
import { resetGenerationVariables } from '../../../src/blocks/earlier/generation-variables';

export const generator = new JavascriptGenerator('JavaScript');
let registered = false;
let current: Blockly.WorkspaceSvg | null = null;

/** A fresh workspace; the five variables start again from 0, as on a freshly loaded page. */
export function createEarlierWorkspace(): Blockly.WorkspaceSvg {
  Blockly.setLocale(BlocklyEn as unknown as Record<string, string>);
  if (!registered) {
    registerFields();
    registerEarlierBlocks(generator);
    registered = true;
  }
  resetGenerationVariables();
  current?.dispose();
  document.body.innerHTML = '<div id="workspaceDiv" style="width:800px;height:600px"></div>';
  current = Blockly.inject(document.getElementById('workspaceDiv')!, { sounds: false });
  return current;
}

/** Loads a program text straight into the workspace. */
export function load(workspace: Blockly.Workspace, xml: string): void {
  Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom(xml), workspace);
}

/** Loads one block (with what it holds) from its XML under the id "b" and returns it. */
export function place(ws: Blockly.WorkspaceSvg, inner: string): Blockly.Block {
  load(ws, `<xml>${inner.replace('<block ', '<block id="b" x="10" y="10" ')}</xml>`);
  return ws.getBlockById('b')!;
}

/** The text of a block and the blocks below it, as the editor's generator gives it after init. */
export function code(block: Blockly.Block): string {
  generator.init(block.workspace);
  return generator.blockToCode(block) as string;
}

/** Delivers Blockly's queued events now (needs fake timers). */
export function flushEvents(): void {
  runPendingFrames();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

/** A tap on a block as the editor reports it, delivered to the change handlers. */
export function tap(block: Blockly.Block): void {
  Blockly.Events.fire(new Blockly.Events.Click(block, block.workspace.id, Blockly.Events.ClickTarget.BLOCK));
  flushEvents();
}

/** Every field of a block in order: name ('' for labels and pictures) and value. */
export function fieldsOf(block: Blockly.Block): [string, string][] {
  return block.inputList.flatMap((input) => input.fieldRow.map((f): [string, string] => [f.name ?? '', String(f.getValue())]));
}

export { Blockly };

interface AstNode {
  type: string;
  callee?: AstNode & { name?: string };
  [key: string]: unknown;
}

/**
 * The names of the functions a text calls, in the order of the text. The text
 * must parse with the interpreter's own ES5 parser (called without building a
 * whole interpreter, which costs far more than the parse).
 */
export function calledNames(text: string): string[] {
  const parse = (Interpreter.prototype as unknown as { parse_(code: string): unknown }).parse_;
  const names: string[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object') return;
    const n = node as AstNode;
    if (n.type === 'CallExpression') names.push(n.callee?.type === 'Identifier' ? String(n.callee.name) : `<${n.callee?.type}>`);
    for (const [key, child] of Object.entries(n)) if (key !== 'type' && child && typeof child === 'object') walk(child);
  };
  walk(parse(text));
  return names;
}
