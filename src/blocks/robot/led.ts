/**
 * The Display category: the LED ring's custom pattern, all off, and four
 * built-in effects. The hue (0 to 180 for a full turn) sits in a hidden field;
 * the swatch beside it only shows the colour.
 */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import type { MessageKey } from '../../core/msg/keys';
import { type BlockRecord, type Generator, fieldText, requestDialog } from './base';
import { statusPicture } from '../shared/pictures';
import { isTapOn } from '../shared/tap';
import { sleep } from '../shared/wait-text';
import { quoteText, scriptValue } from '../shared/script-text';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';
import { ReadOnlyFieldColour } from '../../fields/read-only-colour';

const LED_HUE = 120;
const ALL_OFF = '0,0,0,0,0,0,0,0,0,0,0,0';

/** The colour field's value type is narrower than the one `appendField` takes; it holds texts only. */
function colourField(value: string): Blockly.Field {
  return new ReadOnlyFieldColour(value) as unknown as Blockly.Field;
}

/** An input gives every field appended to it the input's visibility, so fields are hidden once appended. */
function hideFields(block: Blockly.Block, ...names: string[]): void {
  for (const name of names) block.getField(name)?.setVisible(false);
}

function statementSettings(block: Blockly.Block): void {
  block.setPreviousStatement(true, null);
  block.setNextStatement(true, null);
  block.setColour(LED_HUE);
  block.contextMenu = false;
}

/** The four effect blocks differ only in their label, dialog and effect number. */
const EFFECTS: { type: string; label: MessageKey; dialog: number; effect: number }[] = [
  { type: 'velk_set_led_flashLED', label: 'LIGHTWATER', dialog: 10, effect: 1 },
  { type: 'velk_set_led_smilingface', label: 'SMILE', dialog: 11, effect: 2 },
  { type: 'velk_set_led_nictation', label: 'BLINK', dialog: 12, effect: 3 },
  { type: 'velk_set_led_light', label: 'ALLLIGHTSON', dialog: 13, effect: 4 },
];

function effectRecord(label: MessageKey, dialog: number): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg(label))
        .appendField(colourField('0'), 'color')
        .appendField(colourField('#ff0000'), 'led_color');
      hideFields(this, 'color');
      statementSettings(this);
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      requestDialog(this, dialog, [fieldText(this, 'color')]);
    },
  };
}

/** Every LED block waits a second after its call and ends with an empty line. */
function ledCall(call: string): string {
  return `${call};\n` + sleep(1) + '\n';
}

export const ledBlocks: Record<string, BlockRecord> = {
  velk_set_led_custom: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('CUSTOM'))
        .appendField(new ReadOnlyFieldTextInput(ALL_OFF), 'pattern')
        .appendField(colourField('#ff0000'), 'led_color')
        .appendField(new ReadOnlyFieldTextInput('0'), 'color');
      hideFields(this, 'pattern', 'color');
      statementSettings(this);
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      requestDialog(this, 8, [fieldText(this, 'pattern'), fieldText(this, 'color')]);
    },
  },
  velk_set_led_dark: {
    init() {
      this.appendDummyInput().appendField(statusPicture()).appendField(msg('ALLLIGHTSOFF'));
      statementSettings(this);
    },
  },
  ...Object.fromEntries(EFFECTS.map((e) => [e.type, effectRecord(e.label, e.dialog)])),
};

export const ledGenerators: Record<string, Generator> = {
  // The pattern comes from outside, so it is always a quoted literal whatever it holds.
  velk_set_led_custom: (block) =>
    ledCall(`lightUp(${quoteText(fieldText(block, 'pattern'))},${scriptValue(fieldText(block, 'color'))})`),
  velk_set_led_dark: () => ledCall('setLightType(0,0)'),
  ...Object.fromEntries(
    EFFECTS.map((e): [string, Generator] => [
      e.type,
      (block) => ledCall(`setLightType(${e.effect},${scriptValue(fieldText(block, 'color'))})`),
    ]),
  ),
};
