/*
 * Tests how the answers of the native dialogs are written back into blocks. An answer names a
 * dialog, a block and its parameters; it is checked, converted and stored in fields, in the
 * block's data text, or through the block's own update. The tests load one block with the id b,
 * answer in the plain or the iOS form, and compare the result, the recorded updates and the calls
 * to the app. Bad answers must leave the program as it was. For the new-program dialogs the block
 * id argument carries the user's choice instead.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import Interpreter from 'js-interpreter';
import { flushEvents, load, Blockly, type Call, generator, setUpBlockTest, tearDownBlockTest } from './workspace';
import { returnDialogParam, returnDialogParamIOS } from '../../src/page/dialogs';
import { generateXml } from '../../src/page/program';
import { page } from '../../src/page/state';
import { ReadOnlyFieldTextInput } from '../../src/fields/read-only-text-input';
import type { BlockRecord, RobotBlock } from '../../src/blocks/robot/base';
import { en } from '../../src/core/msg/en';

/**
 * Stand-ins for the variable, condition and sensor blocks: the fields their
 * dialogs write, and an `update` that records its calls and stores as asked.
 */
const updates: [string, unknown, boolean][] = [];
/**
 * Without update, the fixture object has no such member at all, so a dialog that needs one would
 * fail on it. The fields start as a dash, which none of the expected answers contains.
 */
function fixture(fields: string[], withUpdate: boolean): BlockRecord {
  return {
    init() {
      const row = this.appendDummyInput();
      for (const name of fields) row.appendField(new ReadOnlyFieldTextInput('-'), name);
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
    },
    ...(withUpdate
      ? {
          update(this: RobotBlock, v: Record<string, string> | null | undefined, store: boolean) {
            updates.push([this.id, v, store]);
            // Copies the object into the data text in its own key order, so the expected texts
            // also fix the order in which the dialog code builds its members.
            if (store && v) this.data = JSON.stringify(v);
          },
        }
      : {}),
  };
}
/**
 * Only these types are replaced. The move, turn, wheel, LED, wait, repeat and note blocks in the
 * tests are the real ones.
 */
const FIXTURES: Record<string, BlockRecord> = {
  velk_set_var: fixture([], true),
  velk_use_var: fixture([], true),
  velk_set_logic_if: fixture([], true),
  velk_set_logic_if_else: fixture([], true),
  velk_set_logic_repeat: fixture([], true),
  kiro_event_light: fixture(['port', 'op', 'value'], false),
  kiro_event_sound: fixture(['port', 'op', 'value'], false),
  kiro_event_gas: fixture(['port', 'op', 'value'], false),
  kiro_event_hir: fixture(['port'], false),
  kiro_event_flame: fixture(['port'], false),
  kiro_event_temp: fixture(['port', 'sensor', 'op', 'value'], true),
  ...Object.fromEntries(['light', 'sound', 'hir', 'flame', 'gas', 'temp', 'hmi', 'seg'].map((k) => [`kiro_detect_${k}`, fixture(['port'], false)])),
};

type Answer = (did: unknown, bid: unknown, params: unknown) => void;
const FORMS: [string, Answer][] = [
  ['plain', returnDialogParam],
  ['iOS', (did, bid, params) => returnDialogParamIOS({ ...(params as object), did, bid })],
];

let calls: Call[];
let ws: Blockly.WorkspaceSvg;
let saved: Record<string, unknown>;
beforeEach(() => {
  ({ ws, calls } = setUpBlockTest());
  saved = {};
  // The definitions are kept after setup and before the fixtures overwrite them, so that the
  // teardown can put them back for other tests.
  for (const type of Object.keys(FIXTURES)) saved[type] = Blockly.Blocks[type];
  Object.assign(Blockly.Blocks, FIXTURES);
  // Emptied in place, since the fixtures hold this very array; a new array would no longer receive
  // their records.
  updates.length = 0;
});
afterEach(() => {
  // The workspace goes first, while its blocks still have the definitions they were made with.
  tearDownBlockTest();
  Object.assign(Blockly.Blocks, saved);
});

