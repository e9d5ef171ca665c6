/*
 * Pins the text generated for every block type, and the rules that hold across types: a value that
 * is no plain number ends up quoted or replaced, a field's text leaves the script's calls as they
 * were, and generating ends in one selected block. Programs are XML strings loaded into the main
 * workspace made before each test, generated by code or workspaceToCode, then compared as text or
 * by the call names that calledNames finds in the script. console.warn is silenced and recorded,
 * since replaced values are reported there. The group on field texts uses a headless workspace of
 * its own.
 */
import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest';
import { createEarlierWorkspace, place, code, generator, load, calledNames, Blockly } from './earlier-workspace';
import type { EarlierBlock } from '../../../src/blocks/earlier';
import { earlierBlocks, earlierGenerators } from '../../../src/blocks/earlier';
import { HOSTILE_TEXTS } from '../hostile-corpus.mjs';

/**
 * The tail of a move whose run time comes out as 0. Moves with another run time spell out their
 * own sleep in the table.
 */
const MOVE_END = 'sleep(0);\nsetWheel(0,0);\n';
/**
 * One digit for each of the twelve LEDs, all off.
 */
const ZEROS = '0,0,0,0,0,0,0,0,0,0,0,0';
const f = (name: string, text: string) => `<field name="${name}">${text}</field>`;
const move = (type: string, distance: string, speed: string) => `<block type="${type}">${f('Distance', distance)}${f('Speed', speed)}</block>`;
const cond = (type: string, v1: string, v2: string, v3: string, inner = '') =>
  `<block type="${type}">${f('val1', v1)}${f('val2', v2)}${f('val3', v3)}${inner}</block>`;
/**
 * With no inner blocks the statement element is left out entirely, so the loop has an empty input
 * and its text ends in {} with no indentation.
 */
const repeat = (count: string, inner = '') => `<block type="velk_set_control_repeat">${f('time', count)}${inner ? `<statement name="condition">${inner}</statement>` : ''}</block>`;
const body = (inner: string) => `<statement name="condition">${inner}</statement>`;
const stop = '<block type="velk_stop"></block>';
/**
 * Sets plain properties on the block object, for values such as pattern and usecolor that the
 * cases do not pass as field elements. The void keeps Object.assign's result from being returned.
 */
const props = (values: Record<string, unknown>) => (b: EarlierBlock) => void Object.assign(b, values);
/**
 * The $ ties the match to the last closing tag, so the next block hangs below the outermost block.
 * Without it the first closing tag would match, which may belong to a block nested inside.
 */
const followedBy = (inner: string, next: string) => inner.replace(/<\/block>$/, `<next>${next}</next></block>`);

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  // The tests fetch this workspace again through Blockly.getMainWorkspace, so it has to exist
  // before any of them runs.
  createEarlierWorkspace();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back console.warn and the focus manager's focusNode, so no recorded calls carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

