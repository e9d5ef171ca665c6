/*
 * Tests the wait editor, where one of ten buttons picks a number, and the repeat editor, where
 * minus and plus step a count. Both write to the block at each tap, so the tests press a button
 * and read the field and the display straight afterwards. Neither changes the field on opening.
 * One test records the order of calls during opening, which differs between the two editors, and
 * the last table covers how stored text becomes a count.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { freshPage, newBlock, el, press, okButton, instruction } from './editor-blocks';
import { openWaitEditor } from '../../../src/blocks/earlier/editors/wait';
import { openRepeatEditor, repeatCount } from '../../../src/blocks/earlier/editors/repeat';
import { closeEditor, openDialog } from '../../../src/blocks/earlier/editors/frame';
import { ModalDialog } from '../../../src/ui/dialog';

beforeEach(freshPage);
afterEach(() => {
  closeEditor();
  vi.restoreAllMocks();
});

/** The wait editor's buttons, by id, that show the active picture. */
const active = () => Array.from(document.querySelectorAll('.ui-dialog-content .num.active')).map((b) => b.id);

describe('wait editor', () => {
  it('opens with its title, sentence, ten buttons in two rows, the unit and no active button', () => {
    // The block already holds 3, yet no button may be active on opening: the display follows taps,
    // not the stored value.
    const block = newBlock('velk_set_control_waiting', { led_mode: '3' });
    openWaitEditor(block);
    expect(openDialog()!.getContentElement().firstElementChild?.id).toBe('title');
    expect(el('title').textContent).toBe('等待');
    expect(instruction()).toEqual(['将在你选择的秒数后进入下一个状态', ['秒数']]);
    const rows = Array.from(document.querySelectorAll('.wait-row')).map((row) =>
      Array.from(row.querySelectorAll('.num')).map((b) => [b.id, b.textContent, b.tagName]));
    expect(rows).toEqual([
      ['1', '2', '3', '4', '5'].map((n) => [n, n, 'BUTTON']),
      ['6', '7', '8', '9', '10'].map((n) => [n, n, 'BUTTON']),
    ]);
    expect(document.querySelector('.editor-unit')?.textContent).toBe('单位：秒(s)');
    expect(active()).toEqual([]);
    expect(block.getFieldValue('led_mode')).toBe('3');
    expect(okButton().name).toBe('ddd');
  });

  it('a tap on 3 then on 7 leaves 7 and only the button 7 active; reopening shows none active', () => {
    const block = newBlock('velk_set_control_waiting');
    openWaitEditor(block);
    press('3');
    expect([block.getFieldValue('led_mode'), active()]).toEqual(['3', ['3']]);
    press('7');
    // The earlier button has to lose its mark when another is tapped, so the list holds a single
    // id.
    expect([block.getFieldValue('led_mode'), active()]).toEqual(['7', ['7']]);
    okButton().click();
    openWaitEditor(block);
    // The mark is gone with the old dialog while the block keeps its 7.
    expect(active()).toEqual([]);
    expect(block.getFieldValue('led_mode')).toBe('7');
    press('10');
    expect([block.getFieldValue('led_mode'), active()]).toEqual(['10', ['10']]);
  });

  it('names its title before it gives the OK button; the other editors after', () => {
    // The title call asks whether the dialog is shown before it looks for the title element.
    const order: string[] = [];
    // Used as a probe for the title call. It still has to answer truthfully whether the dialog is
    // in the document, or the title would not be set.
    vi.spyOn(ModalDialog.prototype, 'isVisible').mockImplementation(function (this: ModalDialog) {
      order.push('title');
      return this.getElement().isConnected;
    });
    const button = ModalDialog.prototype.setButton;
    vi.spyOn(ModalDialog.prototype, 'setButton').mockImplementation(function (this: ModalDialog, b) {
      order.push('button');
      button.call(this, b);
    });
    openWaitEditor(newBlock('velk_set_control_waiting'));
    expect(order).toEqual(['title', 'button']);
    expect(el('title').textContent).toBe('等待');
    // Emptied in place, because both mocks hold on to this same array.
    order.length = 0;
    openRepeatEditor(newBlock('velk_set_control_repeat'));
    // Opening closes the wait editor first; that close asks nothing of these two.
    expect(order).toEqual(['button', 'title']);
    expect(el('title').textContent).toBe('重复次数');
  });
});

