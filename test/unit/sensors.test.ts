/*
 * Checks the sensor blocks along their whole path: the condition text they generate, the fields
 * and data that updates and dialog answers write, the dialog request a tap sends and the kind a
 * block registers as. The light, sound and gas conditions generate from their fields, whereas
 * kiro_event_temp generates from JSON in its data and uses its fields for display; withFields and
 * tempWith follow that split. The tests share a workspace, a call list and a console.warn spy,
 * which beforeEach renews. Branch blocks are also executed with runScript to see which chain a
 * reading selects.
 */
import { describe, it, expect, beforeEach, afterEach, type MockInstance } from 'vitest';
import { Order } from 'blockly/javascript';
import { createWorkspace, installBridge, flushEvents, load, Blockly, type Call, tap, setUpBlockTest, tearDownBlockTest } from './workspace';
import { statement, value, runScript } from './script-run';
import { runState } from '../../src/core/run-state';
import type { RobotBlock } from '../../src/blocks/robot/base';
import { sensorKinds, sensorKindOf } from '../../src/blocks/robot/sensor-kinds';
import { tellBc, generateXml } from '../../src/page/program';
import { returnDialogParam } from '../../src/page/dialogs';

/**
 * The six condition blocks. Together with the seven kiro_detect types named in the registration
 * test they make up the thirteen keys of sensorKinds.
 */
const EVENT_TYPES = ['kiro_event_light', 'kiro_event_sound', 'kiro_event_hir', 'kiro_event_flame', 'kiro_event_gas', 'kiro_event_temp'];
/**
 * The conditions that take sign and threshold from their fields. kiro_event_hir and
 * kiro_event_flame compare with fixed numbers, and kiro_event_temp takes both from its data, so
 * those three are tested apart.
 */
const THRESHOLD_TYPES = ['kiro_event_light', 'kiro_event_sound', 'kiro_event_gas'];

/** Every field of a block in order: name ('' for labels and pictures) and shown text or value. */
function fieldsOf(block: Blockly.Block): [string, string][] {
  // Goes through the inputs in order and through each input's fields in order. The shown text is
  // used when a field has no value; an empty value stays empty, because ?? replaces null and
  // undefined but not ''.
  return block.inputList.flatMap((i) => i.fieldRow.map((f): [string, string] => [f.name ?? '', String(f.getValue() ?? f.getText())]));
}

function withFields(ws: Blockly.Workspace, type: string, fields: Record<string, string>, id?: string): Blockly.Block {
  const block = ws.newBlock(type, id);
  // setFieldValue takes the text before the name, the reverse of the entry pair. Fields that are
  // not listed keep the defaults of the block type.
  for (const [name, text] of Object.entries(fields)) block.setFieldValue(text, name);
  return block;
}

/**
 * Sets the data without redrawing, so the fields still show their defaults until update() runs.
 * Tests use this gap to tell whether a result came from the data or from the fields.
 */
function tempWith(ws: Blockly.Workspace, data: string, id?: string): RobotBlock {
  const block = ws.newBlock('kiro_event_temp', id) as RobotBlock;
  block.data = data;
  return block;
}

