import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { installBridge, settle, Blockly, setUpPageTest, tearDownPageTest } from './workspace';
import { tellName, tellBc, tellBcIos, getXml, generateXml, clearWp, changeTree, addTree, countsAsOne } from '../../src/page/program';
import { encodeBase64Utf8 } from '../../src/page/program-text';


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
    tellBc('1', 'q', text, 0);
    await settle();
    expect(generateXml()).toBe(text);
  });

  it('getXml flags a program that uses the note block', () => {
    const calls = installBridge();
    getXml();
    expect(calls).toEqual([['giveXml', expect.any(String), 1]]);
  });

  it.each([
    [1, true], ['1', true], ['01', true], [' 1 ', true], [0, false], ['0', false], [2, false], ['', false],
    [null, false], [undefined, false], ['abc', false], [[1], false],
  ])('car type %j counts as 1: %s', (car, one) => {
    expect(countsAsOne(car)).toBe(one);
  });

  it('keeps the workspace when a stored text cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    tellName('p', 0);
    await settle();
    const before = generateXml();
    for (const bad of ['<xml><block', 'not xml', '<html></html>', null, 42]) tellBc('1', 'q', bad, 0);
    tellBcIos('1', 'q', '!!notbase64!!', 0);
    tellBcIos('1', 'q', btoa(String.fromCharCode(0xff, 0xfe, 0x80)), 0);
    expect(generateXml()).toBe(before);
    expect(warn).toHaveBeenCalled();
  });

  it('loads the known blocks of a text that holds an unknown type', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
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
    tellBcIos('1', 'q', encodeBase64Utf8(text), 0);
    await settle();
    expect(Blockly.getMainWorkspace().getBlockById('z')).not.toBeNull();
  });

  it('removes the Sound category for car type 1 and addTree puts it before Detect', () => {
    changeTree();
    const classes = () => [...document.getElementById('toolbox')!.children].map((c) => c.getAttribute('class'));
    expect(classes()).not.toContain('category_voice');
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
    expect(Blockly.getMainWorkspace().getAllBlocks(false)).toHaveLength(0);
  });
});
