/**
 * The variable editor of `velk_set_var`: which variable the block sets, and
 * its value from the number dial, the fruit choice or the random range.
 */
import type * as Blockly from 'blockly/core';
import { openEditor } from './frame';
import { setTitleNodes, variableTitle } from './title';
import { attachValuePanels, valuePanelsMarkup, variableColumnMarkup } from './value-panels';

const TITLE = '给变量赋值';

const MARKUP =
  `<div id="title">${TITLE}</div>` +
  `<div class="var-editor-body">` +
  variableColumnMarkup(true) +
  // The "=" picture looks like a button but does nothing.
  `<button type="button" class="var-equals" aria-label="="><img src="images/avelk/math3.png" alt=""></button>` +
  valuePanelsMarkup(['numRandom']) +
  `</div>`;

export function openVariableEditor(block: Blockly.Block): void {
  openEditor(block, {
    markup: MARKUP,
    title: TITLE,
    className: 'var-editor',
    build(editor) {
      attachValuePanels(editor, () => {
        setTitleNodes(variableTitle(String(block.getFieldValue('val1') ?? ''), String(block.getFieldValue('val3') ?? '')));
      });
    },
  });
}
