/**
 * The repeat editor of `velk_set_control_repeat`: minus, the count box and
 * plus. Each button works on the count that the block's `time` field holds
 * and writes the new count into it and into the box at once.
 */
import type * as Blockly from 'blockly/core';
import { openEditor } from './frame';

const MARKUP = `<div id="title">重复次数</div>
<div class="editor-instruction">将重复你选择的<b>次数</b>后进入下一个状态</div>
<div class="repeat-row">
  <button type="button" id="minus" class="editor-minus" aria-label="-"></button>
  <div id="num" class="count-box"></div>
  <button type="button" id="add" class="editor-plus" aria-label="+"></button>
</div>
<div class="editor-unit">单位：次</div>`;

/**
 * The count that a `time` text holds, read as the script reads a number
 * (blanks around it ignored, an empty text 0). Only a program text written
 * elsewhere can bring a text that is no whole number of at least 0: a fraction
 * counts as its whole part, anything that reads as no finite number or less
 * than 0 as 0, so that the buttons always write a count of at least 0.
 */
export function repeatCount(text: unknown): number {
  const n = Math.trunc(Number(String(text ?? '')));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function openRepeatEditor(block: Blockly.Block): void {
  openEditor(block, {
    markup: MARKUP,
    title: '重复次数',
    className: 'repeat-editor',
    build(editor) {
      const box = editor.byId('num');
      box.textContent = block.getFieldValue('time') ?? '';
      const step = (by: number) => () => {
        const count = Math.max(0, repeatCount(block.getFieldValue('time')) + by);
        box.textContent = String(count);
        editor.write('time', String(count));
      };
      editor.onClick('minus', step(-1));
      editor.onClick('add', step(1));
    },
  });
}
