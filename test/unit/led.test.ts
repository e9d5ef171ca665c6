/*
 * Checks the LED blocks from field to script, from tap to dialog request, and through a save and a
 * load. The generator tests place a block from XML and compare its script text, or run that text
 * in an interpreter to see which arguments arrive. The tap tests read `calls`, where the requests
 * to the native side are recorded. `ws` and `calls` are renewed before each test, so no block or
 * request carries over.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import Interpreter from 'js-interpreter';
import { flushEvents, load, Blockly, type Call, tap, place, generator, setUpBlockTest, tearDownBlockTest } from './workspace';
import { sleep } from '../../src/blocks/shared/wait-text';
import { generateXml, tellBc } from '../../src/page/program';
import { returnDialogParam } from '../../src/page/dialogs';
import { en } from '../../src/core/msg/en';

const ALL_OFF = '0,0,0,0,0,0,0,0,0,0,0,0';

/**
 * The generator has to be initialised for the block's workspace before it makes code. The cast
 * holds because LED blocks are statements; a value block would give a pair of text and precedence.
 */
function code(block: Blockly.Block): string {
  generator.init(block.workspace);
  return generator.blockToCode(block) as string;
}

/**
 * Block type, label, number of the dialog a tap opens, and first argument of setLightType. A tap
 * on velk_set_led_light, for example, asks for dialog 13, and its script calls setLightType(4,
 * hue).
 */
const EFFECTS = [
  ['velk_set_led_flashLED', en.LIGHTWATER, 10, 1],
  ['velk_set_led_smilingface', en.SMILE, 11, 2],
  ['velk_set_led_nictation', en.BLINK, 12, 3],
  ['velk_set_led_light', en.ALLLIGHTSON, 13, 4],
] as const;

let calls: Call[];
let ws: Blockly.WorkspaceSvg;
beforeEach(() => {
  // The parentheses are needed: a line that begins with a brace would be read as a block, not as
  // an assignment.
  ({ ws, calls } = setUpBlockTest());
});
afterEach(tearDownBlockTest);

describe('LED generators', () => {
  // The wait after each light call comes from the helper itself, so these rows do not depend on
  // its wording.
  const tail = sleep(1) + '\n';
  it.each([
    ['default custom', '<block type="velk_set_led_custom"/>', `lightUp("${ALL_OFF}",0);\n` + tail],
    ['custom with a pattern and hue 60', '<block type="velk_set_led_custom"><field name="pattern">1,0,0,0,0,0,0,0,0,0,0,1</field><field name="color">60</field></block>',
      'lightUp("1,0,0,0,0,0,0,0,0,0,0,1",60);\n' + tail],
    ['dark', '<block type="velk_set_led_dark"/>', 'setLightType(0,0);\n' + tail],
    ...EFFECTS.map(([type, , , effect]) => [`${type} with hue 120`, `<block type="${type}"><field name="color">120</field></block>`, `setLightType(${effect},120);\n` + tail]),
    ['an effect with hue 90.0 keeps it as written', '<block type="velk_set_led_light"><field name="color">90.0</field></block>', 'setLightType(4,90.0);\n' + tail],
  ])('%s', (_name, xml, expected) => {
    expect(code(place(ws, xml))).toBe(expected);
  });

  // A text that is no plain number goes into the script as a quoted string, with its quotes and
  // backslashes escaped. So a\ becomes "a\\" and cannot swallow the closing quote.
  it.each([
    ['velk_set_led_custom', 'pattern', '1");setLightType(9,9);("', 'lightUp("1\\");setLightType(9,9);(\\"",0);'],
    ['velk_set_led_custom', 'pattern', 'a\\', 'lightUp("a\\\\",0);'],
    ['velk_set_led_custom', 'color', '0);setLightType(9,9', `lightUp("${ALL_OFF}","0);setLightType(9,9");`],
    ['velk_set_led_nictation', 'color', '1);x(', 'setLightType(3,"1);x(");'],
    ['velk_set_led_flashLED', 'color', '', 'setLightType(1,"");'],
  ])('%s with a hand-edited %s stays one call', (type, field, value, start) => {
    const block = place(ws, `<block type="${type}"/>`);
    // Set on the placed block and not in its XML, where these texts would need escaping of their
    // own.
    block.setFieldValue(value, field);
    const text = code(block);
    expect(text.startsWith(start)).toBe(true);
    const seen: unknown[][] = [];
    const interp = new Interpreter(text, (i, g) => {
      for (const name of ['lightUp', 'setLightType']) {
        i.setProperty(g, name, i.createNativeFunction((...a: unknown[]) => { seen.push([name, ...a]); }));
      }
    });
    // Stops at the first recorded call, at the end of the script or after 200 steps, so the wait
    // behind the call need not run.
    for (let n = 0; n < 200 && seen.length === 0 && interp.step(); n++);
    expect(seen).toHaveLength(1);
    // The parser undoes the escapes, so the function must receive the text exactly as it stood in
    // the field.
    expect(seen[0]).toContain(value);
  });
});

