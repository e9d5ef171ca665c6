/*
 * Starts programs by name or from a saved text and checks what reaches the workspace, the page
 * state and the toolbox. A plain text goes in through `tellBc` and a Base64 one through
 * `tellBcIos`; `generateXml` writes the workspace out again, which closes the circle. Blocks are
 * read only after `settle()`, as starting a program leaves work for later. Name, car mode and
 * program id change even if the text proves unreadable, so those tests load an old program first
 * and look at what remains of it.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installBridge, settle, Blockly, setUpPageTest, tearDownPageTest } from './workspace';
import { tellName, tellBc, tellBcIos, getXml, generateXml, clearWp, changeTree, addTree, countsAsOne } from '../../src/page/program';
import { encodeBase64Utf8 } from '../../src/page/program-text';
import { page } from '../../src/page/state';


describe('program text', () => {
  beforeEach(() => {
    setUpPageTest({ clock: false });
  });
  afterEach(tearDownPageTest);

  it('tellName leaves exactly one start block', async () => {
    tellName('p', 0);
    await settle();
    const ws = Blockly.getMainWorkspace();
    expect(ws.getAllBlocks(false).filter((b) => b.type === 'velk_begin')).toHaveLength(1);
  });

  it('round-trips through tellBc and generateXml', async () => {
    tellName('p', 0);
    await settle();
    const text = generateXml();
    expect(text.startsWith('<xml xmlns="http://www.w3.org/1999/xhtml">')).toBe(true);
    // Loaded under another id and name, so the equality below also shows that neither gets into
    // the text. It compares whole strings: ids, positions and the order of the blocks all have to
    // survive.
    tellBc('1', 'q', text, 0);
    await settle();
    expect(generateXml()).toBe(text);
  });

  it('getXml flags a program that uses the note block', () => {
    const calls = installBridge();
    getXml();
    expect(calls).toEqual([['giveXml', expect.any(String), 1]]);
  });

  // Texts count by the number they spell, so '01' and ' 1 ' pass. A list does not count, although
  // `[1] == 1` holds in JavaScript, so a bare loose comparison would fail the last row.
  it.each([
    [1, true], ['1', true], ['01', true], [' 1 ', true], [0, false], ['0', false], [2, false], ['', false],
    [null, false], [undefined, false], ['abc', false], [[1], false],
  ])('car type %j counts as 1: %s', (car, one) => {
    expect(countsAsOne(car)).toBe(one);
  });

  // Each row gives a label, the entry call, the text and the warning it must cause. The Base64
  // rows fail at successive stages: the decoding itself, then the UTF-8 reading (the byte 0xFF
  // occurs in no UTF-8 text), then the XML. The pattern tells which stage refused.
  const UNREADABLE: [string, 'tellBc' | 'tellBcIos', unknown, RegExp][] = [
    ['truncated XML', 'tellBc', '<xml><block', /not well-formed/],
    ['no XML at all', 'tellBc', 'not xml', /not well-formed/],
    ['another root', 'tellBc', '<html></html>', /root <html>/],
    ['no text', 'tellBc', null, /not a text/],
    ['a number', 'tellBc', 42, /not a text/],
    ['a document type', 'tellBc', '<!DOCTYPE xml><xml></xml>', /document type/],
    ['broken Base64', 'tellBcIos', '!!notbase64!!', /not valid Base64/],
    ['Base64 of bytes that are no UTF-8', 'tellBcIos', btoa(String.fromCharCode(0xff, 0xfe, 0x80)), /not valid UTF-8/],
    ['Base64 of a text that is no XML', 'tellBcIos', encodeBase64Utf8('not xml'), /not well-formed/],
  ];

  it.each(UNREADABLE)('an unreadable text (%s) still starts the new program, then loads nothing', async (_what, entry, text, problem) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const OLD = '<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="old" deletable="false" x="5" y="5"><next><block type="velk_stop" id="oldStop"></block></next></block></xml>';
    tellBc('1', 'old program', OLD, 0);
    await settle();
    // Forgets whatever the old program's load warned about, so the check at the end can only be
    // met by the unreadable text.
    warn.mockClear();
    (entry === 'tellBc' ? tellBc : tellBcIos)('2', 'new program', text, 1);
    await settle();
    await settle();
    const ws = Blockly.getMainWorkspace();
    expect(page).toMatchObject({ codeName: 'new program', carMode: 1, bcId: '2' });
    expect(document.getElementById('namepopText')!.textContent).toBe('new program');
    // The new program comes with car type 1, for which the Sound category is taken out. Its
    // absence shows that the toolbox followed the new program as well, not only the name.
    expect([...document.getElementById('toolbox')!.children].map((c) => c.getAttribute('class'))).not.toContain('category_voice');
    const ids = ws.getAllBlocks(false).map((b) => b.id);
    if (entry === 'tellBc') {
      // The emptying happened; the text loaded nothing.
      expect(ids).toEqual([]);
    } else {
      // Nothing is emptied: the earlier program stays, and its start block keeps the one-only rule's place.
      expect(ids.sort()).toEqual(['old', 'oldStop']);
    }
    expect(warn.mock.calls.some((c) => problem.test(String(c[0])))).toBe(true);
  });

  it('loads the known blocks of a text that holds an unknown type', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `b` has a type nobody defined and `c` hangs below it. Leaving out `b` must not take `c`
    // along: it moves up to the top and inherits the place 40, 50, since it has no position of its
    // own in the text.
    const text = `<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="a" x="1" y="2"></block>
      <block type="no_such_block" id="b" x="40" y="50"><next><block type="velk_begin_choose" id="c"></block></next></block>
      </xml>`;
    tellBc('1', 'q', text, 0);
    await settle();
    const ws = Blockly.getMainWorkspace();
    expect(ws.getBlockById('a')).not.toBeNull();
    expect(ws.getBlockById('b')).toBeNull();
    expect(ws.getBlockById('c')?.getRelativeToSurfaceXY()).toMatchObject({ x: 40, y: 50 });
    expect(warn.mock.calls.some((c) => String(c[0]).includes('no_such_block'))).toBe(true);
  });

  it('tellBcIos decodes Base64 of UTF-8 text', async () => {
    const text = `<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="z" deletable="false" x="5" y="5"><field name="Begin">开始</field></block></xml>`;
    // The field holds characters of three bytes each in UTF-8, so taking every decoded byte for a
    // character would garble it.
    tellBcIos('1', 'q', encodeBase64Utf8(text), 0);
    await settle();
    expect(Blockly.getMainWorkspace().getBlockById('z')).not.toBeNull();
  });

  it('removes the Sound category for car type 1 and addTree puts it before Detect', () => {
    changeTree();
    const classes = () => [...document.getElementById('toolbox')!.children].map((c) => c.getAttribute('class'));
    expect(classes()).not.toContain('category_voice');
    // The category is already gone at this point, so the second removal must do no harm. Adding
    // twice must likewise leave one category, placed before the last.
    changeTree();
    addTree();
    addTree();
    expect(classes().slice(-2)).toEqual(['category_voice', 'category_detect']);
    expect(classes().filter((c) => c === 'category_voice')).toHaveLength(1);
  });

  it('clearWp empties the workspace', async () => {
    tellName('p', 0);
    await settle();
    clearWp();
    // Read without waiting: the emptying is complete when the call returns.
    expect(Blockly.getMainWorkspace().getAllBlocks(false)).toHaveLength(0);
  });
});
