/** Stacks stay within the nesting the page can save and read back; no change handler's exception escapes. */
import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest';
import { createWorkspace, installBridge, flushEvents, Blockly } from './workspace';
import { tellBc, generateXml } from '../../src/page/program';
import { NESTING_LIMIT } from '../../src/page/program-text';

// jsdom has no canvas: a measure of its own keeps the deep stacks here from taking minutes.
(HTMLCanvasElement.prototype as unknown as { getContext: () => unknown }).getContext = () => ({
  font: '',
  measureText: (text: string) => ({ width: text.length * 7 + 0.5 }),
});

let ws: Blockly.WorkspaceSvg;
let warn: MockInstance;
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  ws = createWorkspace();
  installBridge();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  flushEvents();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const XML = (body: string) => `<xml xmlns="http://www.w3.org/1999/xhtml">${body}</xml>`;

/** A chain of `n` stop blocks with ids `${prefix}1` … `${prefix}n`, its top at x. */
function chain(prefix: string, n: number, x: number): string {
  let inner = '';
  for (let i = n; i >= 1; i--) inner = `<block type="velk_stop" id="${prefix}${i}"${i === 1 ? ` x="${x}" y="10"` : ''}>${inner ? `<next>${inner}</next>` : ''}</block>`;
  return inner;
}

/** `n` endless repeats inside one another, ids `${prefix}1` … `${prefix}n`. */
function nest(prefix: string, n: number, x: number): string {
  let inner = '';
  for (let i = n; i >= 1; i--) {
    inner = `<block type="velk_set_control_repeat_always" id="${prefix}${i}"${i === 1 ? ` x="${x}" y="10"` : ''}>${inner ? `<statement name="condition">${inner}</statement>` : ''}</block>`;
  }
  return inner;
}

/** Connects a top block where the user would drop it, as one undoable step. */
function connect(child: Blockly.Block, to: Blockly.Connection): void {
  Blockly.Events.setGroup(true);
  try {
    to.connect(child.previousConnection!);
  } finally {
    Blockly.Events.setGroup(false);
  }
  flushEvents();
  flushEvents();
}

describe('the nesting limit', () => {
  it.each([
    ['below the last block of a chain', true, 300, 200],
    ['below the last block of a chain, one level too deep', false, 300, 201],
    ['inside the innermost repeat', true, 300, 200, 'nest'],
    ['inside the innermost repeat, one level too deep', false, 300, 201, 'nest'],
  ])('a connection %s is kept: %s', (_where, kept, lower, upper, shape = 'chain') => {
    const top = shape === 'nest' ? nest('n', lower, 10) : chain('a', lower, 10);
    tellBc('1', 'p', XML(top + chain('b', upper, 400)), 0);
    flushEvents();
    const target = shape === 'nest' ? ws.getBlockById(`n${lower}`)!.getInput('condition')!.connection! : ws.getBlockById(`a${lower}`)!.nextConnection!;
    connect(ws.getBlockById('b1')!, target);
    expect(ws.getBlockById('b1')!.getParent()?.id ?? null).toBe(kept ? (shape === 'nest' ? `n${lower}` : `a${lower}`) : null);
    expect(warn.mock.calls.some((c) => /could not be saved and read back/.test(String(c[0])))).toBe(!kept);
    // Whatever stands, the page reads its own text back to the same text.
    const text = generateXml();
    tellBc('1', 'p', text, 0);
    flushEvents();
    expect(generateXml()).toBe(text);
    expect(lower + upper <= NESTING_LIMIT).toBe(kept);
  }, 60_000);

  it('takes back a block dragged out of the toolbox below the deepest level: its creation and its drop go together', () => {
    tellBc('1', 'p', XML(chain('a', NESTING_LIMIT, 10)), 0);
    flushEvents();
    Blockly.Events.setGroup(true);
    try {
      const block = ws.newBlock('velk_stop', 'new');
      block.initSvg();
      block.render();
      ws.getBlockById(`a${NESTING_LIMIT}`)!.nextConnection!.connect(block.previousConnection!);
    } finally {
      Blockly.Events.setGroup(false);
    }
    flushEvents();
    flushEvents();
    expect(ws.getBlockById('new')).toBeNull();
    expect(ws.getAllBlocks(false)).toHaveLength(NESTING_LIMIT);
  }, 60_000);
});

describe('change handlers', () => {
  it('an exception in a block\'s change handler warns and does not escape the editor\'s delivery of events', () => {
    tellBc('1', 'p', XML('<block type="velk_begin" id="b" deletable="false" x="10" y="10"></block>'), 0);
    flushEvents();
    // The one-only rule undoes; an undo that throws (a stack too deep to serialise) must not escape.
    vi.spyOn(ws, 'undo').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const later: string[] = [];
    ws.addChangeListener((e) => later.push(e.type));
    Blockly.Events.setGroup(true);
    const second = ws.newBlock('velk_begin', 'second');
    second.initSvg();
    second.render();
    second.moveBy(100, 100);
    Blockly.Events.setGroup(false);
    expect(() => {
      flushEvents();
      flushEvents();
    }).not.toThrow();
    expect(later).toContain(Blockly.Events.BLOCK_MOVE);
    expect(warn.mock.calls.some((c) => /\(velk_begin\): its change handler failed; the page goes on/.test(String(c[0])))).toBe(true);
  });
});
