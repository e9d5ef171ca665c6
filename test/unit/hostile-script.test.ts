/**
 * Every block type with hostile texts in every field, its interaction data and
 * its id: the script of the line still parses and calls nothing but the script
 * functions and the clock, and the program text stays well-formed and loads
 * back to itself. Headless workspaces, so thousands of programs fit in seconds.
 * Beside it, the table of every place where outside text goes into a script,
 * each tried with the same hostile texts.
 */
import { describe, it, beforeAll, afterAll, vi, expect } from 'vitest';
import fc from 'fast-check';
import { createWorkspace, flushEvents, Blockly, XHTML, generator } from './workspace';
import { workspaceToText, parseProgramText } from '../../src/page/program-text';
import { STATEMENT_PREFIX } from '../../src/page/runner';
import { isStorable } from '../../src/page/program-text';
import { checkScriptText, printFigures } from './hostile-harness';
import { ALL_TYPES, hostileText, hostileValue } from './hostile-corpus.mjs';
import { SCRIPT_FUNCTION_NAMES } from './hostile-checks.mjs';
import { SCRIPT_FUNCTIONS } from '../../src/page/script-interface';
import { calledNames, runScript, type ScriptCall, type ScriptWorld } from './script-run';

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

/** Texts from native answers and hand-edited program texts that must never change a script's shape. */
const HOSTILE = ['a"b', "a'b", 'a\\b', 'a\nb', 'a\u2028b', '");stop();("', "');stop();('", '<b>x</b>', '1)+stop(', '1;stop()'];

/**
 * Every place where a field text, a member of the interaction data or a block
 * id goes into the script: the block with a hostile text there, the script
 * functions its text may call besides the highlight, and the call that must receive the text as it
 * was (for places whose text the script passes on).
 */
interface Place {
  make: (ws: Blockly.Workspace, bad: string) => Blockly.Block;
  calls: string[];
  carries?: (bad: string) => ScriptCall;
  world?: ScriptWorld;
}

const withData = (type: string, members: Record<string, string>, id?: string) => (ws: Blockly.Workspace) => {
  const block = ws.newBlock(type, id);
  block.data = JSON.stringify(members);
  return block;
};
const withFields = (type: string, fields: Record<string, string>) => (ws: Blockly.Workspace) => {
  const block = ws.newBlock(type);
  for (const [name, text] of Object.entries(fields)) block.setFieldValue(text, name);
  return block;
};
const VARIABLES = ['setVarValue', 'getVarValue', 'randomVarValue'];
const CONDITIONS = ['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'];
const THRESHOLDS = ['kiro_event_light', 'kiro_event_sound', 'kiro_event_gas'];
const SENSORS = [...BOOLEAN, ...NUMBER];
const setVar = (value_type: string, op_type: string, var_value: string) => ({ value_type, op_type, var_value });
const fourTexts = (var_type: string, op_type: string, value_type: string, var_value: string) => ({ var_type, op_type, value_type, var_value });
const temp = { op_type: '>', op_value: '1', sensor_type: '0', port: '4' };

