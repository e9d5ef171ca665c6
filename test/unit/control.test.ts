/*
 * Tests the note and control blocks from loading to running: the script text they generate, their
 * saved form, their change handlers and the dialog requests that taps send. Blocks are built from
 * XML in a fresh workspace for each test, turned into text by one shared generator, and either
 * compared literally or run in the JS interpreter with recording natives. Change handlers act on
 * Blockly events, so a test must flush the events before it looks at a field a handler writes or
 * at the recorded calls.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import Interpreter from 'js-interpreter';
import { createWorkspace, flushEvents, load, Blockly, type Call, tap, place, generator, setUpBlockTest, tearDownBlockTest } from './workspace';
import { sleep } from '../../src/blocks/shared/wait-text';
import { generateXml, tellBc } from '../../src/page/program';
import { en } from '../../src/core/msg/en';
import { zhHans } from '../../src/core/msg/zh-hans';


/**
 * Generates the text of a block and of what follows or nests in it. The generator is shared by the
 * tests, so init must come before each blockToCode, and the prefix goes back to null even when
 * generation throws; otherwise later tests would get highlight calls they do not expect.
 */
function code(block: Blockly.Block, prefix: string | null = null): string {
  generator.STATEMENT_PREFIX = prefix;
  try {
    generator.init(block.workspace);
    return generator.blockToCode(block) as string;
  } finally {
    generator.STATEMENT_PREFIX = null;
  }
}

/** Runs a script to its end with the given natives (each records its calls); the clock is real. */
function run(text: string, natives: string[]): unknown[][] {
  const seen: unknown[][] = [];
  const interp = new Interpreter(text, (i, g) => {
    for (const name of natives) {
      // Defined on the interpreter's global object, so the script finds each native by its plain
      // name. A call to a function that is neither listed here nor defined in the text makes the
      // run throw.
      i.setProperty(g, name, i.createNativeFunction((...a: unknown[]) => { seen.push([name, ...a]); }));
    }
  });
  interp.run();
  return seen;
}

