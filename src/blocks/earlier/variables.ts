/**
 * The set-variable and use-variable blocks. Setting a variable happens while
 * the text is generated: the block stores its value into the variable and
 * adds only a blank to the text.
 */
import { ReadOnlyFieldTextInput } from '../../fields';
import { type BlockRecord, type Generator, blockIcon, fieldText, openEditorOnTap, statement } from './base';
import { assign } from './generation-variables';

const SET_VAR_HUE = 330;
const USE_VAR_HUE = 160;

export const variableBlocks: Record<string, BlockRecord> = {
  velk_set_var: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(15))
        .appendField('设置')
        .appendField(new ReadOnlyFieldTextInput('樱桃'), 'val1')
        .appendField(new ReadOnlyFieldTextInput('='), 'val2')
        .appendField(new ReadOnlyFieldTextInput('0'), 'val3');
      statement(this, SET_VAR_HUE);
    },
    onchange: openEditorOnTap,
  },
  velk_use_var: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(15))
        .appendField('用')
        .appendField(new ReadOnlyFieldTextInput('樱桃'), 'Distance')
        .appendField('+')
        .appendField(new ReadOnlyFieldTextInput('9999'), 'value');
      statement(this, USE_VAR_HUE);
    },
    onchange: openEditorOnTap,
  },
};

/** `velk_use_var` has none: its editor was never finished, and it writes nothing (see registerEarlierBlocks). */
export const variableGenerators: Record<string, Generator> = {
  velk_set_var: (block) => {
    assign(fieldText(block, 'val1'), fieldText(block, 'val3'));
    return ' ';
  },
};
