/**
 * The LED blocks: the custom pattern, all off and the four effects. The
 * pattern and the hue are block properties that the LED editors write; the
 * program text keeps only the colour swatch.
 */
import type * as Blockly from 'blockly/core';
import { ReadOnlyFieldColour } from '../../fields';
import { numberForm, scriptValue } from '../shared/script-text';
import { type BlockRecord, type EarlierBlock, type Generator, blockIcon, openEditorOnTap, statement } from './base';

const LED_HUE = 120;
const LED_COUNT = 12;

/** The colour field's class is typed for string values only, which the editor's field slot does not accept as is. */
function colourField(): Blockly.Field {
  return new ReadOnlyFieldColour('#ff0000') as unknown as Blockly.Field;
}

function ledRecord(label: string, startColor: string | number, custom = false): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(15))
        .appendField(label)
        .appendField(colourField(), 'led_color');
      statement(this, LED_HUE);
      if (custom) this.pattern = 0;
      this.usecolor = 0;
      this.color = startColor;
    },
    onchange: openEditorOnTap,
  };
}

export const ledBlocks: Record<string, BlockRecord> = {
  velk_set_led_custom: ledRecord('自定义', '#ff0000', true),
  velk_set_led_dark: {
    init() {
      this.appendDummyInput().appendField(blockIcon(15)).appendField('灯全灭');
      statement(this, LED_HUE);
    },
  },
  velk_set_led_flashLED: ledRecord('流水灯', 0),
  velk_set_led_smilingface: ledRecord('笑    脸', 0),
  velk_set_led_nictation: ledRecord('眨眼睛', 0),
  velk_set_led_light: ledRecord('灯全亮', 0),
};

/** Twelve flags joined by commas: "1" where the pattern's bit is set. */
export function patternText(pattern: unknown): string {
  const bits = Number(pattern) | 0;
  const flags: string[] = [];
  for (let i = 0; i < LED_COUNT; i++) flags.push((bits >> i) & 1 ? '1' : '0');
  return flags.join(',');
}

/** The hue as a script literal; the editors write a whole number, the console could write anything. */
function hue(block: EarlierBlock): string {
  const v: unknown = block.usecolor;
  return scriptValue(typeof v === 'number' ? numberForm(v) : v);
}

export const ledGenerators: Record<string, Generator> = {
  velk_set_led_custom: (block) => `lightUp("${patternText(block.pattern)}",${hue(block)});\n`,
  velk_set_led_dark: () => 'setLightType(1,120);\n',
  velk_set_led_flashLED: (block) => `setLightType(2,${hue(block)});\n`,
  velk_set_led_smilingface: (block) => `setLightType(3,${hue(block)});\n`,
  velk_set_led_nictation: (block) => `setLightType(4,${hue(block)});\n`,
  velk_set_led_light: (block) => `setLightType(5,${hue(block)});\n`,
};
