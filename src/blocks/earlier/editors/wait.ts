/**
 * The wait editor of `velk_set_control_waiting`: ten buttons of 1 to 10
 * seconds; a tap writes its number into `led_mode` and marks that button as
 * the active one. At opening no button is marked, whatever the block holds.
 */
import type * as Blockly from 'blockly/core';
import { openEditor } from './frame';

const SECONDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Class of the button that shows the active picture. */
export const ACTIVE_CLASS = 'active';

function button(n: number): string {
  return `<button type="button" class="num" id="${n}">${n}</button>`;
}

const MARKUP = `<div id="title">等待</div>
<div class="editor-instruction">将在你选择的<b>秒数</b>后进入下一个状态</div>
<div class="wait-buttons">
  <div class="wait-row">${SECONDS.slice(0, 5).map(button).join('')}</div>
  <div class="wait-row">${SECONDS.slice(5).map(button).join('')}</div>
</div>
<div class="editor-unit">单位：秒(s)</div>`;

export function openWaitEditor(block: Blockly.Block): void {
  openEditor(block, {
    markup: MARKUP,
    title: '等待',
    // This editor names its title before it gives the OK button.
    titleBeforeButton: true,
    className: 'wait-editor',
    build(editor) {
      const buttons = editor.byClass('num');
      for (const pressed of buttons) {
        editor.onClick(pressed, () => {
          for (const b of buttons) b.classList.remove(ACTIVE_CLASS);
          editor.write('led_mode', pressed.id);
          pressed.classList.add(ACTIVE_CLASS);
        });
      }
    },
  });
}