// In the move cases the wait is distance divided by speed: 100 at 40 gives sleep(2.5), and 50
// backward at 25 gives wheels of -25 and sleep(2). A speed of -10 over 20 keeps its sign and gives
// sleep(-2). A result that is not finite is written as 0, as with an empty speed or the distance
// 1e999, which parses to Infinity. 0 divided by -40 is -0 in JavaScript and is written as a plain
// 0.
describe('generated text of every type', () => {
  // [case, program text of the block (with what it holds), its text with the blocks below it, block properties set first]
  const cases: [string, string, string, ((b: EarlierBlock) => void)?][] = [
    ['begin', '<block type="velk_begin"/>', 'checkConnection();\n'],
    ['button start', '<block type="velk_begin_choose"/>', 'splitWhenBtnPressDown();\n'],
    ['forward, new block', '<block type="velk_move_forward"/>', 'setWheel(0,0);\n' + MOVE_END],
    ['forward 100 cm at 40', move('velk_move_forward', '100', '40'), 'setWheel(40,40);\nsleep(2.5);\nsetWheel(0,0);\n'],
    ['forward: 17 significant digits', move('velk_move_forward', '80', '30'), 'setWheel(30,30);\nsleep(2.6666666666666665);\nsetWheel(0,0);\n'],
    ['forward: blanks around a speed read as its number, and the text is quoted', move('velk_move_forward', '100', ' 40 '),
      'setWheel(" 40 "," 40 ");\nsleep(2.5);\nsetWheel(0,0);\n'],
    ['forward: an empty speed waits 0', move('velk_move_forward', '100', ''), 'setWheel("","");\n' + MOVE_END],
    ['forward: a speed band label of the robot set', move('velk_move_forward', '10.0', 'Low speed'),
      'setWheel("Low speed","Low speed");\n' + MOVE_END],
    ['forward: a speed that would close the call', move('velk_move_forward', '5', '1);stop();(1'),
      'setWheel("1);stop();(1","1);stop();(1");\n' + MOVE_END],
    ['forward: a run time of -0 is written 0', move('velk_move_forward', '0', '-40'), 'setWheel(-40,-40);\n' + MOVE_END],
    ['backward 50 cm at 25', move('velk_move_backward', '50', '25'), 'setWheel(-25,-25);\nsleep(2);\nsetWheel(0,0);\n'],
    ['backward at 0: never -0', move('velk_move_backward', '50', '0'), 'setWheel(0,0);\n' + MOVE_END],
    ['backward at a negative speed', move('velk_move_backward', '20', '-10'), 'setWheel(10,10);\nsleep(-2);\nsetWheel(0,0);\n'],
    ['backward: a speed band label gives 0', move('velk_move_backward', '10.0', '快速'), 'setWheel(0,0);\n' + MOVE_END],
    ['backward: a distance that is no number waits 0', move('velk_move_backward', 'far', '20'), 'setWheel(-20,-20);\n' + MOVE_END],
    ['backward: an endless distance waits 0', move('velk_move_backward', '1e999', '20'), 'setWheel(-20,-20);\n' + MOVE_END],
    ['turn left 90', `<block type="velk_turn_left">${f('Degree', '90')}</block>`, 'turn(-90);\n'],
    ['turn left 0: never -0', '<block type="velk_turn_left"/>', 'turn(0);\n'],
    ['turn left 12.5', `<block type="velk_turn_left">${f('Degree', '12.5')}</block>`, 'turn(-12.5);\n'],
    ['turn left: no number gives 0', `<block type="velk_turn_left">${f('Degree', '0);stop(')}</block>`, 'turn(0);\n'],
    ['turn right 90', `<block type="velk_turn_right">${f('Turnrightdegree', '90')}</block>`, 'turn(90);\n'],
    ['turn right: no number is quoted', `<block type="velk_turn_right">${f('Turnrightdegree', '9);stop(')}</block>`, 'turn("9);stop(");\n'],
    ['stop', stop, 'setWheel(0,0);\n'],
    ['set wheel, new block', '<block type="velk_set_wheel"/>', 'setWheel(0,0);\n'],
    ['set wheel: the signs give the directions, whatever the direction fields show',
      `<block type="velk_set_wheel">${f('left_wheel_dir', '向后')}${f('left_wheel_speed', '-50')}${f('right_wheel_speed', '100')}</block>`,
      'setWheel(-50,100);\n'],
    ['set wheel: number literals as written', `<block type="velk_set_wheel">${f('left_wheel_speed', '1e3')}${f('right_wheel_speed', '-.5')}</block>`,
      'setWheel(1e3,-.5);\n'],
    ['set wheel: a speed band label is quoted', `<block type="velk_set_wheel">${f('left_wheel_speed', 'High speed')}</block>`,
      'setWheel("High speed",0);\n'],
    ['custom LEDs, new block', '<block type="velk_set_led_custom"/>', `lightUp("${ZEROS}",0);\n`],
    ['custom LEDs 1 and 12 at hue 60', '<block type="velk_set_led_custom"/>', 'lightUp("1,0,0,0,0,0,0,0,0,0,0,1",60);\n',
      props({ pattern: 2049, usecolor: 60 })],
    ['custom LEDs 1, 4, 7 and 10', '<block type="velk_set_led_custom"/>', 'lightUp("1,0,0,1,0,0,1,0,0,1,0,0",180);\n',
      props({ pattern: 585, usecolor: 180 })],
    ['custom LEDs loaded with a saved colour: hue 0, all off',
      `<block type="velk_set_led_custom">${f('led_color', '#00ffff')}</block>`, `lightUp("${ZEROS}",0);\n`],
    ['all off', '<block type="velk_set_led_dark"/>', 'setLightType(1,120);\n'],
    ['running light', '<block type="velk_set_led_flashLED"/>', 'setLightType(2,0);\n'],
    ['running light at hue 90', '<block type="velk_set_led_flashLED"/>', 'setLightType(2,90);\n', props({ usecolor: 90 })],
    ['smile at hue 45', '<block type="velk_set_led_smilingface"/>', 'setLightType(3,45);\n', props({ usecolor: 45 })],
    ['blink', '<block type="velk_set_led_nictation"/>', 'setLightType(4,0);\n'],
    ['all on at hue 180', '<block type="velk_set_led_light"/>', 'setLightType(5,180);\n', props({ usecolor: 180 })],
    ['all on: a hue that is no whole number from the console', '<block type="velk_set_led_light"/>', 'setLightType(5,"x);");\n',
      props({ usecolor: 'x);' })],
    ['wait, new block', '<block type="velk_set_control_waiting"/>', 'sleep(10);\n'],
    ['wait 2.5', `<block type="velk_set_control_waiting">${f('led_mode', '2.5')}</block>`, 'sleep(2.5);\n'],
    ['wait: no number is quoted', `<block type="velk_set_control_waiting">${f('led_mode', '1);stop(')}</block>`, 'sleep("1);stop(");\n'],
    ['wait for the top button', '<block type="velk_set_control_waiting_topbutton_press"/>', 'tnPressDown();\n'],
    ['repeat, new block', '<block type="velk_set_control_repeat"/>', 'for(var i=0;i<20;i++){}\n'],
    ['repeat with a body', repeat('3', stop), 'for(var i=0;i<3;i++){  setWheel(0,0);\n}\n'],
    ['repeat: an empty count is quoted', repeat(''), 'for(var i=0;i<"";i++){}\n'],
    ['repeat: a count that would close the loop', repeat('1;i++){stop()}for(;;'), 'for(var i=0;i<"1;i++){stop()}for(;;";i++){}\n'],
    ['repeats inside repeats count their own rounds', repeat('2', repeat('3', repeat('4'))),
      'for(var i=0;i<2;i++){  for(var i1=0;i1<3;i1++){  for(var i2=0;i2<4;i2++){}\n  }\n}\n'],
    ['two repeats inside one share the inner counter; a repeat below keeps i',
      followedBy(repeat('2', followedBy(repeat('3'), repeat('4'))), repeat('5')),
      'for(var i=0;i<2;i++){  for(var i1=0;i1<3;i1++){}\n  for(var i1=0;i1<4;i1++){}\n}\nfor(var i=0;i<5;i++){}\n'],
    ['a repeat inside an endless repeat inside a repeat', repeat('2', `<block type="velk_set_control_repeat_always">${body(repeat('3'))}</block>`),
      'for(var i=0;i<2;i++){  while(true){  for(var i1=0;i1<3;i1++){}\n  }\n}\n'],
    ['endless repeat', '<block type="velk_set_control_repeat_always"/>', 'while(true){}\n'],
    ['endless repeat with a body', `<block type="velk_set_control_repeat_always">${body(stop)}</block>`, 'while(true){  setWheel(0,0);\n}\n'],
    ['obstacle branch', '<block type="velk_set_control_check_obstacle"/>', 'if(isObstacle()){};\n'],
    ['obstacle branch with a body', `<block type="velk_set_control_check_obstacle">${body(stop)}</block>`, 'if(isObstacle()){  setWheel(0,0);\n};\n'],
    ['set variable: a blank', '<block type="velk_set_var"/>', ' '],
    ['if, new block', '<block type="velk_set_logic_if"/>', 'if(0>0){};\n'],
    ['if else, new block', '<block type="velk_set_logic_if_else"/>', 'if(0>0){}else{};\n'],
    ['repeat while, new block: no line break', '<block type="velk_set_logic_repeat"/>', 'while(0>0){};'],
    ['repeat while, then the next block on the same line', `<block type="velk_set_logic_repeat"><next>${stop}</next></block>`,
      'while(0>0){};setWheel(0,0);\n'],
    ['if with bodies', cond('velk_set_logic_if', '樱桃', '<', '7', `<statement name="DO0">${stop}</statement>`),
      'if(0<7){  setWheel(0,0);\n};\n'],
    ['if else with bodies', cond('velk_set_logic_if_else', '番茄', '=', '-12',
      `<statement name="DO0">${stop}</statement><statement name="DO1"><block type="velk_set_led_dark"/></statement>`),
      'if(0==-12){  setWheel(0,0);\n}else{  setLightType(1,120);\n};\n'],
    ['sign ≠', cond('velk_set_logic_repeat', '樱桃', '≠', '3'), 'while(0!=3){};'],
    ['a sign that is none of the four compares as ">"', cond('velk_set_logic_if', '樱桃', '&lt;=', '3'), 'if(0>3){};\n'],
    ['a sign that would close the condition compares as ">"', cond('velk_set_logic_if', '樱桃', '1){stop()};if(', '3'), 'if(0>3){};\n'],
    ['an empty sign compares as ">"', cond('velk_set_logic_if', '樱桃', '', '3'), 'if(0>3){};\n'],
    ['an empty right operand from the dial is quoted', cond('velk_set_logic_if', '樱桃', '>', ''), 'if(0>""){};\n'],
    ['a lone minus from the dial is quoted', cond('velk_set_logic_if', '樱桃', '>', '-'), 'if(0>"-"){};\n'],
    ['a right operand that would close the condition', cond('velk_set_logic_if', '樱桃', '>', '0){stop()};if(0'),
      'if(0>"0){stop()};if(0"){};\n'],
    ['a left operand naming no variable is 0', cond('velk_set_logic_if', 'x', '>', '1'), 'if(0>1){};\n'],
    ['use variable writes nothing; the blocks around it generate',
      `<block type="velk_begin"><next><block type="velk_use_var"><next>${stop}</next></block></next></block>`,
      'checkConnection();\nsetWheel(0,0);\n'],
    ['a stack that begins with use variable', `<block type="velk_use_var"><next><block type="velk_use_var"><next>${stop}</next></block></next></block>`,
      'setWheel(0,0);\n'],
    ['use variable inside a repeat', repeat('2', `<block type="velk_use_var"><next>${stop}</next></block>`),
      'for(var i=0;i<2;i++){  setWheel(0,0);\n}\n'],
  ];

  // Each LED is one bit of pattern, LED 1 the lowest: 2049 is 1 + 2048, so LEDs 1 and 12 are lit,
  // and 585 is 1 + 8 + 64 + 512, so 1, 4, 7 and 10. Loop counters are named by how many counted
  // repeats enclose them: i, then i1, then i2. var has no block scope, so an inner loop that also
  // used i would overwrite the outer count. An endless repeat has no counter and does not raise
  // the depth.
  it.each(cases)('%s', (_name, xml, expected, setUp) => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    const block = place(ws, xml) as EarlierBlock;
    // Runs after loading and before generating, because the generator reads these properties from
    // the block when the text is made.
    setUp?.(block);
    const text = code(block);
    expect(text).toBe(expected);
    calledNames(text); // parses as the interpreter's ES5
  });

  it('the table covers every type', () => {
    // Collects type names from the whole program text, so a type that appears only nested inside
    // another block counts as covered too. A block type added without any case makes the
    // comparison below fail.
    const covered = new Set(cases.flatMap(([, xml]) => [...xml.matchAll(/type="(\w+)"/g)].map((m) => m[1])));
    // Both lists are sorted because the order of the cases and that of the registry have nothing
    // to do with each other.
    expect([...covered].sort()).toEqual(Object.keys(earlierBlocks).sort());
  });

  it('a substituted value is named in a warning; plain numbers warn nothing', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    code(place(ws, move('velk_move_backward', '10', '40')));
    // Has to come before the second program is generated, as the spy keeps its calls for the whole
    // test.
    expect(warn).not.toHaveBeenCalled();
    // The fixed ids m and c let the assertions below look for the block's id in the warning. The
    // entity &lt;= in the XML arrives in the field as <=.
    load(ws, `<xml><block type="velk_move_backward" id="m">${f('Distance', '10')}${f('Speed', 'Low speed')}</block>` +
      `<block type="velk_set_logic_if" id="c">${f('val2', '&lt;=')}</block></xml>`);
    code(ws.getBlockById('m')!);
    code(ws.getBlockById('c')!);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    // Both fragments must be in the same line, so a warning that names the block without the
    // value, or the value without the block, does not pass.
    expect(lines.some((l) => l.includes('block m (velk_move_backward)') && l.includes('Speed "Low speed"'))).toBe(true);
    expect(lines.some((l) => l.includes('block c (velk_set_logic_if)') && l.includes('val2 "<="'))).toBe(true);
  });
});

