/*
 * Checks the helpers beneath the robot blocks: colours, generated script text, read-only fields,
 * the dialog throttle, start-block upkeep and language choice. Colour, script text and language
 * are tested as plain calls against expected results. The throttle and start-block groups work on
 * Blockly's main workspace, so they set up a page before each test and tear it down afterwards.
 * Blockly queues its change events, so the start-block test flushes them before it looks at the
 * blocks.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { createWorkspace, flushEvents, Blockly, setUpPageTest, tearDownPageTest } from './workspace';
import { requestDialog, resetDialogThrottle } from '../../src/blocks/robot/base';
import { sleep } from '../../src/blocks/shared/wait-text';
import { HsvToColorString } from '../../src/blocks/shared/colour';
import { isPlainNumber, scriptValue, quoteSingle, quoteText } from '../../src/blocks/shared/script-text';
import { ReadOnlyFieldTextInput } from '../../src/fields/read-only-text-input';
import { ReadOnlyFieldColour } from '../../src/fields/read-only-colour';
import { languageText, chooseLanguage } from '../../src/core/language';
import { en } from '../../src/core/msg/en';
import { zhHans } from '../../src/core/msg/zh-hans';
import { MESSAGE_KEYS } from '../../src/core/msg/keys';
import Interpreter from 'js-interpreter';

describe('HsvToColorString', () => {
  // Hues here run from 0 to 180 for a full circle, so each is divided by 180 before the call. Hue
  // 15 becomes 1/12 of the circle, or 30 degrees, where green is half of 255, rounded up to 128,
  // which is hex 80. Hue 180 becomes 1 and must wrap round to red.
  it.each([
    [0, '#ff0000'], [15, '#ff8000'], [30, '#ffff00'], [60, '#00ff00'], [90, '#00ffff'], [120, '#0000ff'],
    [150, '#ff00ff'], [180, '#ff0000'],
  ])('hue %i gives %s', (hue, colour) => {
    expect(HsvToColorString(hue / 180, 1, 1)).toBe(colour);
    // The function also takes one object in place of three numbers, and both forms must agree.
    expect(HsvToColorString({ h: hue / 180, s: 1, v: 1 })).toBe(colour);
  });

  it('pads one-digit channels', () => {
    // A value of 8/255 gives a red channel of 8, a single hex digit that needs its leading zero to
    // keep the colour six digits long.
    expect(HsvToColorString(0, 1, 8 / 255)).toBe('#080000');
  });

  it('gives a colour, not an exception, for a hue that is not a number', () => {
    expect(HsvToColorString(NaN, 1, 1)).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('wait text', () => {
  it.each([[1, '1'], [0.5, '0.5'], [0.125, '0.125'], [10, '10'], [3.5, '3.5']])('for %s seconds has %s', (sec, form) => {
    expect(sleep(sec)).toBe(
      `var start = new Date().getTime();while(true) {var end = new Date().getTime();if(end - start >= (${form} * 1000)) {break;}};\n`,
    );
  });

  it.each([Infinity, -Infinity, NaN])('for %s seconds, which would never end, lasts 0', (sec) => {
    // With Infinity or NaN in the generated loop, the elapsed-time comparison would stay false and
    // the loop would never break.
    expect(sleep(sec)).toBe(sleep(0));
  });
});

describe('script literals', () => {
  it.each(['0', '90', '90.0', '-3', '1.5', '.5', '1e3', '-0'])('%s is a plain number', (t) => {
    expect(isPlainNumber(t)).toBe(true);
    // A plain number goes into the script exactly as typed, so 90.0 keeps its trailing zero.
    expect(scriptValue(t)).toBe(t);
  });

  // Some of these would still run as code: 070 can be read as octal 56, and 1;stop() would add a
  // statement of its own.
  it.each(['', ' 1', '070', '1;stop()', '")', 'NaN', 'Infinity', '0x10', '1-1', '--1'])('%j is quoted', (t) => {
    expect(scriptValue(t)).toBe(quoteText(t));
  });

  it.each(['a"b', "a'b", 'a\\b', 'a\nb', 'a\u2028b', 'a\u2029b', '</script>', '");stop();("'])(
    'quoting %j keeps the text and parses',
    (t) => {
      for (const literal of [quoteText(t), quoteSingle(t)]) {
        // Running the literal in the interpreter tests the round trip, not one particular way of
        // escaping. A raw line break, or U+2028 under ES5 rules, would end the string early and
        // fail to parse.
        const interp = new Interpreter(`var x = ${literal};`);
        interp.run();
        expect(interp.pseudoToNative(interp.getProperty(interp.globalObject, 'x'))).toBe(t);
      }
    },
  );
});

describe('read-only fields', () => {
  it('ignore null and keep any other value', () => {
    const text = new ReadOnlyFieldTextInput('a');
    text.setValue(null);
    expect(text.getValue()).toBe('a');
    text.setValue('');
    expect(text.getValue()).toBe('');
    text.setValue(12);
    // The number 12 comes back as text.
    expect(text.getValue()).toBe('12');
    const colour = new ReadOnlyFieldColour('#ff0000');
    colour.setValue(null);
    expect(colour.getValue()).toBe('#ff0000');
    colour.setValue('120');
    // The colour field keeps a bare number as given and does not turn it into a hex colour.
    expect(colour.getValue()).toBe('120');
  });

  it('never open an editor and are saved by name', () => {
    const ws = createWorkspace();
    Blockly.Blocks['test_fields'] = {
      init(this: Blockly.Block) {
        this.appendDummyInput()
          .appendField(new ReadOnlyFieldTextInput('t'), 'T')
          .appendField(new ReadOnlyFieldColour('0') as unknown as Blockly.Field, 'C');
      },
    };
    const block = ws.newBlock('test_fields');
    // Read-only binds the user, not code: a value set by the program is still taken and saved.
    block.setFieldValue('180', 'C');
    const text = Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(ws));
    expect(text).toContain('<field name="T">t</field>');
    expect(text).toContain('<field name="C">180</field>');
    const field = block.getField('T') as ReadOnlyFieldTextInput;
    expect(field.isClickable()).toBe(false);
    // The editor is opened directly, because isClickable only covers the route through a click.
    (field as unknown as { showEditor_: () => void }).showEditor_();
    expect(document.querySelector('.blocklyHtmlInput')).toBeNull();
  });
});

describe('dialog throttle', () => {
  let calls: unknown[][];
  beforeEach(() => {
    ({ calls } = setUpPageTest({ clock: 10_000 }));
  });
  afterEach(tearDownPageTest);

  it('sends only when strictly more than 500 ms have passed since the last request', () => {
    const ws = Blockly.getMainWorkspace();
    const a = ws.newBlock('velk_begin');
    const b = ws.newBlock('velk_begin_choose');
    // This counts as a request made now, so the first real one comes 0 ms later and is refused.
    resetDialogThrottle(Date.now());
    expect(requestDialog(a, 2, ['x'])).toBe(false); // within 500 ms of loading
    vi.advanceTimersByTime(501);
    expect(requestDialog(a, 2, ['x'])).toBe(true);
    vi.advanceTimersByTime(300);
    expect(requestDialog(b, 3, [])).toBe(false);
    vi.advanceTimersByTime(200);
    expect(requestDialog(b, 3, [])).toBe(false); // exactly 500 ms
    vi.advanceTimersByTime(100);
    // A refused request does not restart the wait; if it did, this one would be refused too, only
    // 100 ms after the last refusal.
    expect(requestDialog(b, 3, [])).toBe(true); // 600 ms after the first, 300 after the dropped one
    // Five requests leave two calls, so refused ones are dropped and not sent later.
    expect(calls).toEqual([
      ['showDialog', 2, a.id, ['x']],
      ['showDialog', 3, b.id, []],
    ]);
  });
});

describe('start blocks', () => {
  beforeEach(() => {
    setUpPageTest({ language: 'zh' });
  });
  afterEach(tearDownPageTest);
  it('relabel to the loaded language on every event and keep one of each kind', () => {
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    // The saved labels are English while the page language is Chinese, so the labels checked below
    // must come from the event handling and not from the XML.
    Blockly.Xml.domToWorkspace(
      Blockly.utils.xml.textToDom(
        '<xml><block type="velk_begin" id="a" x="0" y="0"><field name="Begin">Start</field></block>' +
          '<block type="velk_begin_choose" id="b" x="0" y="80"><field name="Begin">Tank</field></block></xml>',
      ),
      ws,
    );
    flushEvents();
    expect(ws.getBlockById('a')!.getFieldValue('Begin')).toBe('开始');
    expect(ws.getBlockById('b')!.getFieldValue('Begin')).toBe('坦克');
    expect(ws.getBlockById('a')!.isDeletable()).toBe(false);
    expect(ws.getBlockById('b')!.isDeletable()).toBe(true);
    // A second start block placed on the workspace is undone when it reports its move.
    Blockly.Xml.domToWorkspace(Blockly.utils.xml.textToDom('<xml><block type="velk_begin" id="c" x="50" y="50"></block></xml>'), ws);
    flushEvents();
    // The count does not say which of a and c stays, only that one does.
    expect(ws.getAllBlocks(false).filter((b) => b.type === 'velk_begin')).toHaveLength(1);
    expect(ws.getAllBlocks(false).filter((b) => b.type === 'velk_begin_choose')).toHaveLength(1);
  });
});

describe('language and message tables', () => {
  // The text runs from after lang= to the end of the address, taking any later parameter or
  // fragment with it. Without lang= the result lacks the first four characters, as a search result
  // of -1 plus the five letters of lang= would give.
  it.each([
    ['http://x/index.html?lang=zh', 'zh'],
    ['http://x/index.html?lang=zh&x=1', 'zh&x=1'],
    ['http://x/index.html?lang=zh#top', 'zh#top'],
    ['http://x/index.html?lang=ZH', 'ZH'],
    ['http://x/index.html', '://x/index.html'],
    ['file:///a/index.html?a=1&lang=zh', 'zh'],
  ])('%s reads %s', (address, text) => {
    expect(languageText(address)).toBe(text);
    // Only an exact zh selects Chinese; ZH, zh#top and zh&x=1 all fall back to English.
    expect(chooseLanguage(address)).toBe(text === 'zh' ? 'zh' : 'en');
  });

  it('both tables hold every key and keep the rules the blocks rely on', () => {
    expect(MESSAGE_KEYS).toHaveLength(69);
    for (const table of [en, zhHans]) {
      for (const key of MESSAGE_KEYS) expect(table[key], key).toBeTruthy();
      // Speed labels must not convert to a number, so that a label can be told from a typed speed
      // such as 30.
      for (const band of [table.LOW_SPEED, table.NORMAL_SPEED, table.HIGH_SPEED]) expect(Number.isNaN(Number(band))).toBe(true);
      // The backward label must contain neither language's word for forward, or a search for that
      // word would match both directions.
      expect(/forward|向前/.test(table.BACKWARD)).toBe(false);
    }
    expect(en.FORWARD).toContain('forward');
    expect(zhHans.FORWARD).toContain('向前');
    expect(en.DETECTED_PORT).toBe('Detected port');
    expect(zhHans.DETECTED_PORT).toBe('探测到端口');
  });
});