/**
 * Loads one block at a known place; the undo test relies on its x of 10.
 */
function blockOf(type: string): Blockly.Block {
  load(ws, `<xml><block type="${type}" id="b" x="10" y="10"/></xml>`);
  return ws.getBlockById('b')!;
}

/**
 * The distance is the answer divided by ten with one decimal: 35 gives 3.5 and 100 gives 10.0. The
 * speed field shows a word, and the exact number is kept only in data. Up to 32 is low, 33 to 65
 * is normal, and from 66 on is high.
 */
const MOVE = (distance: string, speed: string, data: string) => ({ Distance: distance, Speed: speed, data });
/**
 * The sign of an answer becomes the direction and its size the speed, so -45 is backward at 45.
 * Unlike the move dialog, fractions and trailing text are cut off: 45.9 gives 45 and 100abc gives
 * 100. Zero counts as forward, also when written as -0.
 */
const WHEEL = (ld: string, ls: string, rd: string, rs: string, data: string) =>
  ({ left_wheel_dir: ld, left_wheel_speed: ls, right_wheel_dir: rd, right_wheel_speed: rs, data });
/**
 * The path goes into both the picture field and imgsrc, because only imgsrc is saved and the
 * picture is restored from it.
 */
const NOTE = (n: string, b: string, label: string) =>
  ({ note: `images/avelk/note${n}.png`, imgsrc: `images/avelk/note${n}.png`, notehidden: n, beathidden: b, beat: label });
/**
 * The LED dialogs store the hue as given but show the colour at twice that angle: 60 shows green
 * (120 degrees), 120 blue (240), and 180 is red again (360). For 15 the angle is 30 degrees, which
 * gives #ff8000.
 */
const EFFECTS = [['10', 'velk_set_led_flashLED'], ['11', 'velk_set_led_smilingface'], ['12', 'velk_set_led_nictation'], ['13', 'velk_set_led_light']];
const SENSORS = ['light', 'sound', 'hir', 'flame', 'gas', 'temp', 'hmi', 'seg'].map((k) => `kiro_detect_${k}`);

