/*
 * Exercises what the block editors have in common: a table that leads from a block type to an
 * opening function, one modal dialog at a time, and helpers that set the title, write fields and
 * read numbers from stored text. A test builds a block, opens an editor through the table or
 * through openEditor, acts on the DOM and then reads the block's fields back. The open dialog is
 * state kept outside the tests, so each one starts on a fresh page and closes the editor at the
 * end. The last group reads the stylesheet from disk and checks its picture paths.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { freshPage, newBlock, fieldValues, el, key, okButton } from './editor-blocks';
import { earlierEditors } from '../../../src/blocks/earlier/editors';
import {
  closeEditor, escapeMarkup, leadingWhole, openDialog, openEditor, setTitle, writeField,
} from '../../../src/blocks/earlier/editors/frame';
import { ReadOnlyFieldTextInput } from '../../../src/fields';

beforeEach(freshPage);
afterEach(() => {
  closeEditor();
  vi.restoreAllMocks();
});

/**
 * Drives the opening test below as well as the table check: each key must open an editor whose
 * title is exactly the text given here.
 */
const TITLES: Record<string, string> = {
  velk_move_forward: '向前移动',
  velk_move_backward: '向后移动',
  velk_turn_left: '向左转',
  velk_turn_right: '向右转',
  velk_set_wheel: '设置轮子速度',
  velk_set_led_custom: '自定义图案',
  velk_set_led_flashLED: '流水灯',
  velk_set_led_smilingface: '笑脸',
  velk_set_led_nictation: '眨眼睛',
  velk_set_led_light: '灯全亮',
  velk_set_control_waiting: '等待',
  velk_set_control_repeat: '重复次数',
};

const dialogs = () => document.querySelectorAll('.ui-dialog');

describe('editor table', () => {
  it('lists the six editors of this set by block type', () => {
    // The table holds the other editors of the set as well.
    expect(Object.keys(earlierEditors)).toEqual(expect.arrayContaining(Object.keys(TITLES)));
    // A type without an editor gives undefined, not a function that does nothing, so a caller can
    // test the entry.
    expect(earlierEditors['velk_stop']).toBeUndefined();
  });

  it.each(Object.keys(TITLES))('%s opens a modal editor with its title and the OK button; opening and closing writes nothing', (type) => {
    const block = newBlock(type);
    const before = fieldValues(block);
    // Spying starts after the block is built, so that setting up its fields is not counted. The
    // prototype is used because the field objects already exist.
    const setValue = vi.spyOn(ReadOnlyFieldTextInput.prototype, 'setValue');
    earlierEditors[type]!(block);
    expect(dialogs()).toHaveLength(1);
    expect(document.querySelector('.ui-dialog-backdrop.earlier-editor-backdrop')).not.toBeNull();
    expect(el('title').textContent).toBe(TITLES[type]);
    expect(document.activeElement).toBe(openDialog()!.getElement());
    const buttons = document.querySelectorAll('.ui-dialog-buttons button');
    expect(buttons).toHaveLength(1);
    expect((buttons[0] as HTMLButtonElement).name).toBe('ddd');
    okButton().click();
    expect(dialogs()).toHaveLength(0);
    expect(document.getElementById('title')).toBeNull();
    // Comparing values alone would miss a write of the same text, so the calls are checked too.
    expect(setValue).not.toHaveBeenCalled();
    expect(fieldValues(block)).toEqual(before);
  });

  it.each(['Enter', 'Escape'])('%s closes an editor, which keeps what it wrote', (name) => {
    const block = newBlock('velk_move_forward');
    earlierEditors['velk_move_forward']!(block);
    // End moves the speed slider to its maximum and writes 100 at once. Closing therefore has
    // nothing to commit, and Escape does not roll the value back.
    key('move_forward_speed_slide', 'End');
    key('move_forward_speed_slide', name);
    expect(openDialog()).toBeNull();
    expect(dialogs()).toHaveLength(0);
    expect(block.getFieldValue('Speed')).toBe('100');
  });
});

