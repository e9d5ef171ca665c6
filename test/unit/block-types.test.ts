/**
 * The 41 block types as a new block of each is built: how it connects, the
 * inputs that hold other blocks, its named fields with their defaults (what
 * program texts carry), its default interaction data, and the settings that
 * change what the user may do with it. Labels and colours are for the eye.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { Blockly, setUpBlockTest, tearDownBlockTest } from './workspace';
import { robotBlocks } from '../../src/blocks/robot';
import { en } from '../../src/core/msg/en';
import { oldImage } from '../../src/blocks/shared/pictures';

/** How the block connects: a start block has only a next connection; a value block gives a Number or a Boolean. */
type Shape = 'start' | 'statement' | 'Number' | 'Boolean';
/** An input that holds blocks: a statement chain, or a value of that check. */
type Slot = 'statement' | 'Number' | 'Boolean';
/** A named field: its name, its default, and whether it is hidden or left out of program texts. */
type Field = [string, string, ...('hidden' | 'unsaved')[]];
/** menu: keeps the editor's block menu; fixed: cannot be deleted; locked: not editable; inline: inputs in one row. */
type Flag = 'menu' | 'fixed' | 'locked' | 'inline';

interface Row {
  shape: Shape;
  inputs?: Record<string, Slot>;
  fields: Field[];
  data?: string;
  flags?: Flag[];
}

const ALL_OFF = '0,0,0,0,0,0,0,0,0,0,0,0';
const VAR1 = 'images/avelk/variable1_30.png';
const effect: Row = { shape: 'statement', fields: [['color', '0', 'hidden'], ['led_color', '#ff0000']] };
const comparison: Row = {
  shape: 'statement',
  inputs: { DO0: 'statement' },
  fields: [['val1', VAR1, 'unsaved'], ['val2', '>'], ['val3', '0']],
  data: '{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}',
  flags: ['inline'],
};
const threshold: Row = { shape: 'Boolean', fields: [['port', '4'], ['op', '>'], ['value', '100']], flags: ['menu'] };
const portCondition: Row = { shape: 'Boolean', fields: [['port', '4']], flags: ['menu'] };
const reading: Row = { shape: 'Number', fields: [['port', '4']], flags: ['menu'] };

const TYPES: Record<string, Row> = {
  velk_begin: { shape: 'start', fields: [['Begin', en.START]], flags: ['fixed'] },
  velk_begin_choose: { shape: 'start', fields: [['Begin', en.TANK]] },
  velk_move_forward: { shape: 'statement', fields: [['Distance', '10.0'], ['Speed', en.LOW_SPEED]], data: '{"speed_value": "30"}' },
  velk_move_backward: { shape: 'statement', fields: [['Distance', '10.0'], ['Speed', en.LOW_SPEED]], data: '{"speed_value": "30"}' },
  velk_turn_left: { shape: 'statement', fields: [['Degree', '90']] },
  velk_turn_right: { shape: 'statement', fields: [['Turnrightdegree', '90']] },
  velk_stop: { shape: 'statement', fields: [] },
  velk_set_wheel: {
    shape: 'statement',
    fields: [['left_wheel_dir', en.FORWARD], ['left_wheel_speed', en.LOW_SPEED], ['right_wheel_dir', en.FORWARD], ['right_wheel_speed', en.LOW_SPEED]],
    data: '{"speed1_value": "30","speed2_value": "30"}',
  },
  velk_set_led_custom: { shape: 'statement', fields: [['pattern', ALL_OFF, 'hidden'], ['led_color', '#ff0000'], ['color', '0', 'hidden']] },
  velk_set_led_dark: { shape: 'statement', fields: [] },
  velk_set_led_flashLED: effect,
  velk_set_led_smilingface: effect,
  velk_set_led_nictation: effect,
  velk_set_led_light: effect,
  velk_set_note: {
    shape: 'statement',
    fields: [['imgsrc', '', 'hidden'], ['note', 'images/avelk/note0.png', 'unsaved'], ['notehidden', '0', 'hidden'], ['beathidden', '0', 'hidden'], ['beat', '1/4']],
  },
  velk_set_control_waiting: { shape: 'statement', fields: [['led_mode', '3']] },
  velk_set_control_waiting_topbutton_press: { shape: 'statement', fields: [] },
  velk_set_control_repeat: { shape: 'statement', inputs: { condition: 'statement' }, fields: [['time', '3']], flags: ['inline'] },
  velk_set_control_repeat_always: { shape: 'statement', inputs: { condition: 'statement' }, fields: [], flags: ['inline'] },
  velk_set_control_check_obstacle: { shape: 'statement', inputs: { condition: 'statement' }, fields: [['time', en.TANK]], flags: ['inline'] },
  velk_set_var: { shape: 'statement', fields: [['val1', VAR1], ['val2', '0']], data: '{"value_type":"1","op_type":"1","var_value":"0"}' },
  velk_use_var: {
    shape: 'statement',
    fields: [['val1', VAR1], ['val2', '+'], ['val3', '0']],
    data: '{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}',
    flags: ['locked'],
  },
  velk_set_logic_if: comparison,
  velk_set_logic_if_else: { ...comparison, inputs: { DO0: 'statement', DO1: 'statement' } },
  velk_set_logic_repeat: comparison,
  kiro_logic_if: { shape: 'statement', inputs: { CO0: 'Boolean', DO0: 'statement' }, fields: [], flags: ['locked'] },
  kiro_logic_if_else: { shape: 'statement', inputs: { CO0: 'Boolean', DO0: 'statement', DO1: 'statement' }, fields: [], flags: ['locked'] },
  kiro_event_light: threshold,
  kiro_event_sound: threshold,
  kiro_event_hir: portCondition,
  kiro_event_flame: portCondition,
  kiro_event_gas: threshold,
  kiro_event_temp: {
    shape: 'Boolean',
    fields: [['port', '4'], ['sensor', en.TEMPERATRUE], ['op', '>'], ['value', '100']],
    data: '{"op_type":">","op_value":"100","sensor_type":"0","port":"4"}',
    flags: ['menu'],
  },
  kiro_detect_light: reading,
  kiro_detect_sound: reading,
  kiro_detect_hir: reading,
  kiro_detect_flame: reading,
  kiro_detect_gas: reading,
  kiro_detect_temp: reading,
  kiro_detect_hmi: reading,
  kiro_detect_seg: { shape: 'statement', inputs: { DO0: 'Number' }, fields: [['port', '4']], flags: ['menu', 'inline'] },
};