describe('repeat editor', () => {
  it('opens with its title, sentence, minus, count box, plus and unit', () => {
    openRepeatEditor(newBlock('velk_set_control_repeat'));
    expect(openDialog()!.getContentElement().firstElementChild?.id).toBe('title');
    expect(el('title').textContent).toBe('重复次数');
    expect(instruction()).toEqual(['将重复你选择的次数后进入下一个状态', ['次数']]);
    const row = el('num').parentElement!;
    // Reads direct children, which fixes the order minus, count, plus.
    expect(Array.from(row.children).map((c) => c.id)).toEqual(['minus', 'num', 'add']);
    expect(el('minus').classList.contains('editor-minus')).toBe(true);
    expect(el('add').classList.contains('editor-plus')).toBe(true);
    expect(document.querySelector('.editor-unit')?.textContent).toBe('单位：次');
    expect(el('num').textContent).toBe('20');
  });

  // Each tap turns the current text into a whole count of at least 0 and then steps it. "2.5"
  // counts as 2, so plus gives 3; "-5" and "abc" count as 0, so plus gives 1. Minus at 0 stays at
  // 0, and 999 is no upper limit.
  it.each<[string, string[], string[]]>([
    ['20', ['minus', 'add', 'add'], ['19', '20', '21']],
    ['5', ['add'], ['6']],
    ['1', ['minus', 'minus'], ['0', '0']],
    ['0', ['minus', 'add'], ['0', '1']],
    ['999', ['add'], ['1000']],
    [' 7 ', ['add'], ['8']],
    ['2.5', ['add', 'minus'], ['3', '2']],
    ['abc', ['add'], ['1']],
    ['abc', ['minus'], ['0']],
    ['', ['add'], ['1']],
    ['-5', ['add'], ['1']],
  ])('%j: %j give %j', (start, taps, counts) => {
    const block = newBlock('velk_set_control_repeat', { time: start });
    openRepeatEditor(block);
    // The box shows the stored text unchanged, even "abc" or " 7 ". It becomes a clean number at
    // the first tap.
    expect(el('num').textContent).toBe(start);
    expect(block.getFieldValue('time')).toBe(start);
    taps.forEach((tap, i) => {
      press(tap);
      // Box and field are compared after each tap, so they can't drift apart along the way.
      expect([el('num').textContent, block.getFieldValue('time')]).toEqual([counts[i], counts[i]]);
    });
  });

  it('a stored count that cannot be shown as markup is shown as text', () => {
    const block = newBlock('velk_set_control_repeat', { time: '<img src=x onerror=alert(1)>' });
    openRepeatEditor(block);
    expect(el('num').textContent).toBe('<img src=x onerror=alert(1)>');
    // No child element means that the text was put in as characters and not parsed.
    expect(el('num').children).toHaveLength(0);
  });

  // The text is read as a complete number, so "1e3" gives 1000. "1e999" overflows to infinity and
  // falls back to 0, as do negative numbers, blank text and null. A fraction is cut, not rounded:
  // "3.9" gives 3.
  it.each<[unknown, number]>([
    ['20', 20], ['0', 0], ['', 0], ['  ', 0], ['3.9', 3], ['-1', 0], ['1e3', 1000], ['1e999', 0], ['x', 0], [null, 0],
  ])('repeatCount(%j) is %d', (text, count) => {
    expect(repeatCount(text)).toBe(count);
  });
});
