/** The control blocks: timed wait, wait for the top button, counted and endless repeats, the obstacle branch. */
import * as Blockly from 'blockly/core';
import { ReadOnlyFieldTextInput } from '../../fields';
import { scriptValue } from '../shared/script-text';
import { type BlockRecord, type Generator, blockIcon, fieldText, openEditorOnTap, statement } from './base';

const CONTROL_HUE = 290;

/**
 * The nested blocks hang on the input named `condition`; the generators below fetch the body by
 * that same name, so the two must change together.
 */
function withBody(block: Blockly.Block): void {
  block.appendStatementInput('condition');
  block.setInputsInline(true);
}

/**
 * The counter of a counted repeat: `i` for a repeat inside no other, `i1`,
 * `i2`, … for repeats inside others, so an inner repeat never resets an outer
 * one's count.
 */
export function repeatCounter(block: Blockly.Block): string {
  let depth = 0;
  // `getSurroundParent` climbs to the enclosing block and passes over blocks merely stacked above,
  // so two repeats in sequence both get `i`. Other enclosing types are climbed through but not
  // counted: a repeat inside an endless repeat inside a repeat has depth 1 and gets `i1`.
  for (let b = block.getSurroundParent(); b; b = b.getSurroundParent()) {
    if (b.type === 'velk_set_control_repeat') depth++;
  }
  return depth === 0 ? 'i' : `i${depth}`;
}

export const controlBlocks: Record<string, BlockRecord> = {
  velk_set_control_waiting: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(15))
        .appendField('等待')
        .appendField(new ReadOnlyFieldTextInput('10'), 'led_mode')
        .appendField('秒');
      statement(this, CONTROL_HUE);
    },
    onchange: openEditorOnTap,
  },
  velk_set_control_waiting_topbutton_press: {
    init() {
      this.appendDummyInput().appendField(blockIcon(15)).appendField('等待').appendField('顶部按钮被按下');
      statement(this, CONTROL_HUE);
    },
  },
  velk_set_control_repeat: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(15))
        .appendField('重复')
        .appendField(new ReadOnlyFieldTextInput('20'), 'time')
        .appendField('次');
      withBody(this);
      statement(this, CONTROL_HUE);
    },
    onchange: openEditorOnTap,
  },
  velk_set_control_repeat_always: {
    init() {
      this.appendDummyInput().appendField(blockIcon(15)).appendField('一直重复');
      withBody(this);
      statement(this, CONTROL_HUE);
    },
  },
  velk_set_control_check_obstacle: {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(15))
        .appendField('如果')
        .appendField(new ReadOnlyFieldTextInput('坦克'), 'time')
        .appendField('检测到有障碍');
      withBody(this);
      statement(this, CONTROL_HUE);
    },
  },
};

/**
 * Keys match those of `controlBlocks`, and each generator reads fields by the names that its
 * block's `init` gave them.
 */
export const controlGenerators: Record<string, Generator> = {
  velk_set_control_waiting: (block) => `sleep(${scriptValue(fieldText(block, 'led_mode'))});\n`,
  velk_set_control_waiting_topbutton_press: () => 'tnPressDown();\n',
  // `var` is not scoped to the loop, so nested loops need the distinct names from `repeatCounter`.
  // With `time` at 20 and no outer repeat, the head is `for(var i=0;i<20;i++)`. The count stands
  // in the loop's test, so the script evaluates it again before every pass.
  velk_set_control_repeat: (block, generator) => {
    const i = repeatCounter(block);
    const body = generator.statementToCode(block, 'condition');
    return `for(var ${i}=0;${i}<${scriptValue(fieldText(block, 'time'))};${i}++){${body}}\n`;
  },
  // The loop has no end condition: code generated for the blocks below it runs only if the body
  // itself leaves the loop.
  velk_set_control_repeat_always: (block, generator) => `while(true){${generator.statementToCode(block, 'condition')}}\n`,
  // The `;` after the closing brace ends the statement, so no `else` can be joined to this text.
  velk_set_control_check_obstacle: (block, generator) =>
    `if(isObstacle()){${generator.statementToCode(block, 'condition')}};\n`,
};
