/*
 * Checks the script text made for the move blocks, the dialogs their taps ask for, and how fields
 * and data of saved programs are brought up to date after a load. Blocks are built from XML, then
 * either turned into text by the shared generator, tapped, or updated by the page. Bridge calls
 * are recorded in one array that is renewed for each test. Events are delivered only when a test
 * flushes them, so the order of loading, updating and flushing matters in the tests of
 * relabelling.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import Interpreter from 'js-interpreter';
import { createWorkspace, flushEvents, load, Blockly, type Call, tap, place, generator, setUpBlockTest, tearDownBlockTest } from './workspace';
import { sleep } from '../../src/blocks/shared/wait-text';
import { updateAllBlocks } from '../../src/page/program';
import { en } from '../../src/core/msg/en';
import { zhHans } from '../../src/core/msg/zh-hans';


/** The block's own text, without the statement prefix. */
function code(block: Blockly.Block): string {
  // The generator must be set up for the block's workspace before it can make code.
  // STATEMENT_PREFIX is null outside chainText(), so the result holds no highlight calls.
  generator.init(block.workspace);
  return generator.blockToCode(block) as string;
}

/** The text the runner builds for a chain under a start block: it must parse. */
function chainText(ws: Blockly.Workspace, startId: string): string {
  // With the prefix set, the generator puts a highlightBlock call with the block's id ahead of
  // each statement. The generator is shared between tests, so the finally block must reset this
  // even when generating throws; otherwise the exact texts expected from code() would no longer
  // match.
  generator.STATEMENT_PREFIX = 'highlightBlock(%1);\n';
  try {
    generator.init(ws);
    return generator.blockToCode(ws.getBlockById(startId)!) as string;
  } finally {
    generator.STATEMENT_PREFIX = null;
  }
}

/**
 * Tests empty this array with calls.length = 0 and do not assign a new one, because the recorder
 * from the set-up keeps pushing to the same array.
 */
