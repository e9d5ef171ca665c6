/**
 * The use-variable editor of `velk_use_var`, which was never finished: a
 * fixed heading and sentence over two sliders, of which only the upper one
 * writes anything (into `Distance`). Its title never changes.
 */
import type * as Blockly from 'blockly/core';
import { leadingWhole, openEditor } from './frame';

const MARKUP = `<div id="title">设置变量</div>
<div class="usevar-heading">设置樱桃等于番茄</div>
<div class="editor-instruction">将重复你选择的<b>次数</b>后进入下一个状态</div>
<div class="usevar-row"><div id="s1"></div></div>
<div class="usevar-row"><div id="s2"></div></div>`;

export function openUseVariableEditor(block: Blockly.Block): void {
  openEditor(block, {
    markup: MARKUP,
    // This editor makes no title call.
    title: null,
    okCaption: '确定',
    className: 'usevar-editor',
    build(editor) {
      // A text that begins with no number (the default "樱桃") leaves the slider at 0.
      const s1 = editor.slider('s1', { value: leadingWhole(block.getFieldValue('Distance')) });
      editor.slider('s2');
      s1.onChange((value) => editor.write('Distance', value));
    },
  });
}