/** [did, block type, params, what the block holds afterwards (fields by name, `data` for the interaction data)] */
const ROWS: [string, string, Record<string, unknown>, Record<string, string>][] = [
  ['2', 'velk_move_forward', { params0: '35', params1: '70' }, MOVE('3.5', en.HIGH_SPEED, '{"speed_value":"70"}')],
  ['2', 'velk_move_forward', { params0: '100', params1: '32' }, MOVE('10.0', en.LOW_SPEED, '{"speed_value":"32"}')],
  ['2', 'velk_move_forward', { params0: '5', params1: '33' }, MOVE('0.5', en.NORMAL_SPEED, '{"speed_value":"33"}')],
  ['2', 'velk_move_forward', { params0: '0', params1: '65' }, MOVE('0.0', en.NORMAL_SPEED, '{"speed_value":"65"}')],
  ['2', 'velk_move_forward', { params0: '25', params1: '66' }, MOVE('2.5', en.HIGH_SPEED, '{"speed_value":"66"}')],
  ['2', 'velk_move_forward', { params0: '35', params1: '070' }, MOVE('3.5', en.HIGH_SPEED, '{"speed_value":"70"}')],
  ['2', 'velk_move_forward', { params0: '35', params1: '' }, MOVE('3.5', en.LOW_SPEED, '{"speed_value":"0"}')],
  ['2', 'velk_move_backward', { params0: '-35', params1: '1e2' }, MOVE('-3.5', en.HIGH_SPEED, '{"speed_value":"100"}')],
  ['3', 'velk_move_backward', { params0: '35', params1: '70' }, MOVE('3.5', en.HIGH_SPEED, '{"speed_value":"70"}')],
  ['3', 'velk_move_backward', { params0: 35, params1: 70 }, MOVE('3.5', en.HIGH_SPEED, '{"speed_value":"70"}')],
  ['3', 'velk_move_forward', { params0: '1e30', params1: '99999' }, MOVE(String(1e30 / 10), en.HIGH_SPEED, '{"speed_value":"99999"}')],
  ['4', 'velk_turn_left', { params0: '120' }, { Degree: '120' }],
  ['4', 'velk_turn_left', { params0: '-30', params1: 'extra', params3: 'more' }, { Degree: '-30' }],
  ['5', 'velk_turn_right', { params0: '90.0' }, { Turnrightdegree: '90.0' }],
  ['7', 'velk_set_wheel', { params0: '-45', params1: '0' }, WHEEL(en.BACKWARD, en.NORMAL_SPEED, en.FORWARD, en.LOW_SPEED, '{"speed1_value":"45","speed2_value":"0"}')],
  ['7', 'velk_set_wheel', { params0: '45.9', params1: '-70' }, WHEEL(en.FORWARD, en.NORMAL_SPEED, en.BACKWARD, en.HIGH_SPEED, '{"speed1_value":"45","speed2_value":"70"}')],
  ['7', 'velk_set_wheel', { params0: '-0', params1: ' 100abc' }, WHEEL(en.FORWARD, en.LOW_SPEED, en.FORWARD, en.HIGH_SPEED, '{"speed1_value":"0","speed2_value":"100"}')],
  ['8', 'velk_set_led_custom', { params0: '1,0,0,0,0,0,0,0,0,0,0,1', params1: '60' }, { led_color: '#00ff00', pattern: '1,0,0,0,0,0,0,0,0,0,0,1', color: '60' }],
  ['8', 'velk_set_led_custom', { params0: '1,1,1,1,1,1,1,1,1,1,1,1', params1: '0' }, { led_color: '#ff0000', color: '0' }],
  ['8', 'velk_set_led_custom', { params0: '0,0,0,0,0,0,0,0,0,0,0,0', params1: '180' }, { led_color: '#ff0000', color: '180' }],
  ['8', 'velk_set_led_custom', { params0: 'a"b', params1: '15' }, { led_color: '#ff8000', pattern: 'a"b', color: '15' }],
  ...EFFECTS.map(([did, type]): [string, string, Record<string, unknown>, Record<string, string>] =>
    [did, type, { params0: '120' }, { led_color: '#0000ff', color: '120' }]),
  ['10', 'velk_set_led_light', { params0: '90' }, { led_color: '#00ffff', color: '90' }],
  ['14', 'velk_set_control_waiting', { params0: '1.5' }, { led_mode: '1.5' }],
  ['15', 'velk_set_control_repeat', { params0: '8' }, { time: '8' }],
  ['16', 'velk_set_var', { params0: '2', params1: '3', params2: '1,10' }, { data: '{"value_type":"2","op_type":"3","var_value":"1,10"}' }],
  ['16', 'velk_set_var', { params0: '2', params2: 'x"y' }, { data: '{"value_type":"2","var_value":"x\\"y"}' }],
  ['17', 'velk_use_var', { params0: '1', params1: '2', params2: '3', params3: '4,9', extra: '!' }, { data: '{"var_type":"1","op_type":"2","value_type":"3","var_value":"4,9"}' }],
  ...['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'].map((type): [string, string, Record<string, unknown>, Record<string, string>] =>
    ['18', type, { params0: '5', params1: '4', params2: '1', params3: '-3' }, { data: '{"var_type":"5","op_type":"4","value_type":"1","var_value":"-3"}' }]),
  ['19', 'velk_set_note', { params0: '7', params1: '3' }, NOTE('7', '3', '4/4')],
  ...[['0', '1/4'], ['1', '1/2'], ['2', '1/8'], ['4', '8/4'], ['5', '0'], ['6', '1/4'], ['03', '1/4']].map(([b, label]): [string, string, Record<string, unknown>, Record<string, string>] =>
    ['19', 'velk_set_note', { params0: '14', params1: b }, NOTE('14', b, label)]),
  ...([['30', 'kiro_event_light'], ['31', 'kiro_event_sound'], ['34', 'kiro_event_gas']] as const).map(([did, type]): [string, string, Record<string, unknown>, Record<string, string>] =>
    [did, type, { params0: '≠', params1: '50', params2: '2' }, { op: '≠', value: '50', port: '2' }]),
  ['32', 'kiro_event_hir', { params0: '3' }, { port: '3' }],
  ['33', 'kiro_event_flame', { params0: '1' }, { port: '1' }],
  ['35', 'kiro_event_temp', { params0: '<', params1: '30', params2: '0', params3: '2' }, { data: '{"op_type":"<","op_value":"30","sensor_type":"0","port":"2"}' }],
  ...SENSORS.map((type): [string, string, Record<string, unknown>, Record<string, string>] => ['40', type, { params0: '1' }, { port: '1' }]),
];

