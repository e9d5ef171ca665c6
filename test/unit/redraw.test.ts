/*
 * Checks that redrawing a robot block does no work while it already shows the right thing, and
 * still puts right what is out of date. Value fields are rebuilt only for another kind or value,
 * blocks are rendered again only for other data, and labels are written only over a different
 * text. Every test gets a new workspace in `ws`, loads one or two blocks from XML, and then
 * watches the identity of a field, the render calls or the change events.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { load, settle, Blockly, XHTML, setUpPageTest, tearDownPageTest } from './workspace';
import { rebuildValueField, variablePictures } from '../../src/blocks/robot/variables';
import { relabel, shownText, type RobotBlock } from '../../src/blocks/robot/base';
import { en } from '../../src/core/msg/en';

let ws: Blockly.WorkspaceSvg;

beforeEach(() => {
  ({ ws } = setUpPageTest({ clock: false }));
});
afterEach(tearDownPageTest);

function setVar(): Blockly.BlockSvg & RobotBlock {
  load(ws, `<xml xmlns="${XHTML}"><block type="velk_set_var" id="v" x="0" y="0"></block></xml>`);
  return ws.getBlockById('v') as Blockly.BlockSvg & RobotBlock;
}

describe('the value field rebuild', () => {
  // The kind decides how the value is read: '1' shows it as it stands, '2' takes it as the number
  // of a picture, and '3' as the two ends of a random range. Kind and value must both match for
  // the field to stay; the last row keeps '1,9' but shows it as plain text instead of a range, so
  // it needs a new field.
  it.each([
    // kind and value before, kind and value after, whether the field object stays
    ['1', '5', '1', '5', true],
    ['1', '5', '1', '6', false],
    ['1', '5', '2', '5', false],
    ['2', '3', '2', '3', true],
    ['2', '3', '2', '4', false],
    ['3', '1,9', '3', '1,9', true],
    ['3', '1,9', '1', '1,9', false],
  ])('kind %s value %j, then kind %s value %j: the field stays %s', (kind1, value1, kind2, value2, stays) => {
    const block = setVar();
    rebuildValueField(block, 'val2', kind1, value1);
    const before = block.getField('val2');
    const text = Blockly.Xml.domToText(Blockly.Xml.blockToDom(block));
    rebuildValueField(block, 'val2', kind2, value2);
    const after = block.getField('val2')!;
    expect(after === before).toBe(stays);
    // A replacement goes to the end of its input's row, where the old field stood; anywhere else
    // the block would read in the wrong order.
    const row = block.getInput('input')!.fieldRow;
    expect(row[row.length - 1]).toBe(after);
    if (stays) expect(Blockly.Xml.domToText(Blockly.Xml.blockToDom(block))).toBe(text);
    // Pictures are counted from 1 and the list from 0, so the value '4' shows entry 3. A range
    // '1,9' shows the word for a random number with 1 and 9 in brackets.
    const shownValue = kind2 === '2' ? variablePictures[Number(value2) - 1] : kind2 === '3' ? `${en.RANDOMNUMBER}(1${en.TO}9)` : value2;
    expect(after.getValue()).toBe(shownValue);
  });

  it('a block redrawn from the data it shows is not drawn again', async () => {
    const block = setVar();
    block.update!({ value_type: '2', op_type: '2', var_value: '4' }, true);
    await settle();
    // Set only after the first drawing has settled, so that one is not counted. The update with
    // '5' at the end proves that the spy would have noticed a render.
    const render = vi.spyOn(block, 'renderEfficiently');
    block.update!({ value_type: '2', op_type: '2', var_value: '4' }, false);
    await settle();
    expect(render).not.toHaveBeenCalled();
    block.update!({ value_type: '2', op_type: '2', var_value: '5' }, false);
    await settle();
    expect(render).toHaveBeenCalled();
  });
});

describe('relabelling', () => {
  it('writes only when the field shows another text, and follows a field that was replaced', async () => {
    const block = setVar();
    // Collects every value a change event reports. That the list ends as just 'x' shows two
    // things: neither rebuild fires such an event, and relabelling '5' with '5' writes nothing.
    const changes: string[] = [];
    ws.addChangeListener((e) => {
      if (e.type === Blockly.Events.BLOCK_CHANGE) changes.push(String((e as Blockly.Events.BlockChange).newValue));
    });
    rebuildValueField(block, 'val2', '1', '5');
    expect(shownText(block, 'val2')).toBe('5');
    relabel(block, 'val2', '5');
    // The field is replaced by one of another kind; the remembered one has left the block.
    rebuildValueField(block, 'val2', '3', '2,8');
    expect(shownText(block, 'val2')).toBe(`${en.RANDOMNUMBER}(2${en.TO}8)`);
    relabel(block, 'val2', 'x');
    expect(block.getFieldValue('val2')).toBe('x');
    expect(shownText(block, 'no such field')).toBe('');
    await settle();
    expect(changes).toEqual(['x']);
  });

  // The saved words come from other languages and from older programs' texts alike; loading must
  // turn each into the label of the current one, and so must any later event.
  it.each([
    ['velk_begin', 'Begin', 'Anfang', en.START],
    ['velk_begin_choose', 'Begin', 'Panzer', en.TANK],
    ['velk_set_control_check_obstacle', 'time', 'Panzer', en.TANK],
    ['velk_set_wheel', 'left_wheel_dir', '向前', en.FORWARD],
  ])('%s still relabels %s on an event of another block', async (type, field, saved, label) => {
    load(ws, `<xml xmlns="${XHTML}"><block type="${type}" id="b" x="0" y="0"><field name="${field}">${saved}</field></block>
      <block type="velk_stop" id="other" x="300" y="0"></block></xml>`);
    await settle();
    const block = ws.getBlockById('b')!;
    expect(block.getFieldValue(field)).toBe(label);
    // Written behind the handler's back, as no dialog does: the next event of any block relabels it.
    Blockly.Events.disable();
    block.setFieldValue(saved, field);
    Blockly.Events.enable();
    // Selecting fires an event that belongs to `other` alone. The write before it fired none, so
    // only this event can have brought the label back.
    (ws.getBlockById('other') as Blockly.BlockSvg).select();
    await settle();
    expect(block.getFieldValue(field)).toBe(label);
  });
});