describe('taps on LED blocks', () => {
  it.each<[string, number, string[]]>([
    ['<block type="velk_set_led_custom"/>', 8, [ALL_OFF, '0']],
    ['<block type="velk_set_led_custom"><field name="pattern">1,1,1,1,0,0,0,0,0,0,0,0</field><field name="color">45</field></block>', 8, ['1,1,1,1,0,0,0,0,0,0,0,0', '45']],
    ...EFFECTS.map(([type, , dialog]): [string, number, string[]] => [`<block type="${type}"><field name="color">150</field></block>`, dialog, ['150']]),
  ])('%s asks for dialog %i with %j', (xml, dialog, texts) => {
    const block = place(ws, xml);
    flushEvents();
    // Events of the placing are flushed first, so that only requests of the tap remain. The array
    // is emptied in place because the recorder goes on writing to this same one.
    calls.length = 0;
    tap(block);
    expect(calls).toEqual([['showDialog', dialog, 'b', texts]]);
  });

  it('a tap on all-off sends nothing', () => {
    const block = place(ws, '<block type="velk_set_led_dark"/>');
    flushEvents();
    calls.length = 0;
    tap(block);
    expect(calls).toEqual([]);
  });
});

describe('LED blocks in program texts', () => {
  it('keep hue and swatch through a save and a load; the swatch comes from its own field', () => {
    load(ws, '<xml><block type="velk_set_led_flashLED" id="f" x="0" y="0"/><block type="velk_set_led_custom" id="c" x="0" y="80"/></xml>');
    // Dialog 10 returns just the hue, dialog 8 the pattern and then the hue. A hue counts in steps
    // of two degrees: 120 gives the blue swatch #0000ff and 60 the green #00ff00.
    returnDialogParam('10', 'f', { params0: '120' });
    returnDialogParam('8', 'c', { params0: '1,0,0,0,0,0,0,0,0,0,0,1', params1: '60' });
    const text = generateXml();
    expect(text).toContain('<field name="color">120</field>');
    expect(text).toContain('<field name="led_color">#0000ff</field>');
    // Taken before the swatch is changed; the same code after the load shows that the swatch has
    // no part in the script.
    const before = [code(ws.getBlockById('f')!), code(ws.getBlockById('c')!)];
    // A swatch saved by hand with another colour stays as saved: the hue does not repaint it.
    tellBc('1', 'p', text.replace('#0000ff', '#123456'), 0);
    flushEvents();
    const f = ws.getBlockById('f')!;
    expect([f.getFieldValue('color'), f.getFieldValue('led_color')]).toEqual(['120', '#123456']);
    const c = ws.getBlockById('c')!;
    expect([c.getFieldValue('pattern'), c.getFieldValue('led_color'), c.getFieldValue('color')]).toEqual(['1,0,0,0,0,0,0,0,0,0,0,1', '#00ff00', '60']);
    expect([code(f), code(c)]).toEqual(before);
  });
});