describe.each(FORMS)('dialog answers, %s form', (_form, answer) => {
  it.each(ROWS)('dialog %s on %s with %j', (did, type, params, expected) => {
    // Runs for each form in turn, so both entry points must give the same result for every row.
    const block = blockOf(type) as RobotBlock;
    const before = block.data;
    answer(did, 'b', params);
    for (const [name, value] of Object.entries(expected)) {
      expect(name === 'data' ? block.data : block.getFieldValue(name), name).toBe(value);
    }
    // A dialog that only writes fields must not touch the data text, not even to set it to an
    // empty one.
    if (!('data' in expected)) expect(block.data).toBe(before);
    // These dialogs hand their answer to the block's update with store set. The move and wheel
    // dialogs also write data, but directly, so they must leave no update behind.
    const dataRow = ['16', '17', '18', '35'].includes(did);
    expect(updates).toEqual(dataRow ? [['b', JSON.parse(expected.data), true]] : []);
    // Writing an answer must not ask the app for another dialog.
    expect(calls).toEqual([]);
  });
});

describe('what the answers leave behind', () => {
  it('an answered move block sends its new values with its next tap and runs with them', () => {
    const block = blockOf('velk_move_forward');
    returnDialogParam('2', 'b', { params0: '35', params1: '70' });
    Blockly.Events.fire(new Blockly.Events.Click(block, ws.id, Blockly.Events.ClickTarget.BLOCK));
    flushEvents();
    // The request takes the run time back in tenths, 35 for the shown 3.5, so the dialog opens
    // with the numbers it returned.
    expect(calls).toEqual([['showDialog', 2, 'b', ['35', '70']]]);
    generator.init(ws);
    // The script uses the shown distance but the exact speed from data, not the speed word.
    expect(generator.blockToCode(block)).toMatch(/^setWheel\(3\.5,70\);\n/);
  });

  it('a block whose update cannot take the answer keeps its interaction data', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const block = blockOf('velk_use_var') as RobotBlock;
    block.data = '{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}';
    // Replaces update on this one block, so that it fails before anything is stored.
    block.update = () => {
      throw new Error('cannot redraw');
    };
    // The error must not reach the caller, which is the app; it ends as a warning, and the old
    // data stays.
    expect(() => returnDialogParam('17', 'b', { params0: '2', params1: '2', params2: '2', params3: '2' })).not.toThrow();
    expect(block.data).toBe('{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}');
    expect(warn).toHaveBeenCalled();
  });

  it('the editor\'s undo does not take back an answer, which it could only do in part', () => {
    const block = blockOf('velk_move_forward');
    flushEvents();
    // Puts a move on the undo stack before the answer, so that undo has something to take back.
    block.moveBy(20, 0);
    flushEvents();
    returnDialogParam('2', 'b', { params0: '35', params1: '70' });
    flushEvents();
    ws.undo(false);
    flushEvents();
    // The undo skips the answer and takes back the move, from x 30 to 10. The data text changes
    // without a Blockly event, so undoing the fields alone would leave a speed word that does not
    // match the stored number.
    expect([block.getFieldValue('Distance'), block.getFieldValue('Speed'), block.data]).toEqual(['3.5', en.HIGH_SPEED, '{"speed_value":"70"}']);
    expect(block.getRelativeToSurfaceXY().x).toBe(10);
  });
});

