/**
 * One example for each fault that the hostile-input properties found, so each
 * stays fixed whatever seed a later run draws.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { flushEvents, Blockly, type Call, setUpPageTest, tearDownPageTest } from './workspace';
import { tellName, tellBc, tellBcIos, generateXml } from '../../src/page/program';
import { encodeBase64Utf8 } from '../../src/page/program-text';
import { returnDialogParam } from '../../src/page/dialogs';
import { checkRunningState, connectSuccess, onRunButtonClick } from '../../src/page/runner';
import { page } from '../../src/page/state';
import { statement, runScript } from './script-run';

const XML = (body: string) => `<xml xmlns="http://www.w3.org/1999/xhtml">${body}</xml>`;
/**
 * Both id and next go in unescaped: an id must already be valid attribute text, and next must be a
 * whole block element. An empty next leaves the element out.
 */
const begin = (id: string, next = '', at = 'x="20" y="20"') =>
  `<block type="velk_begin" id="${id}" deletable="false" ${at}><field name="Begin">Start</field>${next ? `<next>${next}</next>` : ''}</block>`;
const stop = (id: string, inner = '') => `<block type="velk_stop" id="${id}">${inner}</block>`;
/** A sensor branch without its condition: its script is its highlight call and nothing the script could run. */
const branch = (id: string) => `<block type="kiro_logic_if" id="${id}"></block>`;

let calls: Call[];
let ws: Blockly.WorkspaceSvg;
// Runs after the it.each tables are built, so a table row can reach ws or calls only through a
// function called inside the test.
beforeEach(() => {
  ({ ws, calls } = setUpPageTest({ clock: 1_000_000 }));
});
afterEach(tearDownPageTest);

/** Delivers the editor's events until none are left: the one-only rule's undo queues events of its own. */
const settle = () => {
  // An undo made while one round is delivered queues events that only the following round hands to
  // the change handlers.
  for (let round = 0; round < 3; round++) flushEvents();
};
const load = (text: string) => {
  tellBc('1', 'p', text, 0);
  // Blockly queues its change events, so handlers that react to the load have run only after this
  // flush.
  flushEvents();
};
/** The program text, loaded again as the native part would load it later, gives the same text. */
function expectStableText(): string {
  const text = generateXml();
  load(text);
  expect(generateXml()).toBe(text);
  return text;
}