describe('field texts cannot change the script\'s shape', () => {
  // Fields without a name, such as plain labels, cannot be reached by getFieldValue and
  // setFieldValue, so they are skipped.
  const named = (b: Blockly.Block) => b.inputList.flatMap((i) => i.fieldRow).filter((fd) => fd.name).map((fd) => fd.name!);

  // A headless workspace: nothing is drawn at each of the many writes.
  let ws: Blockly.Workspace;
  beforeEach(() => {
    ws = new Blockly.Workspace();
  });
  afterEach(() => ws.dispose());

  it.each(Object.keys(earlierBlocks))('%s with any text in any field', (type) => {
    // The tested block sits between a begin and a stop block, so a text that swallowed or cut off
    // what follows would change the list of calls as well. velk_begin starts the stack itself and
    // therefore gets no host.
    const host = type === 'velk_begin' ? '' : `<next><block type="${type}" id="t"><next>${stop}</next></block></next>`;
    load(ws, `<xml><block type="velk_begin" id="s" x="0" y="0">${host}</block></xml>`);
    const start = ws.getBlockById('s')!;
    // For velk_begin there is no block with the id t, so the start block is the one whose fields
    // are written.
    const target = ws.getBlockById('t') ?? start;
    // Taken while the fields still hold their first values; each hostile text is measured against
    // this list.
    const shape = calledNames(code(start));
    for (const name of named(target)) {
      for (const text of HOSTILE_TEXTS) {
        // Remembered here and written back after the check, so that each text is tried with the
        // other fields at their first values. Otherwise a failure could come from a mix of two
        // texts.
        const before = target.getFieldValue(name);
        target.setFieldValue(text, name);
        const generated = code(start);
        // The message names the field and the text, and JSON.stringify makes line breaks and
        // control characters in it readable.
        expect(calledNames(generated), `${name} = ${JSON.stringify(text)}`).toEqual(shape);
        target.setFieldValue(before, name);
      }
    }
  });
});

