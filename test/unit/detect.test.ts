/*
 * Tests the sensor value blocks and the display tube block: the script text they generate, the
 * dialog requests their taps send and the answers that set their port. A sensor block reads by its
 * own id and yields an expression, which the display block takes as input or replaces by 0. Text
 * is compared literally, scanned for the functions it calls, or run with prepared readings. Setup
 * gives each test a fresh workspace, a call record and a console.warn spy.
 */
import { describe, it, expect, beforeEach, afterEach, type MockInstance } from 'vitest';
import { Order } from 'blockly/javascript';
import { load, Blockly, type Call, tap, setUpBlockTest, tearDownBlockTest } from './workspace';
import { statement, value, calledNames, runScript } from './script-run';
import { runState } from '../../src/core/run-state';
import { returnDialogParam } from '../../src/page/dialogs';

const VALUE_TYPES: [string, string][] = [
  ['kiro_detect_light', 'light level'],
  ['kiro_detect_sound', 'sound level'],
  ['kiro_detect_hir', 'motion sensor'],
  ['kiro_detect_flame', 'flame sensor'],
  ['kiro_detect_gas', 'gas level'],
  ['kiro_detect_temp', 'temperature'],
  ['kiro_detect_hmi', 'humidity'],
];

/**
 * Loads one display block with the id d. The port is set on the block and not in the XML, so texts
 * with quotes or brackets arrive exactly as written.
 */
function seg(ws: Blockly.Workspace, port: string, inner = ''): Blockly.Block {
  load(ws, `<xml><block type="kiro_detect_seg" id="d" x="0" y="0"><field name="port"></field>${inner}</block></xml>`);
  const block = ws.getBlockById('d')!;
  block.setFieldValue(port, 'port');
  return block;
}

let ws: Blockly.WorkspaceSvg;
let calls: Call[];
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  ({ ws, calls, warn } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('sensor value blocks', () => {
  it.each(VALUE_TYPES)('%s reads its own sensor', (type) => {
    // The id is the key of the reading and must reach the text unchanged, including its signs.
    // ATOMIC tells the generator that the call needs no parentheses inside a larger expression.
    expect(value(ws.newBlock(type, 'abcDEF0123456789-_#$'))).toEqual(['getSensorData("abcDEF0123456789-_#$")', Order.ATOMIC]);
  });

  it.each(VALUE_TYPES)('%s requests dialog 40 with its port, also during a run', (type) => {
    const block = ws.newBlock(type);
    block.setFieldValue('3', 'port');
    // Tapped while the run state says running: the request must still go out.
    runState.isRunning = true;
    tap(block);
    expect(calls).toEqual([['showDialog', 40, block.id, ['3']]]);
  });
});

describe('display tube', () => {
  // A port that is a number is written bare; other texts are quoted and escaped, so the last row
  // stays one string argument and its stop call does not run. An empty input displays 0.
  it.each([
    ['4', '', 'displaySEG(0, 4);'],
    ['2', '<value name="DO0"><block type="kiro_detect_light" id="l"></block></value>', 'displaySEG(getSensorData("l"), 2);'],
    ['1', '<value name="DO0"><block type="kiro_detect_hmi" id="h"></block></value>', 'displaySEG(getSensorData("h"), 1);'],
    ['p', '', 'displaySEG(0, "p");'],
    ['', '', 'displaySEG(0, "");'],
    ['");stop();("', '', 'displaySEG(0, "\\");stop();(\\"");'],
  ])('with port %j and %s generates %s', (port, inner, text) => {
    expect(statement(seg(ws, port, inner))).toBe(text);
  });

  it('generates after its statement prefix', () => {
    expect(statement(seg(ws, '4'), { prefix: true })).toBe("highlightBlock('d');\ndisplaySEG(0, 4);");
  });

  it('passes a port that is not a number on as text, with a warning', () => {
    expect(statement(seg(ws, 'p'))).toBe('displaySEG(0, "p");');
    // The warning names the block by id and type and quotes the port, so the block can be found.
    expect(warn.mock.calls.some((c) => String(c[0]).includes('d (kiro_detect_seg)') && String(c[0]).includes('"p"'))).toBe(true);
  });

  it('inside a repeat shows a fresh reading at every pass', () => {
    load(ws, `<xml><block type="velk_set_logic_repeat" id="r" x="0" y="0"><data>{"var_type":"1","op_type":"2","value_type":"1","var_value":"3"}</data>
      <statement name="DO0"><block type="kiro_detect_seg" id="d"><value name="DO0"><block type="kiro_detect_temp" id="t"></block></value>
      <next><block type="velk_use_var" id="u"><data>{"var_type":"1","op_type":"1","value_type":"1","var_value":"1"}</data></block></next></block></statement>
    </block></xml>`);
    const text = statement(ws.getBlockById('r')!);
    let reading = 20;
    // Each read of any sensor gives the next number, starting at 21. If the script read the sensor
    // once before the loop, all three passes would show 21.
    const readings = new Proxy({}, { get: () => (reading += 1) }) as Record<string, number>;
    // The block in this program sets no port, so the default 4 appears in each call.
    const shown = runScript(text, { readings }).calls.filter((c) => c[0] === 'displaySEG');
    expect(shown).toEqual([['displaySEG', 21, 4], ['displaySEG', 22, 4], ['displaySEG', 23, 4]]);
  });

  it('requests dialog 40 with its port', () => {
    const block = seg(ws, '3');
    tap(block);
    expect(calls).toEqual([['showDialog', 40, 'd', ['3']]]);
  });
});

describe('dialog 40 answers', () => {
  // The same dialog number serves all these block types, and its single parameter goes to the port
  // field.
  it.each([...VALUE_TYPES.map(([t]) => t), 'kiro_detect_seg'])('write the port of %s', (type) => {
    const block = ws.newBlock(type);
    returnDialogParam('40', block.id, { params0: '3' });
    expect(block.getFieldValue('port')).toBe('3');
  });
});

describe('block comments', () => {
  // U+2028, U+2029 and a newline each end a line comment in JavaScript, and the last text closes a
  // block comment. If such a text were copied as it is, stop would become a real call.
  it.each(['a\u2028stop();', 'a\u2029stop();', 'a\nstop();', '*/stop();/*'])('a comment %j stays a comment', (comment) => {
    load(ws, `<xml><block type="kiro_detect_seg" id="d" x="0" y="0"><comment pinned="false" h="80" w="160">${comment}</comment>
      <value name="DO0"><block type="kiro_detect_light" id="l"><comment pinned="false" h="80" w="160">${comment}</comment></block></value></block></xml>`);
    const text = statement(ws.getBlockById('d')!, { prefix: true });
    // Both the statement and the sensor block inside it carry the comment, so both ways of writing
    // comments are covered. The list has no stop in it.
    expect(calledNames(text)).toEqual(['highlightBlock', 'displaySEG', 'getSensorData']);
  });
});