describe('program text', () => {
  it('a text saved during a run does not keep the blocks locked', () => {
    load(XML(begin('b', stop('s'))));
    connectSuccess();
    // Without a run in progress the block would never be locked and the checks below would prove
    // nothing.
    expect(checkRunningState()).toBe(true);
    expect(ws.getBlockById('s')!.isMovable()).toBe(false);
    // Blockly writes movable="false" for a block that cannot be moved, and loading that attribute
    // would lock the block again after the run.
    expect(generateXml()).not.toContain('movable');
    onRunButtonClick();
    load(generateXml());
    expect(ws.getBlockById('s')!.isMovable()).toBe(true);
  });

  // An XML parser turns a raw carriage return, alone or before a line feed, into one line feed.
  // These texts come back unchanged only if the save writes the carriage return as a character
  // reference.
  it.each([
    ['a line feed', 'a\nb'],
    ['a carriage return and line feed', 'a\r\nb'],
    ['a carriage return', 'a\rb'],
    ['a line feed at the end', 'ab\n'],
  ])('a field text with %s is saved and loaded unchanged', (_what, text) => {
    load(XML(begin('b', '<block type="velk_turn_left" id="t"><field name="Degree">90</field></block>')));
    // Set on the block, not in the loaded XML, where the parser would already have changed the
    // line breaks.
    ws.getBlockById('t')!.setFieldValue(text, 'Degree');
    expectStableText();
    // Equal texts alone would also pass if the first save had already lost the character.
    expect(ws.getBlockById('t')!.getFieldValue('Degree')).toBe(text);
  });

  it('an empty data element leaves the block its default, so the text reads the same once saved and loaded', () => {
    load(XML('<block type="kiro_event_temp" id="t" x="5" y="5"><data></data></block>'));
    expect(JSON.parse(ws.getBlockById('t')!.data!)).toEqual({ op_type: '>', op_value: '100', sensor_type: '0', port: '4' });
    expectStableText();
  });

  // Each answer is a function because its block exists only once the test has loaded it: dialog 35
  // answers t, 17 answers u and 8 answers c.
  it.each([
    ['a dialog answer', () => returnDialogParam('35', 't', { params0: '>', params1: '1', params2: '0', params3: '\uD800' })],
    ['a dialog answer', () => returnDialogParam('17', 'u', { params0: '1', params1: '1', params2: '1', params3: '\u0000' })],
    ['a dialog answer', () => returnDialogParam('8', 'c', { params0: '1,\uFFFE', params1: '30' })],
  ])('%s with a character XML cannot carry writes nothing', (_what, answer) => {
    load(XML(
      '<block type="kiro_event_temp" id="t" x="5" y="5"></block><block type="velk_use_var" id="u" x="5" y="90"></block>' +
        '<block type="velk_set_led_custom" id="c" x="5" y="180"></block>',
    ));
    // Taken after the load, so defaults that the blocks fill in are on both sides of the
    // comparison.
    const before = generateXml();
    answer();
    flushEvents();
    expect(generateXml()).toBe(before);
  });

  it('stored interaction data whose JSON escapes a character XML cannot carry still saves a readable text', () => {
    // JSON.stringify escapes the control character and the lone surrogate; U+FFFE it leaves as it is.
    const json = JSON.stringify({ op_type: '\u0000', op_value: '\uFFFE', sensor_type: '0', port: '\uD800' });
    // The raw U+FFFE becomes the six plain characters of its JSON escape, so the XML can carry it
    // and only JSON.parse brings the character back.
    const data = json.replace('\uFFFE', '\\ufffe').replace(/"/g, '&quot;');
    load(XML(`<block type="kiro_event_temp" id="t" x="5" y="5"><data>${data}</data></block>`));
    const text = generateXml();
    // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
    // element.
    expect(new DOMParser().parseFromString(text, 'text/xml').getElementsByTagName('parsererror')).toHaveLength(0);
    expectStableText();
    // Two empty programs would also give equal texts, so the block itself must be there.
    expect(ws.getBlockById('t')).not.toBeNull();
  });
});

describe('start blocks of a loaded program', () => {
  it('tellBcIos keeps the stored program\'s own start block and the blocks below it', () => {
    // Comes first so that the load meets whatever tellName leaves on the workspace; of the start
    // blocks, only the stored one may remain.
    tellName('p', 0);
    settle();
    const text = XML(begin('own', stop('s1')) + '<block type="kiro_event_light" id="l" x="800" y="60"></block>');
    tellBcIos('1', 'p', encodeBase64Utf8(text), 0);
    settle();
    const begins = ws.getAllBlocks(false).filter((b) => b.type === 'velk_begin');
    // Comparing ids, not a count, fails if the one start block left is not the stored one.
    expect(begins.map((b) => b.id)).toEqual(['own']);
    expect(ws.getBlockById('own')!.getNextBlock()?.id).toBe('s1');
    expect(ws.getBlockById('l')).not.toBeNull();
  });

  it('a text with two start blocks of a kind keeps the first and every block below both', () => {
    load(XML(begin('first', stop('s1')) + begin('second', stop('s2'), 'x="20" y="300"')));
    expect(ws.getAllBlocks(false).filter((b) => b.type === 'velk_begin').map((b) => b.id)).toEqual(['first']);
    expect(ws.getBlockById('first')!.getNextBlock()?.id).toBe('s1');
    // The block outlives the start block it hung from; where it ends up is not checked.
    expect(ws.getBlockById('s2')).not.toBeNull();
  });
});

describe('outside texts in the script', () => {
  it('a block comment with a carriage return stays a comment', () => {
    // A carriage return ends a line in JavaScript, so left as it is in a line comment it would
    // make setWheel(9,9) a statement that runs.
    const comment = 'x\rsetWheel(9,9);';
    load(XML(begin('b', branch('s'))));
    ws.getBlockById('s')!.setCommentText(comment);
    const { calls: run } = runScript(statement(ws.getBlockById('s')!, { prefix: true }));
    expect(run).toEqual([['highlightBlock', 's']]);
  });

  it.each([["a'b"], ['a\\b'], ["');setWheel(9,9);('"], ['a\nb']])('the block id %j goes into the statement prefix as a literal', (id) => {
    // The ampersand goes first, or the references added after it would be escaped again. The line
    // feed needs a reference because a parser turns a raw one in an attribute into a space.
    load(XML(begin('b', branch(id.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;').replace(/\n/g, '&#10;')))));
    const block = ws.getBlockById(id)!;
    expect(block).not.toBeNull();
    const { calls: run } = runScript(statement(block, { prefix: true }));
    // The id is read back from the call the script made, so a wrongly escaped quote or backslash
    // shows as a different id, an extra call or a script that does not parse.
    expect(run).toEqual([['highlightBlock', id]]);
  });
});

describe('values that cannot be read as text', () => {
  // String() throws a TypeError on both: neither has a toString that can be called, nor a valueOf
  // that gives a primitive.
  const weird = [{ toString: 'not a function' }, Object.create(null)];

  it.each(weird)('a program name %# does not stop tellBc half-way', (name) => {
    expect(() => tellBc('1', name, XML(begin('b', stop('s'))), 0)).not.toThrow();
    flushEvents();
    // Shows that the call got past the name and loaded the program.
    expect(ws.getBlockById('s')).not.toBeNull();
    expect(document.getElementById('namepopText')!.textContent).toBe('');
  });

  it.each(weird)('dialog 20 with the program name %# still asks for dialog 27', (name) => {
    page.codeName = name;
    expect(() => returnDialogParam('20', '0', {})).not.toThrow();
    // The unreadable name reaches the native part as an empty text, and no other call is made.
    expect(calls).toEqual([['showDialog', 27, '', '', '']]);
  });
});

describe('interaction data members that are not texts', () => {
  it.each([
    ['velk_set_wheel', '{"speed1_value":"30","speed2_value":{"toString":"x"}}', 'setWheelSpeed(30,30);'],
    ['velk_move_forward', '{"speed_value":["x"]}', 'setWheel(10,30);'],
  ])('%s with data %s generates its default for that member', (type, data, expected) => {
    // Built directly, so the data reaches the generator exactly as the row gives it, with no load
    // in between.
    const block = ws.newBlock(type);
    block.data = data;
    let text = '';
    expect(() => { text = statement(block); }).not.toThrow();
    // Only the start is compared; what the statement adds after its first call is left open.
    expect(text.startsWith(expected)).toBe(true);
  });
});