const PLACES: Record<string, Place> = {
  'velk_set_var: the variable': { make: (ws, bad) => withData('velk_set_var', setVar(bad, '1', '2'))(ws), calls: VARIABLES, carries: (bad) => ['setVarValue', bad, 2] },
  'velk_set_var: a number': { make: (ws, bad) => withData('velk_set_var', setVar('1', '1', bad))(ws), calls: VARIABLES, carries: (bad) => ['setVarValue', 1, bad] },
  'velk_set_var: another variable': { make: (ws, bad) => withData('velk_set_var', setVar('1', '2', bad))(ws), calls: VARIABLES, carries: (bad) => ['getVarValue', bad] },
  'velk_set_var: a range’s first bound': { make: (ws, bad) => withData('velk_set_var', setVar('1', '3', `${bad},3`))(ws), calls: VARIABLES, carries: (bad) => ['randomVarValue', bad, 3] },
  'velk_set_var: a range’s second bound': { make: (ws, bad) => withData('velk_set_var', setVar('1', '3', `3,${bad}`))(ws), calls: VARIABLES, carries: (bad) => ['randomVarValue', 3, bad] },
  'velk_set_var: a range of one bound': { make: (ws, bad) => withData('velk_set_var', setVar('1', '3', bad))(ws), calls: VARIABLES, carries: (bad) => ['randomVarValue', bad, 0] },
  'velk_use_var: the variable': { make: (ws, bad) => withData('velk_use_var', fourTexts(bad, '1', '1', '1'))(ws), calls: VARIABLES, carries: (bad) => ['getVarValue', bad] },
  'velk_use_var: the operation': { make: (ws, bad) => withData('velk_use_var', fourTexts('1', bad, '1', '1'))(ws), calls: VARIABLES },
  'velk_use_var: a number': { make: (ws, bad) => withData('velk_use_var', fourTexts('1', '1', '1', bad))(ws), calls: VARIABLES },
  'velk_use_var: another variable': { make: (ws, bad) => withData('velk_use_var', fourTexts('1', '1', '2', bad))(ws), calls: VARIABLES, carries: (bad) => ['getVarValue', bad] },
  'velk_use_var: a range': { make: (ws, bad) => withData('velk_use_var', fourTexts('1', '1', '3', `${bad},1`))(ws), calls: VARIABLES, carries: (bad) => ['randomVarValue', bad, 1] },
  ...Object.fromEntries(
    CONDITIONS.flatMap((type): [string, Place][] => [
      [`${type}: the variable`, { make: (ws, bad) => withData(type, fourTexts(bad, '1', '1', '1'))(ws), calls: VARIABLES, carries: (bad) => ['getVarValue', bad] }],
      [`${type}: the comparison`, { make: (ws, bad) => withData(type, fourTexts('1', bad, '1', '1'))(ws), calls: VARIABLES }],
      [`${type}: the value kind`, { make: (ws, bad) => withData(type, fourTexts('1', '1', bad, '1'))(ws), calls: VARIABLES }],
      [`${type}: a number`, { make: (ws, bad) => withData(type, fourTexts('1', '1', '1', bad))(ws), calls: VARIABLES }],
      [`${type}: another variable`, { make: (ws, bad) => withData(type, fourTexts('1', '1', '2', bad))(ws), calls: VARIABLES, carries: (bad) => ['getVarValue', bad] }],
      [`${type}: a range`, { make: (ws, bad) => withData(type, fourTexts('1', '1', '3', `${bad},${bad}`))(ws), calls: VARIABLES, carries: (bad) => ['randomVarValue', bad, bad] }],
    ]),
  ),
  ...Object.fromEntries(
    THRESHOLDS.flatMap((type) => ['op', 'value', 'port'].map((field): [string, Place] => [
      `${type}: the field ${field}`, { make: (ws, bad) => withFields(type, { [field]: bad })(ws), calls: ['getSensorData'] },
    ])),
  ),
  ...Object.fromEntries(
    Object.keys(temp).map((key): [string, Place] => [
      `kiro_event_temp: the data member ${key}`, { make: (ws, bad) => withData('kiro_event_temp', { ...temp, [key]: bad })(ws), calls: ['getSensorData'] },
    ]),
  ),
  'kiro_detect_seg: the port': {
    make: (ws, bad) => {
      const tube = withFields('kiro_detect_seg', { port: bad })(ws);
      tube.getInput('DO0')!.connection!.connect(ws.newBlock('kiro_detect_sound', 's').outputConnection!);
      return tube;
    },
    calls: ['displaySEG', 'getSensorData'],
    carries: (bad) => ['displaySEG', 77, bad],
    world: { readings: { s: 77 } },
  },
  // Block ids come from program texts too.
  'the statement prefix: the block id': { make: (ws, bad) => ws.newBlock('velk_set_var', bad), calls: ['setVarValue'], carries: (bad) => ['highlightBlock', bad] },
  'the top-button wait: its block id': {
    make: (ws, bad) => ws.newBlock('velk_set_control_waiting_topbutton_press', bad),
    calls: ['checkRobotButtonState', 'highlightBlock'],
    carries: (bad) => ['highlightBlock', bad],
    world: { presses: [false] },
  },
  ...Object.fromEntries(
    SENSORS.map((type): [string, Place] => [
      `${type}: the block id of its reading`, { make: (ws, bad) => ws.newBlock(type, bad), calls: ['getSensorData'], carries: (bad) => ['getSensorData', bad] },
    ]),
  ),
};

describe('each place where outside text goes into a script', () => {
  it.each(Object.entries(PLACES))('%s', (_place, { make, calls, carries, world }) => {
    for (const bad of HOSTILE) {
      workspace.clear();
      const block = make(workspace, bad);
      generator.STATEMENT_PREFIX = STATEMENT_PREFIX;
      generator.init(workspace);
      const code = generator.blockToCode(block, true);
      generator.STATEMENT_PREFIX = null;
      const text = Array.isArray(code) ? `var x = (${code[0]});` : code;
      // Every statement begins with the runner's highlight call.
      expect(calledNames(text).every((name) => name === 'highlightBlock' || calls.includes(name)), `${JSON.stringify(bad)}: ${text}`).toBe(true);
      const run = runScript(text, { steps: 1000, ...world });
      expect(run.calls.map((c) => c[0])).not.toContain('stop');
      if (carries) expect(run.calls, JSON.stringify(bad)).toContainEqual(carries(bad));
    }
  });
});
