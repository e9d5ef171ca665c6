/** The two start blocks: the program's head and the head of the top-button stack. */
import { ReadOnlyFieldTextInput } from '../../fields';
import { type BlockRecord, type Generator, blockIcon } from './base';

const START_HUE = 20;

export const startBlocks: Record<string, BlockRecord> = {
  velk_begin: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(20))
        .appendField('当')
        .appendField(new ReadOnlyFieldTextInput('开始'), 'Begin');
      // Only a next connection is set, so no block can be attached above this one.
      this.setNextStatement(true, null);
      this.setColour(START_HUE);
    },
  },
  velk_begin_choose: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(20))
        .appendField('当')
        .appendField(new ReadOnlyFieldTextInput('坦克'), 'Begin')
        .appendField('按钮被按下');
      // With a previous connection as well, this head can sit below other blocks, and its line
      // then follows theirs in the text.
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(START_HUE);
    },
  },
};

/**
 * Both texts are fixed: the `Begin` field is only shown on the block, and changing it leaves the
 * script as it is.
 */
export const startGenerators: Record<string, Generator> = {
  velk_begin: () => 'checkConnection();\n',
  velk_begin_choose: () => 'splitWhenBtnPressDown();\n',
};
