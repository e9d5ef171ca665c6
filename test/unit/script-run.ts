/**
 * Generated script text under test: generation with or without the runner's
 * statement prefix, what a text calls, and a run in the interpreter with
 * recording stand-ins for the script functions.
 */
import * as Blockly from 'blockly/core';
import Interpreter from 'js-interpreter';
import { generator } from './workspace';

/** The text of one block (not the blocks below it); the prefix is the runner's highlight call when asked for. */
export function generate(block: Blockly.Block, options: { prefix?: boolean } = {}): string | [string, number] {
  generator.STATEMENT_PREFIX = options.prefix ? 'highlightBlock(%1);\n' : null;
  generator.init(block.workspace);
  try {
    return generator.blockToCode(block, true);
  } finally {
    generator.STATEMENT_PREFIX = null;
  }
}

/** Statement text of a block. */
export function statement(block: Blockly.Block, options: { prefix?: boolean } = {}): string {
  const code = generate(block, options);
  if (typeof code !== 'string') throw new Error(`${block.type} gave a value, not a statement`);
  return code;
}

/** Value text of a block, with its precedence. */
export function value(block: Blockly.Block): [string, number] {
  const code = generate(block);
  if (typeof code === 'string') throw new Error(`${block.type} gave a statement, not a value`);
  return code;
}

interface AstNode {
  type: string;
  callee?: AstNode & { name?: string };
  [key: string]: unknown;
}

/** The names of every function the text calls, in the order of the text; it must parse. */
export function calledNames(text: string): string[] {
  const names: string[] = [];
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!node || typeof node !== 'object') return;
    const n = node as AstNode;
    if (n.type === 'CallExpression' || n.type === 'NewExpression') {
      names.push(n.callee?.type === 'Identifier' ? String(n.callee.name) : `<${n.callee?.type}>`);
    }
    for (const [key, child] of Object.entries(n)) if (key !== 'type' && child && typeof child === 'object') walk(child);
  };
  walk((new Interpreter(text) as unknown as { ast: unknown }).ast);
  return names;
}

export type ScriptCall = [string, ...unknown[]];

export interface ScriptWorld {
  readings?: Record<string, number>;
  vars?: number[];
  random?: (a: number, b: number) => number;
  /** What the script's waits for the top button see, one answer per check; afterwards a press. */
  presses?: boolean[];
  steps?: number;
}

/**
 * Runs a text to its end with stand-ins that record every call with the
 * arguments as the script gave them. `stop` and `alert` are bound too, so a
 * text that managed to call them would show it.
 */
export function runScript(text: string, world: ScriptWorld = {}): { calls: ScriptCall[]; vars: number[] } {
  const calls: ScriptCall[] = [];
  const vars = [...(world.vars ?? [0, 0, 0, 0, 0])];
  const presses = [...(world.presses ?? [])];
  const inRange = (i: unknown) => typeof i === 'number' && Number.isInteger(i) && i >= 1 && i <= 5;
  const natives: Record<string, (...a: unknown[]) => unknown> = {
    highlightBlock: () => undefined,
    getVarValue: (i) => (inRange(Number(i)) ? vars[Number(i) - 1] : 0),
    setVarValue: (i, v) => {
      if (inRange(Number(i))) vars[Number(i) - 1] = parseInt(String(Number(v)), 10);
    },
    randomVarValue: (a, b) => (world.random ?? Math.min)(Number(a), Number(b)),
    getSensorData: (id) => world.readings?.[String(id)] ?? 0,
    displaySEG: () => undefined,
    checkRobotButtonState: () => presses.shift() ?? true,
    stop: () => undefined,
    alert: () => undefined,
  };
  const interp = new Interpreter(text, (it, global) => {
    for (const [name, fn] of Object.entries(natives)) {
      it.setProperty(
        global,
        name,
        it.createNativeFunction((...args: unknown[]) => {
          const plain = args.map((a) => it.pseudoToNative(a));
          calls.push([name, ...plain]);
          return it.nativeToPseudo(fn(...plain));
        }),
      );
    }
  });
  let steps = world.steps ?? 100_000;
  while (interp.step()) if (--steps <= 0) throw new Error('script did not end');
  return { calls, vars };
}
