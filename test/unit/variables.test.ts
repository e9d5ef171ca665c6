/*
 * Checks two blocks, one that sets a robot variable and one that calculates with it, by following
 * the JSON text in their data property. That text is the source for the generated script, the
 * fields drawn on the block and the list sent to a dialog, and each use reads bad or missing
 * entries in its own way. New values come in through update, directly or from a dialog answer,
 * which redraws the fields and stores the object when told to. The workspace, the recorded bridge
 * calls and the console.warn mock are set up anew before each test. Blockly queues its events, so
 * tests of loading must flush them before they look at the result.
 */
import { describe, it, expect, beforeEach, afterEach, type MockInstance } from 'vitest';
import { createWorkspace, installBridge, flushEvents, load, Blockly, type Call, tap, setUpBlockTest, tearDownBlockTest } from './workspace';
import { statement, runScript } from './script-run';
import { randomRangeLabel, variablePicture } from '../../src/blocks/robot/variables';
import { runState } from '../../src/core/run-state';
import { tellBc, generateXml } from '../../src/page/program';
import { returnDialogParam } from '../../src/page/dialogs';
import type { RobotBlock } from '../../src/blocks/robot/base';

const pic = (n: number) => `images/avelk/variable${n}_30.png`;

/** A block of the type with the given interaction data text, built without events. */
function blockWith(ws: Blockly.Workspace, type: string, data?: string): RobotBlock {
  const block = ws.newBlock(type) as RobotBlock;
  // Without this argument the block keeps the default data that its type gives it.
  if (data !== undefined) block.data = data;
  return block;
}

/**
 * Field names in the order of the row, undefined for a field that has no name. The rebuild tests
 * use it to see that a replaced field is back in its old place.
 */
function fieldNames(block: Blockly.Block): (string | undefined)[] {
  return block.getInput('input')!.fieldRow.map((f) => f.name);
}