/** The row that a built block gives, in the table's terms. */
function rowOf(block: Blockly.BlockSvg): Row {
  const check = (c: Blockly.Connection) => (c.getCheck() ?? []).join() as Slot;
  const shape: Shape = block.outputConnection ? (check(block.outputConnection) as Shape) : block.previousConnection ? 'statement' : 'start';
  const row: Row = {
    shape,
    fields: block.inputList.flatMap((input) =>
      input.fieldRow
        .filter((f) => f.name)
        .map((f): Field => [f.name!, String(f.getValue()), ...(f.isVisible() ? [] : ['hidden' as const]), ...(f.isSerializable() ? [] : ['unsaved' as const])]),
    ),
  };
  const inputs = block.inputList.filter((i) => i.connection);
  if (inputs.length) {
    row.inputs = Object.fromEntries(inputs.map((i) => [i.name, i.type === Blockly.inputs.inputTypes.STATEMENT ? 'statement' : check(i.connection!)]));
  }
  if (block.data !== null) row.data = block.data;
  const flags: Flag[] = [];
  if (block.contextMenu) flags.push('menu');
  if (!block.isDeletable()) flags.push('fixed');
  if (!block.isEditable()) flags.push('locked');
  if (block.getInputsInline()) flags.push('inline');
  if (flags.length) row.flags = flags;
  return row;
}

let ws: Blockly.WorkspaceSvg;
beforeEach(() => {
  ({ ws } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('block types', () => {
  it('are the 41 of the robot set', () => {
    expect(Object.keys(TYPES).sort()).toEqual(Object.keys(robotBlocks).sort());
  });

  it.each(Object.entries(TYPES))('%s is built as the table says', (type, row) => {
    expect(rowOf(ws.newBlock(type) as Blockly.BlockSvg)).toEqual(row);
  });

  // The runner marks the running block on its first unnamed field.
  it.each(Object.keys(TYPES))('%s begins with the picture that the runner writes', (type) => {
    const first = ws.newBlock(type).inputList[0].fieldRow[0] as Blockly.FieldImage;
    expect(first).toBeInstanceOf(Blockly.FieldImage);
    expect(first.name).toBeUndefined();
    if (TYPES[type].shape === 'Number' || TYPES[type].shape === 'Boolean') {
      expect(first.getSize()).toMatchObject({ width: 0, height: 0 });
    } else {
      expect(first.getValue()).toBe(oldImage);
    }
  });
});
