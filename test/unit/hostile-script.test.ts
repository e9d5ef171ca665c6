/**
 * Every block type with hostile texts in every field, its interaction data and
 * its id: the script of the line still parses and calls nothing but the script
 * functions and the clock, and the program text stays well-formed and loads
 * back to itself. Headless workspaces, so thousands of programs fit in seconds.
 */
import { it, beforeAll, afterAll, vi, expect } from 'vitest';
import fc from 'fast-check';
import { createWorkspace, flushEvents, Blockly, XHTML, generator } from './workspace';
import { workspaceToText, parseProgramText } from '../../src/page/program-text';
import { STATEMENT_PREFIX } from '../../src/page/runner';
import { isStorable } from '../../src/page/program-text';
import { checkScriptText, printFigures } from './hostile-harness';
import { ALL_TYPES, hostileText, hostileValue } from './hostile-corpus.mjs';
import { SCRIPT_FUNCTION_NAMES } from './hostile-checks.mjs';
import { SCRIPT_FUNCTIONS } from '../../src/page/script-interface';

const figures = { sequences: 0, inputs: 0, failed: 0 };
let workspace: Blockly.Workspace;
let again: Blockly.Workspace;

beforeAll(() => {
  vi.useFakeTimers();
  createWorkspace({ toolbox: false });
  workspace = new Blockly.Workspace();
  again = new Blockly.Workspace();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => {
  printFigures('every block type with hostile fields, data and ids', figures, {}, ['programs', 'hostile texts']);
  workspace.dispose();
  again.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const BOOLEAN = ALL_TYPES.filter((t) => t.startsWith('kiro_event_'));
const NUMBER = ALL_TYPES.filter((t) => /^kiro_detect_(?!seg)/.test(t));

/** A hostile setting of a block: its named fields, its interaction data, its id, a comment, and whether its update ran. */
const setting = fc.record({
  type: fc.constantFrom(...ALL_TYPES.filter((t) => !t.startsWith('velk_begin'))),
  fields: fc.array(hostileText, { minLength: 8, maxLength: 8 }),
  data: fc.oneof(
    fc.dictionary(fc.constantFrom('speed_value', 'speed1_value', 'speed2_value', 'value_type', 'op_type', 'var_value', 'var_type', 'op_value', 'sensor_type', 'port'), hostileValue).map((d) => JSON.stringify(d)),
    // An empty data text is no data: a load leaves the block's default in place.
    hostileText.filter((t) => t !== ''),
  ),
  keepData: fc.boolean(),
  // Ids come only from program texts, so they hold only what XML can carry.
  id: fc.option(hostileText.filter((t) => t !== '' && isStorable(t)), { nil: undefined }),
  // So do comments: the page offers no way to write one.
  comment: fc.option(hostileText.filter(isStorable), { nil: undefined }),
  update: fc.boolean(),
});

function build(s: Setting): Blockly.Block {
  const begin = workspace.newBlock('velk_begin', 'begin');
  const block = workspace.newBlock(s.type, s.id);
  // Value blocks go where the program takes them: conditions into a branch, numbers into the display tube.
  let statement = block;
  if (BOOLEAN.includes(s.type) || NUMBER.includes(s.type)) {
    statement = workspace.newBlock(BOOLEAN.includes(s.type) ? 'kiro_logic_if' : 'kiro_detect_seg');
    statement.getInput(BOOLEAN.includes(s.type) ? 'CO0' : 'DO0')!.connection!.connect(block.outputConnection!);
  }
  begin.nextConnection!.connect(statement.previousConnection!);
  const inner = statement.inputList.find((i) => i.type === Blockly.inputs.inputTypes.STATEMENT);
  if (inner) inner.connection!.connect(workspace.newBlock('velk_stop').previousConnection!);
  let n = 0;
  for (const input of block.inputList) {
    for (const field of input.fieldRow) if (field.name) field.setValue(s.fields[n++ % s.fields.length]);
  }
  if (!s.keepData) block.data = s.data;
  if (s.comment !== undefined) block.setCommentText(s.comment);
  const update = (block as Blockly.Block & { update?: (v: unknown, store: boolean) => void }).update;
  if (s.update && update) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(block.data ?? '');
    } catch {
      // an update gets only parsed data; text that is no JSON skips it
    }
    if (parsed && typeof parsed === 'object') update.call(block, parsed, true);
  }
  return begin;
}

type Setting = {
  type: string;
  fields: string[];
  data: string;
  keepData: boolean;
  id: string | undefined;
  comment: string | undefined;
  update: boolean;
};

function check(s: Setting): void {
  figures.sequences++;
  figures.inputs += 4;
  try {
    workspace.clear();
    const begin = build(s);
    flushEvents();
    generator.STATEMENT_PREFIX = STATEMENT_PREFIX;
    generator.INFINITE_LOOP_TRAP = null;
    generator.init(workspace);
    checkScriptText(generator.finish(generator.blockToCode(begin) as string), s.type);

    const text = workspaceToText(workspace);
    const root = parseProgramText(text);
    if (!root || root.namespaceURI !== XHTML) throw new Error(`the program text is not well-formed:\n${text}`);
    again.clear();
    Blockly.Xml.domToWorkspace(root, again);
    flushEvents();
    const back = workspaceToText(again);
    if (back !== text) throw new Error(`the program text does not load back to itself:\n${text}\n---\n${back}`);
  } catch (e) {
    figures.failed++;
    throw e;
  }
}

it('hostile texts in any field, data or id of any block never change the shape of the script or the text', { timeout: 120_000 }, () => {
  const runs = Math.round(3000 * Number(process.env.HOSTILE_SCALE ?? 1));
  const result = fc.check(fc.property(setting, (s) => check(s as Setting)), { numRuns: runs });
  if (result.failed) throw new Error(`${(result.errorInstance as Error)?.message}\n\n${fc.defaultReportMessage(result)}`);
});

it('the browser tests check scripts against the functions the page binds', () => {
  expect(SCRIPT_FUNCTION_NAMES).toEqual(SCRIPT_FUNCTIONS.map((f) => f.name));
});