describe('editor frame', () => {
  it('keeps at most one editor open, and opens again at once after a close', () => {
    const move = newBlock('velk_move_forward');
    const turn = newBlock('velk_turn_left');
    earlierEditors['velk_move_forward']!(move);
    // The first dialog is held here because openDialog() returns the second one after the next
    // opening.
    const first = openDialog()!;
    earlierEditors['velk_turn_left']!(turn);
    expect(first.isDestroyed()).toBe(true);
    expect(dialogs()).toHaveLength(1);
    // This id belongs to the distance label of the forward editor, so its absence shows that the
    // old content has left the document.
    expect(document.getElementById('dis')).toBeNull();
    expect(el('title').textContent).toBe('向左转');
    okButton().click();
    earlierEditors['velk_move_forward']!(move);
    expect(el('title').textContent).toBe('向前移动');
  });

  it('a closed editor\'s sliders write nothing more', () => {
    const block = newBlock('velk_move_forward');
    earlierEditors['velk_move_forward']!(block);
    // The element is fetched before closing, since it can't be found by id afterwards. The key
    // event then goes to the detached slider directly.
    const slider = el('move_forward_distance_slide');
    okButton().click();
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }));
    expect(block.getFieldValue('Distance')).toBe('0');
  });

  it('setTitle reaches the open editor\'s title only, and takes markup', () => {
    // An element with the same id stands earlier in the page, so a lookup over the whole document
    // would find the wrong title.
    document.body.insertAdjacentHTML('beforeend', '<div id="title">page</div>');
    // With no editor open this call must neither throw nor change the page's own title.
    setTitle('nothing open');
    const block = newBlock('velk_set_control_repeat');
    openEditor(block, { markup: '<div id="title">mine</div>', title: 'at opening', build() {} });
    const titles = Array.from(document.querySelectorAll('[id="title"]'));
    expect(titles.map((t) => t.textContent)).toEqual(['page', 'mine']);
    setTitle('如果 <b>x</b>');
    expect(titles[1].innerHTML).toBe('如果 <b>x</b>');
    expect(titles[0].textContent).toBe('page');
    // The escaped part is parsed back into plain characters, so the title shows the angle brackets
    // and gains no child element.
    setTitle(`= ${escapeMarkup('<img src=x onerror=alert(1)>')}`);
    expect(titles[1].textContent).toBe('= <img src=x onerror=alert(1)>');
    expect(titles[1].children).toHaveLength(0);
  });

  it('gives the OK button a caption when asked', () => {
    // A null title leaves the text that the markup brought along, here "t".
    openEditor(newBlock('velk_set_control_repeat'), { markup: '<div id="title">t</div>', title: null, okCaption: '确定', build() {} });
    expect(okButton().textContent).toBe('确定');
    expect(el('title').textContent).toBe('t');
  });

  it('a build that fails leaves no editor open', () => {
    const block = newBlock('velk_set_control_repeat');
    // The lookup of an unknown id throws inside build. The error must reach the caller, and the
    // half-built dialog must still be taken down.
    expect(() => openEditor(block, { markup: '<div id="title">t</div>', title: 't', build: (e) => void e.byId('missing') })).toThrow(/missing/);
    expect(openDialog()).toBeNull();
    expect(dialogs()).toHaveLength(0);
  });

  it('writes into a block that is gone, or a field it lacks, nothing, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const block = newBlock('velk_set_control_repeat');
    // The live block lacks this field; the second write goes to an existing field of a disposed
    // block. Each gives one warning and neither throws.
    writeField(block, 'nope', 3);
    block.dispose();
    writeField(block, 'time', 3);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('writes numbers as their decimal text', () => {
    const block = newBlock('velk_move_forward');
    writeField(block, 'Distance', 42);
    expect(block.getFieldValue('Distance')).toBe('42');
  });

  // Leading spaces and trailing text are ignored and a fraction is cut, so "3.7" gives 3. Text
  // without a leading number gives NaN, which toBe can match because it compares like Object.is.
  it.each<[unknown, number]>([
    ['90', 90], [' 12abc', 12], ['3.7', 3], ['-5', -5], ['', NaN], ['abc', NaN], [null, NaN],
  ])('leadingWhole(%j) is %d', (text, n) => {
    expect(leadingWhole(text)).toBe(n);
  });
});

describe('editor styles', () => {
  const css = readFileSync(resolve(import.meta.dirname, '../../../styles/earlier.css'), 'utf8');

  it('name only pictures that the package ships', () => {
    const pictures = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    // Guards the loop below: if the pattern stopped matching the stylesheet, the loop would run
    // over nothing and pass.
    expect(pictures.length).toBeGreaterThan(10);
    // The dot turns a path such as /a/b.png into ./a/b.png. Without it, resolve would take the
    // leading slash as the file system root and drop the public folder.
    for (const picture of pictures) expect(existsSync(resolve(import.meta.dirname, '../../../public', `.${picture}`)), picture).toBe(true);
  });
});