let calls: Call[];
beforeEach(() => {
  ({ calls } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('move generators', () => {
  // Forward and backward moves end with this: both wheels at 0, then a wait of half a second.
  const stopAndSettle = 'setWheelSpeed(0,0);\n' + sleep(0.5);
  // Forward writes distance and speed as they are, backward negates both: the defaults 10 and 30
  // become -10 and -30. A speed that is 0 or empty makes the wait 0 seconds. Turning waits 1.5
  // seconds up to and including 180 degrees and 3.5 above that, so 181 is the first to wait
  // longer. Turning left negates a number, which makes 90.0 into -90, while turning right keeps
  // the text 90.0. A wheel set to backward with a stored -40 comes out as 40.
  it.each([
    ['default forward', '<block type="velk_move_forward"/>', 'setWheel(10,30);\n' + sleep(10) + stopAndSettle],
    ['default backward', '<block type="velk_move_backward"/>', 'setWheel(-10,-30);\n' + sleep(10) + stopAndSettle],
    ['forward 2.5 s at 45', '<block type="velk_move_forward"><field name="Distance">2.5</field><data>{"speed_value":"45"}</data></block>',
      'setWheel(2.5,45);\n' + sleep(2.5) + stopAndSettle],
    // A run time that is not finite goes to the robot as 0, and its wait would never end: it lasts 0 seconds.
    ['forward for 1e999 s', '<block type="velk_move_forward"><field name="Distance">1e999</field></block>',
      'setWheel(Infinity,30);\nvar start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= (0 * 1000)) {break;}};\n' + stopAndSettle],
    ['forward at speed 0 stops at once', '<block type="velk_move_forward"><data>{"speed_value":"0"}</data></block>',
      'setWheel(10,0);\n' + sleep(0) + stopAndSettle],
    ['backward at speed 0 writes 0, not -0', '<block type="velk_move_backward"><data>{"speed_value":"0"}</data></block>',
      'setWheel(-10,0);\n' + sleep(0) + stopAndSettle],
    ['backward at speed 0.0', '<block type="velk_move_backward"><field name="Distance">0.0</field><data>{"speed_value":"0.0"}</data></block>',
      'setWheel(0,0);\n' + sleep(0) + stopAndSettle],
    ['forward with an empty speed', '<block type="velk_move_forward"><data>{"speed_value":""}</data></block>',
      'setWheel(10,"");\n' + sleep(0) + stopAndSettle],
    ['turn left 90', '<block type="velk_turn_left"/>', 'turn(-90);' + sleep(1.5) + '\n'],
    ['turn left 90.0 in number form', '<block type="velk_turn_left"><field name="Degree">90.0</field></block>', 'turn(-90);' + sleep(1.5) + '\n'],
    ['turn left 180 waits 1.5', '<block type="velk_turn_left"><field name="Degree">180</field></block>', 'turn(-180);' + sleep(1.5) + '\n'],
    ['turn left 181 waits 3.5', '<block type="velk_turn_left"><field name="Degree">181</field></block>', 'turn(-181);' + sleep(3.5) + '\n'],
    ['turn left 0', '<block type="velk_turn_left"><field name="Degree">0</field></block>', 'turn(0);' + sleep(1.5) + '\n'],
    ['turn right keeps 90.0 as written', '<block type="velk_turn_right"><field name="Turnrightdegree">90.0</field></block>', 'turn(90.0);' + sleep(1.5) + '\n'],
    ['turn right 270 waits 3.5', '<block type="velk_turn_right"><field name="Turnrightdegree">270</field></block>', 'turn(270);' + sleep(3.5) + '\n'],
    ['stop', '<block type="velk_stop"/>', 'setWheelSpeed(0,0);\n'],
    ['set wheel default', '<block type="velk_set_wheel"/>', 'setWheelSpeed(30,30);' + sleep(1) + '\n'],
    ['set wheel left backward 40, right forward 30',
      `<block type="velk_set_wheel"><field name="left_wheel_dir">${en.BACKWARD}</field><data>{"speed1_value":"40","speed2_value":"30"}</data></block>`,
      'setWheelSpeed(-40,30);' + sleep(1) + '\n'],
    ['set wheel of an earlier version, signed and forward', '<block type="velk_set_wheel"><data>{"speed1_value":"-40","speed2_value":"70"}</data></block>',
      'setWheelSpeed(-40,70);' + sleep(1) + '\n'],
    ['set wheel backward holding a signed speed', `<block type="velk_set_wheel"><field name="right_wheel_dir">${en.BACKWARD}</field><data>{"speed1_value":"5","speed2_value":"-40"}</data></block>`,
      'setWheelSpeed(5,40);' + sleep(1) + '\n'],
  ])('%s', (_name, xml, expected) => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    expect(code(place(ws, xml))).toBe(expected);
  });

  // Each row gives the XML, a piece of script it must produce and the first robot call that
  // results. Where a text is passed on, it ends up as a quoted string; where the generator has to
  // calculate with it, it becomes NaN. Data that is not JSON falls back to the default speeds of
  // 30. The second wheel speed made of a quote and a backslash comes out with both characters
  // escaped, so the string ends where it should.
  it.each([
    ['<block type="velk_turn_right"><field name="Turnrightdegree">1);setWheel(9,9</field></block>', 'turn("1);setWheel(9,9");', ['turn', '1);setWheel(9,9']],
    ['<block type="velk_turn_right"><field name="Turnrightdegree">abc</field></block>', 'turn("abc");', ['turn', 'abc']],
    ['<block type="velk_move_forward"><data>{"speed_value":"1);setWheel(9,9"}</data></block>', 'setWheel(10,"1);setWheel(9,9");', ['setWheel', 10, '1);setWheel(9,9']],
    ['<block type="velk_move_backward"><data>{"speed_value":"1);x("}</data></block>', 'setWheel(-10,NaN);', ['setWheel', -10, NaN]],
    ['<block type="velk_move_forward"><field name="Distance">9);x(</field></block>', 'setWheel(NaN,30);', ['setWheel', NaN, 30]],
    ['<block type="velk_turn_left"><field name="Degree">1;x()</field></block>', 'turn(NaN);', ['turn', NaN]],
    ['<block type="velk_set_wheel"><data>{"speed1_value":"1);x(","speed2_value":"\\"\\\\"}</data></block>', 'setWheelSpeed("1);x(","\\"\\\\");', ['setWheelSpeed', '1);x(', '"\\']],
    [`<block type="velk_set_wheel"><field name="left_wheel_dir">${en.BACKWARD}</field><data>{"speed1_value":"1);x(","speed2_value":"3"}</data></block>`, 'setWheelSpeed("-1);x(",3);', ['setWheelSpeed', '-1);x(', 3]],
    ['<block type="velk_set_wheel"><data>not json</data></block>', 'setWheelSpeed(30,30);', ['setWheelSpeed', 30, 30]],
  ])('hand-edited texts cannot change the script: %s', (xml, literal, firstCall) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    // The block is placed under a start block so that the text is built as a whole chain, prefixes
    // included, and has to parse as one script.
    load(ws, `<xml><block type="velk_begin" id="s" x="0" y="0"><next>${xml}</next></block></xml>`);
    const text = chainText(ws, 's');
    expect(text).toContain(literal);
    const robot: unknown[][] = [];
    // replace() removes only the first one-second wait. With a clock that stands still, a wait
    // ahead of the first robot call would never end, and no call would be recorded within the 500
    // steps.
    const interp = new Interpreter(text.replace(sleep(1), ''), (i, g) => {
      // Each statement is preceded by a highlightBlock call, so the name must exist or the script
      // would stop with an error before it reaches the robot.
      i.setProperty(g, 'highlightBlock', i.createNativeFunction(() => undefined));
      for (const name of ['setWheel', 'turn', 'setWheelSpeed']) {
        // Stores the function name followed by the values as the script passed them, so a number
        // and a quoted text can be told apart. No other robot function is defined.
        i.setProperty(g, name, i.createNativeFunction((...args: unknown[]) => { robot.push([name, ...args]); }));
      }
    });
    // The fake clock stands still, so the script stops at the wait after its first call.
    for (let n = 0; n < 500 && robot.length === 0 && interp.step(); n++);
    // toEqual treats NaN as equal to NaN, which the rows with a calculated value rely on. The loop
    // ends with the first recorded call, so exactly one is expected.
    expect(robot).toEqual([firstCall]);
  });
});

describe('taps on move blocks', () => {
  // Distances go to the dialog in tenths: 2.5 is sent as "25" and the default 10 as "100". Angles
  // are sent as written, so 90.0 keeps its decimal. A wheel set to backward sends its speed with a
  // minus sign, as in "-40".
  it.each([
    ['<block type="velk_move_forward"/>', 2, ['100', '30']],
    ['<block type="velk_move_forward"><field name="Distance">2.5</field><data>{"speed_value":"45"}</data></block>', 2, ['25', '45']],
    ['<block type="velk_move_forward"><field name="Distance">0.3</field></block>', 2, ['3', '30']],
    ['<block type="velk_move_backward"><field name="Distance">3.5</field><data>{"speed_value":"70"}</data></block>', 3, ['35', '70']],
    ['<block type="velk_turn_left"><field name="Degree">120</field></block>', 4, ['120']],
    ['<block type="velk_turn_right"><field name="Turnrightdegree">90.0</field></block>', 5, ['90.0']],
    ['<block type="velk_set_wheel"/>', 7, ['30', '30']],
    [`<block type="velk_set_wheel"><field name="left_wheel_dir">${en.BACKWARD}</field><data>{"speed1_value":"40","speed2_value":"30"}</data></block>`, 7, ['-40', '30']],
  ])('%s asks for dialog %i with %j', (xml, dialog, texts) => {
    const block = place(Blockly.getMainWorkspace() as Blockly.WorkspaceSvg, xml);
    // Events from placing the block are delivered first and whatever they sent is thrown away, so
    // that only the tap is left to explain the recorded call.
    flushEvents();
    calls.length = 0;
    tap(block);
    expect(calls).toEqual([['showDialog', dialog, 'b', texts]]);
  });

  it('a tap on stop sends nothing, nor does another block\'s tap or a move', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    const stop = place(ws, '<block type="velk_stop"/>');
    // A turn block does open a dialog when it is tapped itself. It is here to show that neither
    // the tap on the stop block nor its own move sets that off.
    const turn = ws.newBlock('velk_turn_left');
    flushEvents();
    calls.length = 0;
    tap(stop);
    turn.moveBy(5, 5);
    flushEvents();
    expect(calls).toEqual([]);
  });
});