let calls: Call[];
let ws: Blockly.WorkspaceSvg;
beforeEach(() => {
  ({ ws, calls } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('the note block in program texts', () => {
  it('the note picture is not saved; its path travels in imgsrc', () => {
    place(ws, '<block type="velk_set_note"><field name="imgsrc">images/avelk/note7.png</field></block>');
    flushEvents();
    const text = generateXml();
    expect(text).toContain('<field name="imgsrc">images/avelk/note7.png</field>');
    expect(text).not.toContain('name="note"');
  });
});

describe('note and control generators', () => {
  // Each row holds the beat field, the literal expected in the script and the seconds the note
  // lasts. Texts without a duration of their own fall back to 0.25 s. 03 is such a text: it is not
  // a number in its normal spelling, so it is quoted and does not count as beat 3, which would
  // last 1 s.
  const beats: [string, string, number][] = [
    ['0', '0', 0.25], ['1', '1', 0.5], ['2', '2', 0.125], ['3', '3', 1], ['4', '4', 2], ['5', '5', 0.25], ['6', '6', 0.25], ['', '""', 0.25], ['03', '"03"', 0.25],
  ];
  it.each(beats)('a note with beat %j plays with %s and waits %s s', (beatNumber, literal, wait) => {
    const block = place(ws, `<block type="velk_set_note"><field name="notehidden">7</field><field name="beathidden">${beatNumber}</field></block>`);
    expect(code(block)).toBe(`playVoice(7,${literal});` + sleep(wait));
  });

  // Whole texts are compared, down to semicolons and line ends. A block placed without an id gets
  // the id b, which is why the top-button wait highlights b. The rows made by the map expect 0
  // seconds: 1e999 would be read as Infinity, the elapsed time would never reach it, and the loop
  // would not end.
  it.each([
    ['default note', '<block type="velk_set_note"/>', 'playVoice(0,0);' + sleep(0.25)],
    ['default wait', '<block type="velk_set_control_waiting"/>',
      'var start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= 3 * 1000) {break;}};\n'],
    ['wait of 1.5 s has no parentheses', '<block type="velk_set_control_waiting"><field name="led_mode">1.5</field></block>',
      'var start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= 1.5 * 1000) {break;}};\n'],
    ['top-button wait names its own id', '<block type="velk_set_control_waiting_topbutton_press"/>',
      "while(!checkRobotButtonState()){highlightBlock('b')};\n"],
    ['empty repeat', '<block type="velk_set_control_repeat"/>', 'for(var i = 0; i < 3; i++){}\n'],
    ['empty endless repeat', '<block type="velk_set_control_repeat_always"/>', 'while(true){}\n'],
    ['empty obstacle branch', '<block type="velk_set_control_check_obstacle"/>', 'if(isObstacle()){};\n'],
    // A wait the script would read as a number that is not finite would never end: it lasts 0 seconds.
    ...['1e999', '-1e999', 'Infinity', 'NaN', 'abc', '1;while(true){}'].map((text): [string, string, string] => [
      `wait of ${text}`, `<block type="velk_set_control_waiting"><field name="led_mode">${text}</field></block>`,
      'var start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= 0 * 1000) {break;}};\n']),
    ['wait of an empty text', '<block type="velk_set_control_waiting"><field name="led_mode"></field></block>',
      'var start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= "" * 1000) {break;}};\n'],
  ])('%s', (_name, xml, expected) => {
    expect(code(place(ws, xml))).toBe(expected);
  });

  it('two top-button waits name two different ids', () => {
    // newBlock without an id lets Blockly choose one, so this shows that the id in the text is
    // read from the block and is not a fixed word.
    const a = ws.newBlock('velk_set_control_waiting_topbutton_press');
    const b = ws.newBlock('velk_set_control_waiting_topbutton_press');
    expect(code(a)).toContain(`highlightBlock('${a.id}')`);
    expect(code(b)).toContain(`highlightBlock('${b.id}')`);
    expect(a.id).not.toBe(b.id);
  });

  it.each([
    ['velk_set_control_repeat', "highlightBlock('r');\nfor(var i = 0; i < 2; i++){"],
    ['velk_set_control_repeat_always', "highlightBlock('r');\nwhile(true){"],
    ['velk_set_control_check_obstacle', "highlightBlock('r');\nif(isObstacle()){"],
  ])('%s holds its body, each statement with its own prefix', (type, head) => {
    load(ws, `<xml><block type="${type}" id="r" x="0" y="0"><field name="time">2</field><statement name="condition">` +
      '<block type="velk_stop" id="s1"><next><block type="velk_set_led_dark" id="s2"/></next></block></statement></block></xml>');
    const text = code(ws.getBlockById('r')!, 'highlightBlock(%1);\n');
    // The body is indented by two spaces per line, and each statement's prefix comes directly
    // before that statement. The last line holds just the indent, because the empty line after the
    // LED block's wait is indented too.
    const body = "  highlightBlock('s1');\n  setWheelSpeed(0,0);\n  highlightBlock('s2');\n  setLightType(0,0);\n  " +
      sleep(1) + '  \n';
    // The obstacle branch closes with a semicolon after its brace, the two loops without one.
    expect(text).toBe(head + body + (type === 'velk_set_control_check_obstacle' ? '};\n' : '}\n'));
  });

  // Generating has a visible side effect here: the block becomes the selected one in the editor.
  it('generating the endless repeat selects it', () => {
    const block = place(ws, '<block type="velk_set_control_repeat_always"/>');
    code(block);
    expect(Blockly.getSelected()).toBe(block);
  });

  // A field text goes into the script bare only if it is a number in its normal spelling.
  // Everything else is quoted, so it cannot end the expression and add statements. 090 is quoted
  // as well, since a leading zero is not a plain decimal literal in JavaScript.
  it.each([
    ['time', 'velk_set_control_repeat', '3;while(true){}', 'i < "3;while(true){}"'],
    ['time', 'velk_set_control_repeat', '090', 'i < "090"'],
    ['led_mode', 'velk_set_control_waiting', ' 2 ', '>= " 2 " * 1000'],
    ['notehidden', 'velk_set_note', '1);x(', 'playVoice("1);x(",0)'],
    ['beathidden', 'velk_set_note', "0);x('", 'playVoice(0,"0);x(\'")'],
  ])('a hand-edited %s of %s stays a literal', (field, type, value, part) => {
    const block = place(ws, `<block type="${type}"/>`);
    block.setFieldValue(value, field);
    const text = code(block);
    expect(text).toContain(part);
    // Constructing the interpreter parses the text without running it, so the robot functions need
    // not exist.
    expect(() => new Interpreter(text)).not.toThrow();
  });
});

describe('nested counted repeats', () => {
  // Builds the XML of one repeat around the given inner blocks. The id comes out in a fixed
  // spelling because the tests find the outermost block by that text and add its position there.
  const repeat = (id: string, count: number, inner: string) =>
    `<block type="velk_set_control_repeat" id="${id}"><field name="time">${count}</field><statement name="condition">${inner}</statement></block>`;

  it('keep i for a repeat that is not nested', () => {
    load(ws, `<xml>${repeat('r', 2, '<block type="velk_stop"/>').replace('id="r"', 'id="r" x="0" y="0"')}</xml>`);
    expect(code(ws.getBlockById('r')!)).toBe('for(var i = 0; i < 2; i++){  setWheelSpeed(0,0);\n}\n');
  });

  // The last column is the number of stops that must run: 3 times 2 is 6, 2 times 3 times 4 is 24,
  // and 3 times (2 + 4) is 18. If the two levels of the first row shared i, the inner loop would
  // leave it at 2, the outer step would make it 3, and the run would end after 2 stops. In the
  // third row the first closing tag is cut off to make room for the next block; the stop inside
  // closes itself, so that tag belongs to the repeat.
  it.each([
    ['two levels', repeat('a', 3, repeat('b', 2, '<block type="velk_stop"/>')), 6],
    ['three levels', repeat('a', 2, repeat('b', 3, repeat('c', 4, '<block type="velk_stop"/>'))), 24],
    ['two inner repeats in a row', repeat('a', 3, repeat('b', 2, '<block type="velk_stop"/>').replace('</block>', '') +
      '<next>' + repeat('c', 4, '<block type="velk_stop"/>') + '</next></block>'), 18],
    ['a repeat inside an obstacle branch that is not taken', repeat('a', 2,
      '<block type="velk_set_control_check_obstacle" id="o"><statement name="condition">' + repeat('b', 5, '<block type="velk_stop"/>') +
      '</statement></block>'), 0],
  ])('%s count their own rounds', (_name, inner, stops) => {
    load(ws, `<xml>${inner.replace('id="a"', 'id="a" x="0" y="0"')}</xml>`);
    const text = code(ws.getBlockById('a')!);
    // The obstacle function is defined in the script itself and answers false, so the repeat in
    // the branch never runs and that row expects 0 stops.
    const seen = run(`var obstacle = false;function isObstacle(){return obstacle;}${text}`, ['setWheelSpeed']);
    expect(seen).toHaveLength(stops);
  });

  it('an obstacle branch between two repeats still gives the inner one its own counter', () => {
    load(ws, `<xml>${repeat('a', 2, '<block type="velk_set_control_check_obstacle" id="o"><statement name="condition">' +
      repeat('b', 5, '<block type="velk_stop"/>') + '</statement></block>').replace('id="a"', 'id="a" x="0" y="0"')}</xml>`);
    const text = code(ws.getBlockById('a')!);
    // The inner repeat counts with i1 although its direct parent is the branch and not a repeat.
    // With the obstacle present, 2 rounds of 5 give 10 stops.
    expect(text).toContain('for(var i1 = 0; i1 < 5; i1++)');
    expect(run(`function isObstacle(){return true;}${text}`, ['setWheelSpeed'])).toHaveLength(10);
  });
});

describe('change handlers', () => {
  it('restore the note picture from imgsrc at the first event, and keep it when imgsrc is empty', () => {
    load(ws, '<xml><block type="velk_set_note" id="n" x="0" y="0"><field name="imgsrc">images/avelk/note5.png</field></block>' +
      '<block type="velk_set_note" id="e" x="0" y="60"></block></xml>');
    flushEvents();
    expect(ws.getBlockById('n')!.getFieldValue('note')).toBe('images/avelk/note5.png');
    const e = ws.getBlockById('e')!;
    e.setFieldValue('images/avelk/note9.png', 'note');
    // Moving the other block sends one more event through the workspace. The picture set by hand
    // must survive it, as this block has no imgsrc to restore from.
    ws.getBlockById('n')!.moveBy(3, 3);
    flushEvents();
    expect(e.getFieldValue('note')).toBe('images/avelk/note9.png');
  });

  // A path must name a note picture in the images folder exactly. A script address, another host,
  // a way out through parent folders and an added query are refused, and the default picture
  // stays.
  it.each(['javascript:alert(1)', 'http://example.com/track.png', 'images/avelk/../../x.png', 'images/avelk/note1.png?x'])(
    'leave the picture alone when imgsrc %j is not a note picture',
    (src) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const block = place(ws, '<block type="velk_set_note"/>');
      block.setFieldValue(src, 'imgsrc');
      flushEvents();
      expect(block.getFieldValue('note')).toBe('images/avelk/note0.png');
      // Exactly one warning: the refused path is reported, but not again and again.
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('show the current language\'s name on the obstacle block after the first event', () => {
    const zh = createWorkspace({ language: 'zh' });
    // The stored program carries the English name while the workspace is Chinese. The name is
    // therefore display text that the handler replaces, not a value kept from the file.
    load(zh, `<xml><block type="velk_set_control_check_obstacle" id="o" x="0" y="0"><field name="time">${en.TANK}</field></block></xml>`);
    flushEvents();
    expect(zh.getBlockById('o')!.getFieldValue('time')).toBe(zhHans.TANK);
  });
});

describe('taps on note and control blocks', () => {
  // The request carries the dialog number, the block id and the current values as texts. For a
  // note these are the hidden note and beat fields, not the picture or the beat label the user
  // sees.
  it.each([
    ['<block type="velk_set_note"/>', 19, ['0', '0']],
    ['<block type="velk_set_note"><field name="notehidden">7</field><field name="beathidden">3</field></block>', 19, ['7', '3']],
    ['<block type="velk_set_control_waiting"><field name="led_mode">1.5</field></block>', 14, ['1.5']],
    ['<block type="velk_set_control_repeat"><field name="time">8</field></block>', 15, ['8']],
  ])('%s asks for dialog %i with %j', (xml, dialog, texts) => {
    const block = place(ws, xml);
    flushEvents();
    // Drops what loading the block may have sent, so that only calls caused by the tap are
    // compared.
    calls.length = 0;
    tap(block);
    expect(calls).toEqual([['showDialog', dialog, 'b', texts]]);
  });

  it.each(['velk_set_control_waiting_topbutton_press', 'velk_set_control_repeat_always', 'velk_set_control_check_obstacle'])(
    'a tap on %s sends nothing',
    (type) => {
      const block = place(ws, `<block type="${type}"/>`);
      flushEvents();
      calls.length = 0;
      tap(block);
      expect(calls).toEqual([]);
    },
  );
});

describe('a stored program of these blocks', () => {
  it('loads and generates the same text again', () => {
    const program = '<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="s" deletable="false" x="10" y="10"><next>' +
      '<block type="velk_set_control_repeat" id="r"><field name="time">2</field><statement name="condition">' +
      '<block type="velk_set_note" id="n"><field name="imgsrc">images/avelk/note4.png</field><field name="notehidden">4</field>' +
      '<field name="beathidden">1</field><field name="beat">1/2</field></block></statement><next>' +
      '<block type="velk_set_control_waiting" id="w"><field name="led_mode">0.5</field></block></next></block></next></block></xml>';
    tellBc('1', 'p', program, 0);
    flushEvents();
    const first = code(ws.getBlockById('s')!, 'highlightBlock(%1);\n');
    // Saves and loads once more. Ids are part of the saved text, so even the highlight calls must
    // come out the same, and the block is looked up by its id again after the load.
    tellBc('1', 'p', generateXml(), 0);
    flushEvents();
    expect(code(ws.getBlockById('s')!, 'highlightBlock(%1);\n')).toBe(first);
    expect(ws.getBlockById('n')!.getFieldValue('note')).toBe('images/avelk/note4.png');
    // The waits are cut from var start to the line end, because they loop on the real clock and
    // would hold the test up. The repeat of 2 then plays note 4 with beat 1 twice.
    const seen = run(first.replace(/var start[^\n]*\n/g, ''), ['highlightBlock', 'playVoice']);
    expect(seen.filter(([n]) => n === 'playVoice')).toEqual([['playVoice', 4, 1], ['playVoice', 4, 1]]);
  });
});