let ws: Blockly.WorkspaceSvg;
let calls: Call[];
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  ({ ws, calls, warn } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('velk_set_var', () => {
  // Here value_type is the variable to set, op_type the kind of value (1 a number, 2 another
  // variable, 3 a random range) and var_value the value. Text that reads as a number is written
  // bare and other text is quoted. A range uses its first two pieces, and a missing or empty bound
  // becomes 0, so "5" gives (5,0). The kind must match exactly as text: "01" generates nothing,
  // though a JSON number 1 is accepted. Missing keys and unreadable data fall back to the
  // defaults.
  it.each([
    ['the default', '{"value_type":"1","op_type":"1","var_value":"0"}', 'setVarValue(1, 0);'],
    ['a negative number', '{"value_type":"3","op_type":"1","var_value":"-3"}', 'setVarValue(3, -3);'],
    ['a decimal', '{"value_type":"5","op_type":"1","var_value":"2.5"}', 'setVarValue(5, 2.5);'],
    ['another variable', '{"value_type":"1","op_type":"2","var_value":"4"}', 'setVarValue(1, getVarValue(4));'],
    ['a random range', '{"value_type":"2","op_type":"3","var_value":"1,10"}', 'setVarValue(2, randomVarValue(1,10));'],
    ['a reversed range', '{"value_type":"2","op_type":"3","var_value":"10,1"}', 'setVarValue(2, randomVarValue(10,1));'],
    ['a range of three pieces', '{"value_type":"2","op_type":"3","var_value":"1,10,20"}', 'setVarValue(2, randomVarValue(1,10));'],
    ['a range without a second bound', '{"value_type":"2","op_type":"3","var_value":"5"}', 'setVarValue(2, randomVarValue(5,0));'],
    ['an empty range', '{"value_type":"2","op_type":"3","var_value":""}', 'setVarValue(2, randomVarValue(0,0));'],
    ['a range of texts', '{"value_type":"2","op_type":"3","var_value":"a,b"}', 'setVarValue(2, randomVarValue("a","b"));'],
    ['an unknown kind', '{"value_type":"1","op_type":"4","var_value":"0"}', ''],
    ['a kind written "01"', '{"value_type":"1","op_type":"01","var_value":"0"}', ''],
    ['a variable outside 1 to 5', '{"value_type":"7","op_type":"1","var_value":"2"}', 'setVarValue(7, 2);'],
    ['a variable that is no number', '{"value_type":"x","op_type":"1","var_value":"2"}', 'setVarValue("x", 2);'],
    ['a number that is not one', '{"value_type":"1","op_type":"1","var_value":"abc"}', 'setVarValue(1, "abc");'],
    ['numbers instead of texts', '{"value_type":2,"op_type":1,"var_value":5}', 'setVarValue(2, 5);'],
    ['missing keys', '{"op_type":"1"}', 'setVarValue(1, 0);'],
    ['data that is not JSON', 'not json', 'setVarValue(1, 0);'],
    ['data that is a list', '[1,2]', 'setVarValue(1, 0);'],
  ])('generates %s', (_name, data, text) => {
    expect(statement(blockWith(ws, 'velk_set_var', data))).toBe(text);
  });

  it('generates after the statement prefix, with no line break of its own', () => {
    const block = blockWith(ws, 'velk_set_var');
    // The line break belongs to the prefix. The block's own text ends at the semicolon.
    expect(statement(block, { prefix: true })).toBe(`highlightBlock('${block.id}');\nsetVarValue(1, 0);`);
  });

});

describe('velk_use_var', () => {
  // The same key means something else in this block: var_type is the variable to change, op_type
  // the operation, and value_type the kind of the operand, not a variable as in velk_set_var.
  const useVar = (var_type: string, op_type: string, value_type: string, var_value: string) =>
    JSON.stringify({ var_type, op_type, value_type, var_value });

  // The operation is read as a number, so " 3" multiplies, and one that is unknown or empty adds.
  // The kind of operand is strict: an unknown one generates nothing, and so does a plain operand
  // such as "abc" or " 5", where velk_set_var would quote "abc". Parentheses keep a negative
  // operand valid after a minus sign, since x--5 is not valid script. A variable that is a
  // quotation mark is escaped, so it cannot end the string early.
  it.each([
    [useVar('1', '1', '1', '0'), 'setVarValue(1, getVarValue(1)+(0));'],
    [useVar('2', '2', '1', '5'), 'setVarValue(2, getVarValue(2)-(5));'],
    [useVar('3', '3', '1', '-2'), 'setVarValue(3, getVarValue(3)*(-2));'],
    [useVar('4', '4', '1', '2'), 'setVarValue(4, getVarValue(4)/(2));'],
    [useVar('1', '5', '1', '2'), 'setVarValue(1, getVarValue(1)+(2));'],
    [useVar('1', '', '1', '2'), 'setVarValue(1, getVarValue(1)+(2));'],
    [useVar('1', 'x', '1', '2'), 'setVarValue(1, getVarValue(1)+(2));'],
    [useVar('1', ' 3', '1', '2'), 'setVarValue(1, getVarValue(1)*(2));'],
    [useVar('2', '2', '2', '5'), 'setVarValue(2, getVarValue(2)-getVarValue(5));'],
    [useVar('1', '3', '3', '1,10'), 'setVarValue(1, getVarValue(1)*randomVarValue(1,10));'],
    [useVar('1', '1', '3', '7'), 'setVarValue(1, getVarValue(1)+randomVarValue(7,0));'],
    [useVar('1', '1', '1', 'abc'), ''],
    [useVar('1', '1', '1', ' 5'), ''],
    [useVar('1', '1', '4', '5'), ''],
    [useVar('9', '1', '1', '1'), 'setVarValue(9, getVarValue(9)+(1));'],
    [useVar('"', '1', '1', '1'), 'setVarValue("\\"", getVarValue("\\"")+(1));'],
    ['{}', 'setVarValue(1, getVarValue(1)+(0));'],
  ])('data %s generates %j', (data, text) => {
    expect(statement(blockWith(ws, 'velk_use_var', data))).toBe(text);
  });

  // Columns: operation, start value, operand, stored result. Division is cut towards zero: 7/2
  // gives 3, and -7/2 gives -3 where rounding down would give -4. Dividing by 0 stores NaN, which
  // toBe can match because it compares as Object.is does.
  it.each([
    ['1', 7, 3, 10], ['2', 7, 3, 4], ['3', 7, 3, 21], ['4', 7, 2, 3], ['4', -7, 2, -3], ['4', 7, 0, NaN],
  ])('operation %s on %i and %i stores the whole number %d', (op, start, operand, result) => {
    const text = statement(blockWith(ws, 'velk_use_var', useVar('1', op, '1', String(operand))));
    // The first entry of the list is variable 1, the one that the script changes.
    expect(runScript(text, { vars: [start, 0, 0, 0, 0] }).vars[0]).toBe(result);
  });
});

describe('update and the value field rebuild', () => {
  // Columns: block type, name of its value field, data, expected kind of field, expected value.
  // Variable 9 has no picture, so its field is still a picture field but with an empty path.
  it.each([
    ['velk_set_var', 'val2', { value_type: '2', op_type: '1', var_value: '-3' }, 'text', '-3'],
    ['velk_set_var', 'val2', { value_type: '2', op_type: '2', var_value: '4' }, 'picture', pic(4)],
    ['velk_set_var', 'val2', { value_type: '2', op_type: '3', var_value: '1,10' }, 'text', 'random(1 to 10)'],
    ['velk_set_var', 'val2', { value_type: '2', op_type: '3', var_value: '10,1' }, 'text', 'random(10 to 1)'],
    ['velk_set_var', 'val2', { value_type: '2', op_type: '3', var_value: '5' }, 'text', 'random(5 to 0)'],
    ['velk_set_var', 'val2', { value_type: '2', op_type: '2', var_value: '9' }, 'picture', ''],
    ['velk_use_var', 'val3', { var_type: '2', op_type: '1', value_type: '1', var_value: '12' }, 'text', '12'],
    ['velk_use_var', 'val3', { var_type: '2', op_type: '1', value_type: '2', var_value: '5' }, 'picture', pic(5)],
    ['velk_use_var', 'val3', { var_type: '2', op_type: '1', value_type: '3', var_value: '3,4' }, 'text', 'random(3 to 4)'],
  ])('%s rebuilds %s for %j', (type, name, v, kind, shown) => {
    const block = blockWith(ws, type);
    block.update!(v, true);
    // Looked up after the update, because going from text to picture takes another kind of field
    // and an earlier reference could point to the one replaced.
    const field = block.getField(name)!;
    expect(field instanceof Blockly.FieldImage ? 'picture' : 'text').toBe(kind);
    expect(field.getValue()).toBe(shown);
    // The value field stays the last of the row, and a picture is kept in the program text.
    expect(fieldNames(block).at(-1)).toBe(name);
    expect(field.isSerializable()).toBe(true);
    // Each row targets variable 2, so the first picture is the same for both block types.
    expect(block.getFieldValue('val1')).toBe(pic(2));
    expect(block.data).toBe(JSON.stringify(v));
  });

  it('leaves the value field as it was for an unknown kind', () => {
    const block = blockWith(ws, 'velk_set_var');
    block.update!({ value_type: '3', op_type: '2', var_value: '4' }, false);
    const before = block.getField('val2');
    block.update!({ value_type: '3', op_type: '9', var_value: '1' }, false);
    // The same object, not just the same value: an unknown kind must stop the rebuild before the
    // old field is removed. The picture of variable 4 from the first update therefore stays.
    expect(block.getField('val2')).toBe(before);
    expect(block.getFieldValue('val2')).toBe(pic(4));
    expect(warn.mock.calls.some((c) => String(c[0]).includes('value kind "9"'))).toBe(true);
  });

  // The sign follows the same reading as the script: "03" counts as 3, and anything outside 1 to 4
  // shows a plus. Multiplication is shown as x, while the script has *.
  it.each([
    ['1', '+'], ['2', '-'], ['3', 'x'], ['4', '/'], ['5', '+'], ['0', '+'], ['', '+'], ['abc', '+'], ['03', 'x'],
  ])('velk_use_var shows operation %j as %s', (op, sign) => {
    const block = blockWith(ws, 'velk_use_var');
    block.update!({ var_type: '1', op_type: op, value_type: '1', var_value: '0' }, false);
    expect(block.getFieldValue('val2')).toBe(sign);
  });

  // The text is read as a number and must be whole and from 1 to 5. So "01" and " 2" find a
  // picture, while "2.5", "0" and the empty text give an empty path.
  it.each([
    ['1', pic(1)], ['5', pic(5)], ['01', pic(1)], [' 2', pic(2)], ['0', ''], ['6', ''], ['2.5', ''], ['', ''], ['x', ''],
  ])('shows variable %j as %j', (n, shown) => {
    const block = blockWith(ws, 'velk_set_var');
    block.update!({ value_type: n, op_type: '1', var_value: '0' }, false);
    expect(block.getFieldValue('val1')).toBe(shown);
    expect(variablePicture(n)).toBe(shown);
  });

  it('warns about bad data and still shows something', () => {
    const block = blockWith(ws, 'velk_use_var');
    // All the entries but the kind are bad at once, so a single update has to give a warning for
    // the variable, the operation and the range, and still fill the three fields.
    block.update!({ var_type: '8', op_type: '7', value_type: '3', var_value: 'a' }, true);
    expect(block.getFieldValue('val1')).toBe('');
    expect(block.getFieldValue('val2')).toBe('+');
    expect(block.getFieldValue('val3')).toBe('random(a to 0)');
    const texts = warn.mock.calls.map((c) => String(c[0]));
    for (const part of ['variable "8"', 'operation "7"', 'random range "a"']) expect(texts.some((t) => t.includes(part))).toBe(true);
    // Each warning carries the block's id, which is how a maintainer finds the block in a large
    // program.
    expect(texts.every((t) => t.includes(block.id))).toBe(true);
  });

  it('reads missing keys as the defaults and stores the object as given', () => {
    const block = blockWith(ws, 'velk_use_var');
    block.update!({ var_type: '3' }, true);
    expect([block.getFieldValue('val1'), block.getFieldValue('val2'), block.getFieldValue('val3')]).toEqual([pic(3), '+', '0']);
    // Defaults are filled in for display alone. The stored text has just the key that was given.
    expect(block.data).toBe('{"var_type":"3"}');
  });

  it.each([[null], [undefined]])('does nothing at all for %s', (v) => {
    // The space after the colon is deliberate: writing the data again with JSON.stringify would
    // drop it and fail the comparison. The data also names variable 2 while the picture stays at
    // 1, which shows that nothing was redrawn.
    const block = blockWith(ws, 'velk_set_var', '{"value_type": "2"}');
    block.update!(v, true);
    expect(block.data).toBe('{"value_type": "2"}');
    expect(block.getFieldValue('val1')).toBe(pic(1));
    expect(warn).not.toHaveBeenCalled();
  });

  // A list is refused as well, although typeof calls it an object. The stored defaults stay and a
  // warning is given.
  it.each([['text'], [[1]], [5]])('ignores an update argument %j that is not an object', (v) => {
    const block = blockWith(ws, 'velk_use_var');
    block.update!(v as unknown as Record<string, string>, true);
    expect(block.data).toBe('{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}');
    expect(warn).toHaveBeenCalled();
  });

  it('does not store without the store flag', () => {
    const block = blockWith(ws, 'velk_set_var');
    block.update!({ value_type: '4', op_type: '2', var_value: '3' }, false);
    // The block now shows the picture of variable 3 while its data still holds the defaults. A
    // caller that wants the script to follow must pass true, since the script is generated from
    // the data.
    expect(block.data).toBe('{"value_type":"1","op_type":"1","var_value":"0"}');
    expect(block.getFieldValue('val2')).toBe(pic(3));
  });

  it('builds the random range label in the current language', () => {
    // The label takes its words from the language of the workspace created last, so this has to
    // come before the call.
    createWorkspace({ language: 'zh' });
    expect(randomRangeLabel('1,10')).toBe('随机数(1到10)');
  });
});

describe('creation update', () => {
  it('redraws a loaded block from its data and leaves the data text untouched', () => {
    // Spaces after the colons make any rewriting of the text visible. The saved fields leave out
    // the first two and hold the third as a plain path, so the pictures and the sign can come just
    // from this data.
    const data = '{"var_type": "4", "op_type": "3", "value_type": "2", "var_value": "5"}';
    load(ws, `<xml><block type="velk_use_var" id="u" x="0" y="0"><field name="val3">${pic(5)}</field><data>${data}</data></block></xml>`);
    // The redraw answers the queued creation event, so the fields are right only after this.
    flushEvents();
    const block = ws.getBlockById('u')!;
    expect(block.getFieldValue('val1')).toBe(pic(4));
    expect(block.getFieldValue('val2')).toBe('x');
    expect(block.getField('val3')).toBeInstanceOf(Blockly.FieldImage);
    expect(block.data).toBe(data);
  });

  it('redraws blocks nested in a loaded stack', () => {
    // Blockly reports a loaded stack with one creation event for its top block. The inner block
    // gets no event of its own and has to be redrawn from that one.
    load(ws, `<xml><block type="velk_set_logic_if" id="c" x="0" y="0"><statement name="DO0">
      <block type="velk_set_var" id="s"><data>{"value_type":"3","op_type":"3","var_value":"2,6"}</data></block>
      </statement></block></xml>`);
    flushEvents();
    expect(ws.getBlockById('s')!.getFieldValue('val1')).toBe(pic(3));
    expect(ws.getBlockById('s')!.getFieldValue('val2')).toBe('random(2 to 6)');
  });

  it('shows the defaults for data that cannot be read, keeps the data text and warns', () => {
    load(ws, `<xml><block type="velk_set_var" id="s" x="0" y="0"><field name="val1">${pic(3)}</field><field name="val2">9</field><data>{oops</data></block></xml>`);
    flushEvents();
    const block = ws.getBlockById('s')!;
    // The saved fields said variable 3 and 9, but unreadable data counts as the defaults and the
    // redraw puts those over them. The broken text itself is kept.
    expect([block.getFieldValue('val1'), block.getFieldValue('val2')]).toEqual([pic(1), '0']);
    expect(block.data).toBe('{oops');
    expect(warn.mock.calls.some((c) => String(c[0]).includes('s (velk_set_var)'))).toBe(true);
  });
});

describe('program text', () => {
  it('keeps the variable pictures and reloads in the other language', () => {
    load(ws, `<xml><block type="velk_set_var" id="a" x="0" y="0"><next><block type="velk_use_var" id="b"></block></next></block></xml>`);
    flushEvents();
    ws.getBlockById('a')!.data = '{"value_type":"2","op_type":"2","var_value":"4"}';
    (ws.getBlockById('a') as RobotBlock).update!({ value_type: '2', op_type: '2', var_value: '4' }, true);
    (ws.getBlockById('b') as RobotBlock).update!({ var_type: '3', op_type: '1', value_type: '3', var_value: '1,10' }, true);
    const text = generateXml();
    expect(text).toContain(`<field name="val1">${pic(2)}</field>`);
    expect(text).toContain(`<field name="val2">${pic(4)}</field>`);
    expect(text).toContain('<field name="val3">random(1 to 10)</field>');

    // From here the text is loaded into a second workspace, which has its own blocks under the
    // same ids. The variable ws still holds the first one, so the checks below ask Blockly for the
    // main workspace.
    createWorkspace({ language: 'zh' });
    installBridge();
    tellBc('1', 'p', text, 0);
    flushEvents();
    const zh = Blockly.getMainWorkspace();
    expect(zh.getBlockById('a')!.getField('val2')).toBeInstanceOf(Blockly.FieldImage);
    expect(zh.getBlockById('a')!.getFieldValue('val2')).toBe(pic(4));
    // The saved field has the English label, so this text must have been built again from the
    // data.
    expect(zh.getBlockById('b')!.getFieldValue('val3')).toBe('随机数(1到10)');
    expect(zh.getBlockById('b')!.getFieldValue('val1')).toBe(pic(3));
    expect(zh.getBlockById('b')!.data).toBe('{"var_type":"3","op_type":"1","value_type":"3","var_value":"1,10"}');
  });
});

describe('taps', () => {
  // Columns: block type, data, dialog number, list sent. The list holds texts in the order of the
  // data keys, three for setting and four for calculating. Data that cannot be read opens the
  // dialog with the defaults.
  it.each([
    ['velk_set_var', '{"value_type":"2","op_type":"3","var_value":"1,10"}', 16, ['2', '3', '1,10']],
    ['velk_use_var', '{"var_type":"4","op_type":"2","value_type":"1","var_value":"-3"}', 17, ['4', '2', '1', '-3']],
    ['velk_set_var', 'broken', 16, ['1', '1', '0']],
  ])('%s with %s requests dialog %i with the data texts', (type, data, dialog, list) => {
    const block = blockWith(ws, type, data);
    tap(block);
    expect(calls).toEqual([['showDialog', dialog, block.id, list]]);
  });

  it('also opens during a run', () => {
    runState.isRunning = true;
    const block = blockWith(ws, 'velk_use_var');
    tap(block);
    expect(calls).toHaveLength(1);
  });

  it('sends nothing for a creation, a move or a tap on another block', () => {
    const block = blockWith(ws, 'velk_set_var');
    const other = blockWith(ws, 'velk_use_var');
    // Flushed step by step, so the creation and the move each reach the block's handler before the
    // click is sent.
    flushEvents();
    block.moveBy(10, 10);
    flushEvents();
    Blockly.Events.fire(new Blockly.Events.Click(other, ws.id, Blockly.Events.ClickTarget.BLOCK));
    flushEvents();
    // The other block may rightly ask for its own dialog, so just the calls that carry this
    // block's id are counted.
    expect(calls.filter((c) => c[2] === block.id)).toEqual([]);
  });
});

describe('dialog answers', () => {
  // Columns: dialog, block type, answer, stored data, fields shown, script. The params go to the
  // data keys by position and are stored as they came, even when out of range: variable 9 has no
  // picture but is still written to the script. A param left out stays out of the data and counts
  // as its default when shown or generated.
  it.each([
    ['16', 'velk_set_var', { params0: '2', params1: '3', params2: '1,10' }, '{"value_type":"2","op_type":"3","var_value":"1,10"}', [pic(2), 'random(1 to 10)'], 'setVarValue(2, randomVarValue(1,10));'],
    ['16', 'velk_set_var', { params0: '9', params1: '2', params2: '0' }, '{"value_type":"9","op_type":"2","var_value":"0"}', ['', ''], 'setVarValue(9, getVarValue(0));'],
    ['17', 'velk_use_var', { params0: '3', params1: '4', params2: '2', params3: '5' }, '{"var_type":"3","op_type":"4","value_type":"2","var_value":"5"}', [pic(3), '/', pic(5)], 'setVarValue(3, getVarValue(3)/getVarValue(5));'],
    ['17', 'velk_use_var', { params0: '1', params1: '6', params2: '3', params3: 'x' }, '{"var_type":"1","op_type":"6","value_type":"3","var_value":"x"}', [pic(1), '+', 'random(x to 0)'], 'setVarValue(1, getVarValue(1)+randomVarValue("x",0));'],
    ['17', 'velk_use_var', { params0: '2' }, '{"var_type":"2"}', [pic(2), '+', '0'], 'setVarValue(2, getVarValue(2)+(0));'],
  ])('dialog %s to %s with %j stores, redraws and generates', (did, type, params, data, shown, text) => {
    const block = ws.newBlock(type);
    returnDialogParam(did, block.id, params);
    expect(block.data).toBe(data);
    const names = type === 'velk_set_var' ? ['val1', 'val2'] : ['val1', 'val2', 'val3'];
    expect(names.map((n) => block.getFieldValue(n))).toEqual(shown);
    // Generated from the data just stored, so one answer is checked in all three places: data,
    // fields and script.
    expect(statement(block)).toBe(text);
  });
});