let ws: Blockly.WorkspaceSvg;
let calls: Call[];
/**
 * Collects the console warnings, since a condition that cannot be built falls back to false and
 * reports it here.
 */
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  ({ ws, calls, warn } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('condition texts', () => {
  it.each([
    ['>', '100', 'getSensorData("s") > (100)'],
    ['<', '-5', 'getSensorData("s") < (-5)'],
    ['=', '7', 'getSensorData("s") === (7)'],
    ['≠', '7', 'getSensorData("s") !== (7)'],
    ['!=', '7', 'false'],
    ['', '7', 'false'],
    ['>', 'abc', 'false'],
    ['>', '', 'false'],
    ['>', ' 5', 'false'],
  ])('sign %j and threshold %j give %s', (op, threshold, text) => {
    for (const type of THRESHOLD_TYPES) {
      // The signs = and ≠ become === and !==, and the threshold is put in parentheses, so -5 gives
      // < (-5). Anything else gives false: '!=' is not an accepted sign, and ' 5' fails because of
      // its blank. The precedence is ATOMIC throughout, so generation adds no parentheses of its
      // own around the condition.
      expect(value(withFields(ws, type, { op, value: threshold }, `s`))).toEqual([text, Order.ATOMIC]);
      // Blockly gives a new block a generated id when the requested one is taken. Without the
      // clearing, the next block would not be called s and its text would not match.
      ws.clear();
    }
    expect(value(tempWith(ws, JSON.stringify({ op_type: op, op_value: threshold, sensor_type: '1', port: '2' }), 's'))).toEqual([text, Order.ATOMIC]);
  });

  it('kiro_event_temp reads its data, not its fields', () => {
    const block = tempWith(ws, '{"op_type":"<","op_value":"30","sensor_type":"0","port":"4"}');
    // Fields and data now disagree, = 99 against < 30, so the expected text can come from the data
    // alone.
    block.setFieldValue('=', 'op');
    block.setFieldValue('99', 'value');
    expect(value(block)[0]).toBe(`getSensorData("${block.id}") < (30)`);
  });

  it.each([
    ['not json', '>', '100'], ['{}', '>', '100'], ['{"op_type":"<"}', '<', '100'], ['{"op_type":">","op_value":25}', '>', '25'],
  ])('kiro_event_temp with data %s compares %s %s', (data, op, threshold) => {
    // Each missing entry is filled in separately: '{"op_type":"<"}' keeps its sign and gets the
    // threshold 100, and data that cannot be parsed gets both > and 100. The number 25 counts like
    // the text '25'.
    expect(value(tempWith(ws, data, 't'))[0]).toBe(`getSensorData("t") ${op} (${threshold})`);
  });

  it.each([
    ['kiro_event_hir', 'getSensorData("h") > (0)'],
    ['kiro_event_flame', 'getSensorData("h") < (700)'],
  ])('%s always gives %s', (type, text) => {
    // The port is set to a value of its own to show that it leaves the text untouched; the sensor
    // is addressed by the block id h.
    expect(value(withFields(ws, type, { port: '9' }, 'h'))).toEqual([text, Order.ATOMIC]);
  });

  it('warns when a condition falls back to false', () => {
    value(withFields(ws, 'kiro_event_gas', { value: 'lots' }, 'g'));
    // One message has to name the block id, its type and the rejected text together, so that a
    // warning can be traced to its block.
    expect(warn.mock.calls.some((c) => String(c[0]).includes('g (kiro_event_gas)') && String(c[0]).includes('"lots"'))).toBe(true);
  });
});

describe('sensor branches', () => {
  it.each([
    ['kiro_logic_if', ['CO0', 'DO0'], [['', 'images/avelk/poi_un.png'], ['', 'if']]],
    ['kiro_logic_if_else', ['CO0', 'DO0', '', 'DO1'], [['', 'images/avelk/poi_un.png'], ['', 'if'], ['', ''], ['', 'else']]],
  ])('%s has its rows and settings', (type, inputs, fields) => {
    const block = ws.newBlock(type) as Blockly.BlockSvg;
    // The unnamed input between DO0 and DO1 holds the else label, which is why the four inputs of
    // the larger block include an empty name.
    expect(block.inputList.map((i) => i.name)).toEqual(inputs);
    expect(fieldsOf(block)).toEqual(fields);
    expect(block.getInput('CO0')!.connection!.getCheck()).toEqual(['Boolean']);
    expect(block.getInputsInline()).toBe(false);
    // The settings here are checked together because the two blocks have nothing for the user to
    // fill in: not editable, no context menu and no change handler.
    expect(block.isEditable()).toBe(false);
    expect(block.contextMenu).toBe(false);
    expect(block.getColour()).toBe(Blockly.utils.colour.hueToHex(330));
    expect(block.onchange).toBeUndefined();
  });

  it.each([
    ['kiro_logic_if', 'if(false){}\n'],
    ['kiro_logic_if_else', 'if(false){}else{\n}\n'],
  ])('%s with nothing plugged in generates %j', (type, text) => {
    // An empty condition socket generates false, so the statement still parses and its first chain
    // is skipped. The line breaks are part of the expected text.
    expect(statement(ws.newBlock(type))).toBe(text);
  });

  it('inserts the plugged condition unchanged and the chains with their prefixes', () => {
    load(ws, `<xml><block type="kiro_logic_if_else" id="b" x="0" y="0">
      <value name="CO0"><block type="kiro_event_light" id="l"><field name="op">&lt;</field><field name="value">300</field></block></value>
      <statement name="DO0"><block type="velk_set_var" id="a"></block></statement>
      <statement name="DO1"><block type="velk_use_var" id="u"></block></statement>
    </block></xml>`);
    // Highlight calls appear for b, a and u but not for l, because the statement prefix belongs to
    // statements and l is a value block. The condition is inserted without extra parentheses.
    expect(statement(ws.getBlockById('b')!, { prefix: true })).toBe(
      "highlightBlock('b');\nif(getSensorData(\"l\") < (300)){  highlightBlock('a');\n  setVarValue(1, 0);}else{\n  highlightBlock('u');\n  setVarValue(1, getVarValue(1)+(0));}\n",
    );
  });

  it.each([
    [450, 'DO0'], [300, 'DO1'], [undefined, 'DO1'],
  ])('with a reading of %s runs %s', (reading, branch) => {
    load(ws, `<xml><block type="kiro_logic_if_else" id="b" x="0" y="0">
      <value name="CO0"><block type="kiro_event_sound" id="s"><field name="value">400</field></block></value>
      <statement name="DO0"><block type="velk_set_var" id="a"><data>{"value_type":"1","op_type":"1","var_value":"1"}</data></block></statement>
      <statement name="DO1"><block type="velk_set_var" id="c"><data>{"value_type":"1","op_type":"1","var_value":"2"}</data></block></statement>
    </block></xml>`);
    const { vars } = runScript(statement(ws.getBlockById('b')!), { readings: reading === undefined ? {} : { s: reading } });
    expect(vars[0]).toBe(branch === 'DO0' ? 1 : 2);
  });
});

describe('kiro_event_temp update', () => {
  it.each([
    [{ op_type: '<', op_value: '30', sensor_type: '0', port: '2' }, 'temperature'],
    [{ op_type: '=', op_value: '60', sensor_type: '1', port: '3' }, 'humidity'],
    [{ op_type: '≠', op_value: '60', sensor_type: '00', port: '3' }, 'humidity'],
  ])('shows %j with %s and stores it', (v, sensor) => {
    const block = tempWith(ws, '{}');
    block.update!(v, true);
    // slice(2) skips the first two fields, leaving the four settings. Only the exact text '0'
    // shows temperature; '00' is shown as humidity, just like '1'.
    expect(fieldsOf(block).slice(2)).toEqual([['port', v.port], ['sensor', sensor], ['op', v.op_type], ['value', v.op_value]]);
    // The stored text is the plain JSON of the argument, so the order of its keys is kept as well.
    expect(block.data).toBe(JSON.stringify(v));
  });

  it('does nothing without data, even with the store flag', () => {
    const block = tempWith(ws, '{"op_type":"<"}');
    block.update!(null, true);
    expect(block.data).toBe('{"op_type":"<"}');
    // The field still shows its default > although the data says <, which proves that a null
    // argument causes no redraw from the data already stored.
    expect(block.getFieldValue('op')).toBe('>');
  });

  it('shows bad data as given, warns, and its condition stays false', () => {
    const block = tempWith(ws, '{}');
    const v = { op_type: '>>', op_value: 'hot', sensor_type: '0', port: 'p' };
    block.update!(v, true);
    // Unusable values are shown and stored as they came; it is the generation of the condition
    // that rejects them and gives false.
    expect([block.getFieldValue('op'), block.getFieldValue('value'), block.getFieldValue('port')]).toEqual(['>>', 'hot', 'p']);
    expect(value(block)[0]).toBe('false');
    const texts = warn.mock.calls.map((c) => String(c[0]));
    // The quotes are part of the search, so each bad value must be quoted in some warning; the
    // three may come in separate messages.
    for (const part of ['">>"', '"hot"', '"p"']) expect(texts.some((t) => t.includes(part))).toBe(true);
  });

  it('redraws on its own creation without storing', () => {
    // The blanks after the colons would vanish if the data were parsed and written again, so the
    // final comparison detects a store even when the values stay the same.
    const data = '{"op_type": "<", "op_value": "20", "sensor_type": "1", "port": "3"}';
    load(ws, `<xml><block type="kiro_event_temp" id="t" x="0" y="0"><data>${data}</data></block></xml>`);
    // Blockly queues the create event, and the block redraws itself when that event is delivered.
    // Without the flush the fields would still hold their defaults.
    flushEvents();
    const block = ws.getBlockById('t')!;
    expect([block.getFieldValue('op'), block.getFieldValue('value'), block.getFieldValue('sensor'), block.getFieldValue('port')]).toEqual(['<', '20', 'humidity', '3']);
    expect(block.data).toBe(data);
  });

  it('shows the other language after a load', () => {
    load(ws, `<xml><block type="kiro_event_temp" id="t" x="0" y="0"><data>{"op_type":"<","op_value":"20","sensor_type":"1","port":"3"}</data></block></xml>`);
    flushEvents();
    const text = generateXml();
    // The saved text carries the English word in its sensor field, so the later check can pass
    // only if the word is drawn anew from sensor_type.
    expect(text).toContain('<field name="sensor">humidity</field>');
    createWorkspace({ language: 'zh' });
    installBridge();
    // Loads the saved text into the Chinese workspace created just before. The lookup afterwards
    // asks Blockly for the main workspace, because `ws` still refers to the earlier one.
    tellBc('1', 'p', text, 0);
    flushEvents();
    expect(Blockly.getMainWorkspace().getBlockById('t')!.getFieldValue('sensor')).toBe('湿度');
  });
});

describe('taps', () => {
  it.each([
    ['kiro_event_light', 30, { op: '<', value: '250', port: '2' }, ['<', '250', '2']],
    ['kiro_event_sound', 31, { op: '=', value: '5', port: '1' }, ['=', '5', '1']],
    ['kiro_event_gas', 34, { op: '≠', value: '0', port: '3' }, ['≠', '0', '3']],
    ['kiro_event_hir', 32, { port: '2' }, ['2']],
    ['kiro_event_flame', 33, { port: '1' }, ['1']],
  ])('%s requests dialog %i with its field texts', (type, dialog, fields, list) => {
    const block = withFields(ws, type, fields);
    // A dialog request is expected even while the run state says that a program is running.
    runState.isRunning = true;
    tap(block);
    // The list follows the order sign, threshold, port; blocks without a threshold send their port
    // alone. Comparing all of `calls` also rules out a second request.
    expect(calls).toEqual([['showDialog', dialog, block.id, list]]);
  });

  it('kiro_event_temp requests dialog 35 with its data texts', () => {
    const block = tempWith(ws, '{"op_type":"<","op_value":"20","sensor_type":"1","port":"3"}');
    // The port field now says 9 while the data says 3, and the request must carry the 3. Its list
    // has four entries, with the sensor type placed before the port.
    block.setFieldValue('9', 'port');
    tap(block);
    expect(calls).toEqual([['showDialog', 35, block.id, ['<', '20', '1', '3']]]);
  });

  it.each(['kiro_logic_if', 'kiro_logic_if_else'])('%s sends nothing', (type) => {
    tap(ws.newBlock(type));
    expect(calls).toEqual([]);
  });
});

describe('registration kinds', () => {
  it.each([
    ['kiro_event_light', 'light'], ['kiro_event_sound', 'sound'], ['kiro_event_hir', 'hir'], ['kiro_event_flame', 'flame'],
    ['kiro_event_gas', 'gas'], ['kiro_detect_light', 'light'], ['kiro_detect_sound', 'sound'], ['kiro_detect_hir', 'hir'],
    ['kiro_detect_flame', 'flame'], ['kiro_detect_gas', 'gas'], ['kiro_detect_temp', 'temp'], ['kiro_detect_hmi', 'hmi'],
    ['kiro_detect_seg', null], ['velk_set_var', null], ['kiro_logic_if', null],
  ])('%s registers as %s', (type, kind) => {
    // kiro_event_temp is missing from these rows because its kind depends on its data and not on
    // its type alone. Blocks without a sensor give null.
    expect(sensorKindOf(ws.newBlock(type))).toBe(kind);
  });

  it.each([
    ['{"op_type":">","op_value":"100","sensor_type":"0","port":"4"}', 'temp'],
    ['{"op_type":">","op_value":"100","sensor_type":"1","port":"4"}', 'hmi'],
    ['{"sensor_type":"x"}', 'hmi'],
    ['{"sensor_type":" 0"}', 'hmi'],
    ['{"sensor_type":0}', 'temp'],
    ['{}', 'temp'],
  ])('kiro_event_temp with %s registers as %s', (data, kind) => {
    // The sensor type is compared as a text with '0': the number 0 matches, ' 0' and 'x' do not
    // and count as hmi, and a missing entry is treated as '0' and gives temp.
    expect(sensorKindOf(tempWith(ws, data))).toBe(kind);
  });

  it('lists exactly the thirteen sensor block types', () => {
    expect(Object.keys(sensorKinds).sort()).toEqual([...EVENT_TYPES, 'kiro_detect_flame', 'kiro_detect_gas', 'kiro_detect_hir', 'kiro_detect_hmi', 'kiro_detect_light', 'kiro_detect_sound', 'kiro_detect_temp'].sort());
  });
});

describe('dialog answers', () => {
  it.each([
    ['30', 'kiro_event_light', { params0: '<', params1: '250', params2: '2' }, { op: '<', value: '250', port: '2' }, ' < (250)'],
    ['31', 'kiro_event_sound', { params0: '=', params1: '5', params2: '1' }, { op: '=', value: '5', port: '1' }, ' === (5)'],
    ['34', 'kiro_event_gas', { params0: '≠', params1: '0', params2: '3' }, { op: '≠', value: '0', port: '3' }, ' !== (0)'],
    ['32', 'kiro_event_hir', { params0: '2' }, { port: '2' }, ' > (0)'],
    ['33', 'kiro_event_flame', { params0: '1' }, { port: '1' }, ' < (700)'],
  ])('dialog %s writes the fields of %s', (did, type, params, fields, condition) => {
    const block = ws.newBlock(type);
    // The answer is matched to the block by its id, and the params are numbered in the order of
    // the list that a tap on the same block sends.
    returnDialogParam(did, block.id, params);
    for (const [name, text] of Object.entries(fields)) expect(block.getFieldValue(name)).toBe(text);
    // Generating straight after the answer shows that the new fields are already in effect without
    // any event being delivered.
    expect(value(block)[0]).toBe(`getSensorData("${block.id}")${condition}`);
  });

  it('dialog 35 stores the data, redraws and registers by it', () => {
    const block = ws.newBlock('kiro_event_temp');
    returnDialogParam('35', block.id, { params0: '<', params1: '40', params2: '1', params3: '2' });
    // Here params2 is the sensor type and params3 the port. The exact text also fixes the key
    // order op_type, op_value, sensor_type, port.
    expect(block.data).toBe('{"op_type":"<","op_value":"40","sensor_type":"1","port":"2"}');
    expect(fieldsOf(block).slice(2)).toEqual([['port', '2'], ['sensor', 'humidity'], ['op', '<'], ['value', '40']]);
    expect(value(block)[0]).toBe(`getSensorData("${block.id}") < (40)`);
    // Sensor type '1' in the stored data turns a block that would register as temp by default into
    // hmi.
    expect(sensorKindOf(block)).toBe('hmi');
  });
});