describe('bad answers change nothing', () => {
  // Each row holds a name, the block type, the answer and whether a warning is due. The actions
  // are functions because the block must be loaded first. Dialog numbers must match as exact
  // texts, and an inherited name such as constructor must not be found as a handler. Parameters
  // must be texts or numbers, even if an object could turn itself into a text; 1e400 reads as
  // Infinity and is refused. The cloud dialog and a block that is gone are normal cases and stay
  // silent.
  const cases: [string, string, () => void, boolean][] = [
    ['a dialog number given as a number', 'velk_turn_left', () => returnDialogParam(4, 'b', { params0: '1' }), true],
    ['a dialog number with a blank', 'velk_turn_left', () => returnDialogParam(' 4', 'b', { params0: '1' }), true],
    ['a dialog number with a leading zero', 'velk_turn_left', () => returnDialogParam('04', 'b', { params0: '1' }), true],
    ['the cloud dialog', 'velk_turn_left', () => returnDialogParam('22', 'b', { params0: '1' }), false],
    ['an unknown dialog', 'velk_turn_left', () => returnDialogParam('99', 'b', { params0: '1' }), true],
    ['an inherited name as dialog number', 'velk_turn_left', () => returnDialogParam('constructor', 'b', { params0: '1' }), true],
    ['the id of no block', 'velk_turn_left', () => returnDialogParam('4', 'gone', { params0: '1' }), false],
    ['a block id that is not a text', 'velk_turn_left', () => returnDialogParam('4', 7, { params0: '1' }), true],
    ['null params', 'velk_turn_left', () => returnDialogParam('4', 'b', null), true],
    ['no params', 'velk_turn_left', () => returnDialogParam('4', 'b', undefined), true],
    ['params that are a text', 'velk_turn_left', () => returnDialogParam('4', 'b', '120'), true],
    ['an absent member', 'velk_move_forward', () => returnDialogParam('2', 'b', { params0: '35' }), true],
    ['a run time that is not a number', 'velk_move_forward', () => returnDialogParam('2', 'b', { params0: 'abc', params1: '30' }), true],
    ['a speed that is not a number', 'velk_move_backward', () => returnDialogParam('3', 'b', { params0: '35', params1: '1);x(' }), true],
    ['an endless run time', 'velk_move_forward', () => returnDialogParam('2', 'b', { params0: '1e400', params1: '30' }), true],
    ['a member that is an object', 'velk_turn_right', () => returnDialogParam('5', 'b', { params0: { toString: () => '1' } }), true],
    ['a member that is null', 'velk_turn_right', () => returnDialogParam('5', 'b', { params0: null }), true],
    ['an angle that is not a number', 'velk_turn_right', () => returnDialogParam('5', 'b', { params0: '90);x(' }), true],
    ['wheel speeds that are not numbers', 'velk_set_wheel', () => returnDialogParam('7', 'b', { params0: 'fast', params1: '30' }), true],
    ['a hue that is not a number', 'velk_set_led_custom', () => returnDialogParam('8', 'b', { params0: '1,1,1,1,1,1,1,1,1,1,1,1', params1: 'red' }), true],
    ['a missing pattern', 'velk_set_led_custom', () => returnDialogParam('8', 'b', { params1: '60' }), true],
    ['an effect hue that is not a number', 'velk_set_led_light', () => returnDialogParam('13', 'b', { params0: '' + 'x' }), true],
    ['seconds that are not a number', 'velk_set_control_waiting', () => returnDialogParam('14', 'b', { params0: '1;x()' }), true],
    ['a count that is not a number', 'velk_set_control_repeat', () => returnDialogParam('15', 'b', { params0: '3;x()' }), true],
    ['a note that would leave the note pictures', 'velk_set_note', () => returnDialogParam('19', 'b', { params0: '../../x', params1: '0' }), true],
    ['an empty note', 'velk_set_note', () => returnDialogParam('19', 'b', { params0: '', params1: '0' }), true],
    ['a beat that is not a number', 'velk_set_note', () => returnDialogParam('19', 'b', { params0: '3', params1: 'x' }), true],
    ['an answer for a block of another dialog', 'velk_turn_right', () => returnDialogParam('4', 'b', { params0: '120' }), true],
    ['variable data with a member that is not a text', 'velk_set_var', () => returnDialogParam('16', 'b', { params0: '1', params1: [1] }), true],
    ['a threshold that is not a number', 'kiro_event_light', () => returnDialogParam('30', 'b', { params0: '>', params1: 'x', params2: '4' }), true],
    ['a port that is not a number', 'kiro_detect_seg', () => returnDialogParam('40', 'b', { params0: '4);x(' }), true],
    ['an iOS answer without did', 'velk_turn_left', () => returnDialogParamIOS({ bid: 'b', params0: '120' }), true],
    ['an iOS answer with did as a number', 'velk_turn_left', () => returnDialogParamIOS({ did: 4, bid: 'b', params0: '120' }), true],
    ['an iOS answer that is null', 'velk_turn_left', () => returnDialogParamIOS(null), true],
    ['an iOS answer that is a text', 'velk_turn_left', () => returnDialogParamIOS('{"did":"4"}'), true],
  ];

  it.each(cases)('%s', (_name, type, act, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    blockOf(type);
    flushEvents();
    // The saved text is compared as a whole, so a half-written answer, where one field changed
    // before a later parameter was refused, would show up.
    const before = generateXml();
    expect(act).not.toThrow();
    flushEvents();
    expect(generateXml()).toBe(before);
    expect(updates).toEqual([]);
    expect(calls).toEqual([]);
    // Checks both directions: a bad answer must warn, and a normal one must not fill the console.
    expect(warn.mock.calls.length > 0).toBe(warns);
  });

  it('a block deleted after its request is not brought back, and the page goes on', () => {
    const block = blockOf('velk_turn_left');
    // The user can delete a block while its dialog is open, so the answer may arrive for an id
    // that no longer exists.
    block.dispose(false);
    returnDialogParam('4', 'b', { params0: '120' });
    expect(ws.getBlockById('b')).toBeNull();
    // A new block with the same id must take an answer as usual, which shows that the late one
    // left nothing behind.
    blockOf('velk_turn_left');
    returnDialogParam('4', 'b', { params0: '45' });
    expect(ws.getBlockById('b')!.getFieldValue('Degree')).toBe('45');
  });

  // These answers pass the checks because each converts to a number or may be free text, yet their
  // spelling is unusual. The generators must quote what is not a plain number, so accepting an
  // answer never depends on its form being fit for a script.
  it('a program that took odd but accepted answers still generates a script that parses', () => {
    load(ws, '<xml><block type="velk_begin" id="s" x="0" y="0"><next><block type="velk_move_forward" id="m"><next>' +
      '<block type="velk_turn_right" id="t"><next><block type="velk_set_led_custom" id="c"><next>' +
      '<block type="velk_set_control_repeat" id="r"><statement name="condition"><block type="velk_set_note" id="n"><next>' +
      '<block type="velk_set_wheel" id="w"><next><block type="velk_set_control_waiting" id="a"/></next></block></next></block>' +
      '</statement></block></next></block></next></block></next></block></next></block></xml>');
    returnDialogParam('2', 'm', { params0: '-1e30', params1: '-5' });
    returnDialogParam('5', 't', { params0: ' 0x10 ' });
    // The pattern is free text and the worst case: it tries to close the string and the call, and
    // it holds two line breaks.
    returnDialogParam('8', 'c', { params0: '");setWheel(1,1);("\n\u2028', params1: '-90' });
    returnDialogParam('15', 'r', { params0: '' });
    returnDialogParam('19', 'n', { params0: '1e3', params1: '-1' });
    returnDialogParam('7', 'w', { params0: '99999999999999999999999', params1: '-0.5' });
    returnDialogParam('14', 'a', { params0: ' 2 ' });
    generator.STATEMENT_PREFIX = 'highlightBlock(%1);\n';
    try {
      generator.init(ws);
      const text = generator.blockToCode(ws.getBlockById('s')!) as string;
      expect(() => new Interpreter(text)).not.toThrow();
      // The quotes and both line breaks come out escaped. An unescaped U+2028 inside a string
      // would be a syntax error for an interpreter that follows ES5.
      expect(text).toContain('lightUp("\\");setWheel(1,1);(\\"\\n\\u2028",-90);');
      // Number reads this text as 16, so the dialog accepts it, but the field keeps the spelling
      // and the script gets it quoted.
      expect(text).toContain('turn(" 0x10 ");');
    } finally {
      generator.STATEMENT_PREFIX = null;
    }
  });
});