describe('update after a load', () => {
  // A number or nothing in the Speed field marks an earlier version. Its distance is then in
  // tenths and its speed moves into the data, replacing what was there: 100 becomes 10.0, and 12.5
  // becomes 1.25, shown as 1.3. A word such as slow marks a current block, whose distance stays
  // and whose label follows the data, so 70 shows the high speed label.
  it.each([
    ['a current block is relabelled from its data', '<field name="Distance">3.5</field><field name="Speed">slow</field><data>{"speed_value":"70"}</data>',
      '3.5', en.HIGH_SPEED, '{"speed_value":"70"}'],
    ['an earlier version: distance 100, speed 50', '<field name="Distance">100</field><field name="Speed">50</field><data>{"speed_value": "30"}</data>',
      '10.0', en.NORMAL_SPEED, '{"speed_value":"50"}'],
    ['an earlier version: distance 25, speed 10', '<field name="Distance">25</field><field name="Speed">10</field>',
      '2.5', en.LOW_SPEED, '{"speed_value":"10"}'],
    ['an earlier version: a half rounds up', '<field name="Distance">12.5</field><field name="Speed">66</field>',
      '1.3', en.HIGH_SPEED, '{"speed_value":"66"}'],
    ['an earlier version with an empty speed', '<field name="Distance">5</field><field name="Speed"></field>',
      '0.5', en.LOW_SPEED, '{"speed_value":""}'],
    ['an earlier version whose distance is not a number keeps it', '<field name="Distance">far</field><field name="Speed">40</field>',
      'far', en.NORMAL_SPEED, '{"speed_value":"40"}'],
  ])('%s', (_name, inner, distance, speed, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = createWorkspace();
    // The same contents go into a forward and a backward block, since both must be updated by the
    // same rules.
    load(ws, `<xml><block type="velk_move_forward" id="m" x="0" y="0">${inner}</block><block type="velk_move_backward" id="k" x="0" y="80">${inner}</block></xml>`);
    updateAllBlocks();
    for (const id of ['m', 'k']) {
      const block = ws.getBlockById(id)!;
      expect([block.getFieldValue('Distance'), block.getFieldValue('Speed'), block.data]).toEqual([distance, speed, data]);
    }
  });

  // Each wheel is judged on its own: in the last row 50 replaces the stored 10 on the left, while
  // the right wheel, labelled with a word, keeps 80. The sign counts when a label is chosen, so 40
  // is normal speed and -40 is low.
  it.each([
    ['current labels relabelled from data', 'slow', 'slow', '{"speed1_value":"40","speed2_value":"70"}',
      [en.NORMAL_SPEED, en.HIGH_SPEED], '{"speed1_value":"40","speed2_value":"70"}'],
    ['an earlier version with signed numbers', '-40', '70', '{"speed1_value": "30","speed2_value": "30"}',
      [en.LOW_SPEED, en.HIGH_SPEED], '{"speed1_value":"-40","speed2_value":"70"}'],
    ['one wheel of an earlier version keeps the other wheel\'s speed', '50', 'fast', '{"speed1_value":"10","speed2_value":"80"}',
      [en.NORMAL_SPEED, en.HIGH_SPEED], '{"speed1_value":"50","speed2_value":"80"}'],
  ])('set-wheel: %s', (_name, left, right, data, labels, after) => {
    const ws = createWorkspace();
    load(ws, `<xml><block type="velk_set_wheel" id="w" x="0" y="0"><field name="left_wheel_speed">${left}</field>` +
      `<field name="right_wheel_speed">${right}</field><data>${data}</data></block></xml>`);
    updateAllBlocks();
    const block = ws.getBlockById('w')!;
    expect([block.getFieldValue('left_wheel_speed'), block.getFieldValue('right_wheel_speed')]).toEqual(labels);
    expect(block.data).toBe(after);
  });

  it('an English text loaded into the Chinese page shows Chinese speeds and directions', () => {
    const ws = createWorkspace({ language: 'zh' });
    load(ws, `<xml><block type="velk_move_forward" id="m" x="0" y="0"><field name="Speed">slow</field><data>{"speed_value":"50"}</data></block>
      <block type="velk_set_wheel" id="w" x="0" y="80"><field name="left_wheel_dir">backward</field><field name="left_wheel_speed">slow</field>
      <field name="right_wheel_dir">forward</field><field name="right_wheel_speed">fast</field><data>{"speed1_value":"20","speed2_value":"90"}</data></block></xml>`);
    // The update relabels the speeds from the data: 50 is normal, 20 low and 90 high. The
    // directions are put right by the change handler, which needs the events delivered by the next
    // call.
    updateAllBlocks();
    flushEvents();
    expect(ws.getBlockById('m')!.getFieldValue('Speed')).toBe(zhHans.NORMAL_SPEED);
    const wheel = ws.getBlockById('w')!;
    expect(['left_wheel_dir', 'left_wheel_speed', 'right_wheel_dir', 'right_wheel_speed'].map((f) => wheel.getFieldValue(f)))
      .toEqual([zhHans.BACKWARD, zhHans.LOW_SPEED, zhHans.FORWARD, zhHans.HIGH_SPEED]);
    // The direction now reads in Chinese, yet the left wheel still gets -20, so the generator
    // recognises the translated label as well.
    expect(code(wheel)).toBe('setWheelSpeed(-20,90);' + sleep(1) + '\n');
  });

  // A direction counts as forward when the text contains the Chinese or the lowercase English
  // word, even in the middle, as in "go forward now". The match is case-sensitive, so "Forward"
  // ends up as backward, which is also where other texts go.
  it.each([
    ['向前', en.FORWARD], ['向后', en.BACKWARD], ['Forward', en.BACKWARD], ['go forward now', en.FORWARD], ['', en.BACKWARD],
  ])('a direction saved as %j shows %j after any event', (saved, shown) => {
    const ws = createWorkspace();
    load(ws, `<xml><block type="velk_set_wheel" id="w" x="0" y="0"><field name="left_wheel_dir">${saved}</field></block></xml>`);
    // No update pass runs here; delivering the events of the load is enough to have the direction
    // rewritten.
    flushEvents();
    expect(ws.getBlockById('w')!.getFieldValue('left_wheel_dir')).toBe(shown);
  });
});