describe('selection', () => {
  it.each(Object.keys(earlierGenerators))('%s selects its own block', (type) => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    const block = place(ws, `<block type="${type}"/>`);
    // Moves the focus to the workspace first, so a selection left over from placing the block
    // cannot make the test pass.
    Blockly.getFocusManager().focusNode(ws);
    code(block);
    expect(Blockly.common.getSelected()).toBe(block);
  });

  it('after a stack the last block at its own level is selected, not the last one inside', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    load(ws, `<xml><block type="velk_begin" x="0" y="0"><next><block type="velk_set_control_repeat_always" id="r">${body(stop)}</block></next></block></xml>`);
    generator.workspaceToCode(ws);
    // The stop block inside r is generated too, but it is not at the level of the stack, so r
    // stays the answer.
    expect(Blockly.common.getSelected()?.id).toBe('r');
  });

  it('a generator called on its own selects its block at once', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    const block = place(ws, '<block type="velk_stop"/>');
    // workspaceToCode would normally do this set-up; a direct call to a forBlock function skips
    // it.
    generator.init(ws);
    generator.forBlock.velk_stop(block, generator);
    // Nothing is awaited between the call and this check, so the selection has to be made
    // synchronously.
    expect(Blockly.common.getSelected()).toBe(block);
  });

  it('within a stack the editor is asked to select once', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    load(ws, `<xml><block type="velk_begin" id="s" x="0" y="0"><next>${repeat('2', stop + stop)}</next></block></xml>`);
    // The spy is installed after loading, so only focus calls made while generating are counted.
    const focus = vi.spyOn(Blockly.getFocusManager(), 'focusNode');
    code(ws.getBlockById('s')!);
    // Begin, repeat and the stop inside it are all generated, yet they add up to one focus call
    // and not one per block.
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a workspace of several stacks is one selection too: the last stack\'s last block', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    // Top blocks are generated in order of their position, so the stack at y 300 comes second and
    // its stop block z is the last one.
    load(ws, `<xml><block type="velk_begin" x="0" y="0"><next>${stop}</next></block>` +
      '<block type="velk_set_var" x="0" y="300"><next><block type="velk_stop" id="z"/></next></block></xml>');
    const focus = vi.spyOn(Blockly.getFocusManager(), 'focusNode');
    generator.workspaceToCode(ws);
    // Comparing the list of ids shows both that there was a single call and which block it was
    // for. A count alone would also accept the wrong block.
    expect(focus.mock.calls.map(([node]) => (node as unknown as Blockly.Block).id)).toEqual(['z']);
    expect(Blockly.common.getSelected()?.id).toBe('z');
  });
});