describe('new-program dialogs', () => {
  // Reads the inline style, which is what the page code sets; rules from a style sheet would not
  // show here.
  const shown = (id: string) => document.getElementById(id)!.style.display;
  // Counts the start blocks to tell whether a new program was loaded: 0 before, 1 after.
  const starts = () => ws.getAllBlocks(false).filter((b) => b.type === 'velk_begin').length;

  // Here the second argument is the user's choice and not a block id. It may be a text or a
  // number, and no parameters are needed.
  it.each<[unknown]>([['0'], [0]])('choice %j in dialog 20 raises the cover and asks for dialog 27 with the name', (choice) => {
    page.codeName = 'my program';
    returnDialogParam('20', choice, undefined);
    expect([shown('snapshotCover'), shown('namepop')]).toEqual(['block', 'block']);
    expect(calls).toEqual([['showDialog', 27, 'my program', '', '']]);
  });

  it.each<[unknown]>([['1'], [1]])('choice %j in dialog 27 lowers the cover and loads the start blocks', (choice) => {
    // Raises the cover through dialog 20 first, so that the lowering is a real change.
    returnDialogParam('20', '0', undefined);
    returnDialogParam('27', choice, undefined);
    flushEvents();
    expect([shown('snapshotCover'), shown('namepop')]).toEqual(['none', 'none']);
    expect(starts()).toBe(1);
  });

  // Several of these values equal 0 or 1 under JavaScript's loose comparison, such as an empty
  // text, false, a text with a blank, or true. They must not count as a choice, so the comparison
  // has to be strict about type and spelling.
  it.each<[string, unknown]>([['20', '1'], ['20', ''], ['20', false], ['20', ' 0'], ['27', '0'], ['27', ''], ['27', true], ['22', '0']])(
    'dialog %s with the choice %j does nothing; a raised cover stays',
    (did, choice) => {
      returnDialogParam('20', '0', undefined);
      // Forgets the request for dialog 27 that raising the cover has just sent.
      calls.length = 0;
      returnDialogParam(did, choice, undefined);
      flushEvents();
      expect([shown('snapshotCover'), shown('namepop')]).toEqual(['block', 'block']);
      expect(calls).toEqual([]);
      expect(starts()).toBe(0);
    },
  );

  it('the iOS form of dialog 27 carries the choice as bid', () => {
    // No cover was raised before, so the start blocks load whether or not dialog 20 came first.
    returnDialogParamIOS({ did: '27', bid: '1' });
    flushEvents();
    expect(starts()).toBe(1);
  });
});