describe('the whole workspace', () => {
  it('stacks are joined as the editor joins them; block ids and comments cannot change the shape', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    // JavaScript ends a line comment at U+2028 and at a carriage return as well as at a newline.
    // Unless each piece gets its own //, the stop(); after the break would run as code.
    load(ws, `<xml><block type="velk_begin" x="0" y="0"><comment>a\u2028stop();\rstop();</comment><next>${stop}</next></block>` +
      `<block type="velk_set_var" x="0" y="200"/></xml>`);
    const text = generator.workspaceToCode(ws);
    // The lower stack writes one blank. workspaceToCode trims whitespace after the last line
    // break, so nothing of that stack is left in the text.
    expect(text).toBe('// a\n// stop();\n// stop();\ncheckConnection();\nsetWheel(0,0);\n');
    // Blockly puts this before each statement and replaces %1 with the block's id as a quoted
    // string, which is how an id gets into the script.
    generator.STATEMENT_PREFIX = 'highlightBlock(%1);\n';
    try {
      // The doubled backslash in the template literal stands for one, so the id is a'b\c. The
      // expected text escapes both the quote and the backslash.
      const ids = `<xml><block type="velk_stop" id="a'b\\c" x="0" y="0"/></xml>`;
      ws.clear();
      load(ws, ids);
      expect(generator.workspaceToCode(ws)).toBe("highlightBlock('a\\'b\\\\c');\nsetWheel(0,0);\n");
    } finally {
      // The generator object is shared by the tests, so the prefix is taken off even when an
      // expectation throws. Left on, it would appear in the text of every test that follows.
      generator.STATEMENT_PREFIX = null;
    }
  });
});
