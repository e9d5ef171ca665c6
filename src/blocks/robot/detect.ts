/**
 * The Detect category: seven sensor value blocks, each the latest reading of
 * one sensor as a Number, and the display tube that shows a Number.
 */
import * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';
import { msg } from '../../core/language';
import type { MessageKey } from '../../core/msg/keys';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';
import { type BlockRecord, type Generator, fieldText, requestDialog, warnBlock } from './base';
import { emptyPicture, statusPicture } from '../shared/pictures';
import { isTapOn } from '../shared/tap';
import { isPlainNumber, scriptValue } from '../shared/script-text';
import { SENSOR_COLOUR, sensorReading } from './sensors';

/** Every block here opens dialog 40 with its port. */
function askForPort(this: Blockly.Block, e: Blockly.Events.Abstract): void {
  if (!isTapOn(this, e)) return;
  requestDialog(this, 40, [fieldText(this, 'port')]);
}

function sensorValue(label: MessageKey): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(emptyPicture())
        .appendField(msg('PORT'))
        .appendField(new ReadOnlyFieldTextInput('4'), 'port')
        .appendField(msg(label));
      this.setOutput(true, 'Number');
      this.setColour(SENSOR_COLOUR);
    },
    onchange: askForPort,
  };
}

export const detectBlocks: Record<string, BlockRecord> = {
  kiro_detect_light: sensorValue('LIGHT_INTENSITY_VALUE'),
  kiro_detect_sound: sensorValue('SOUND_INTENSITY_VALUE'),
  kiro_detect_hir: sensorValue('PIR_MOTION_SENSOR'),
  kiro_detect_flame: sensorValue('FLAME_SENSOR'),
  kiro_detect_gas: sensorValue('GAS_CONCENTRATION'),
  kiro_detect_temp: sensorValue('ENVIRONMENT_TEMPERATRUE'),
  kiro_detect_hmi: sensorValue('ENVIRONMENT_HUMIDITY'),
  kiro_detect_seg: {
    init() {
      this.appendValueInput('DO0').setCheck('Number').appendField(statusPicture()).appendField(msg('LET'));
      this.appendDummyInput()
        .appendField(msg('DISPLAY_ON'))
        .appendField(new ReadOnlyFieldTextInput('4'), 'port')
        .appendField(msg('DIGITAL_DISPLAY_TUBE'));
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setInputsInline(true);
      this.setColour(SENSOR_COLOUR);
    },
    onchange: askForPort,
  },
};

const sensorValueText: Generator = (block) => [sensorReading(block), Order.ATOMIC];

export const detectGenerators: Record<string, Generator> = {
  kiro_detect_light: sensorValueText,
  kiro_detect_sound: sensorValueText,
  kiro_detect_hir: sensorValueText,
  kiro_detect_flame: sensorValueText,
  kiro_detect_gas: sensorValueText,
  kiro_detect_temp: sensorValueText,
  kiro_detect_hmi: sensorValueText,
  kiro_detect_seg: (block, generator) => {
    const value = generator.valueToCode(block, 'DO0', Order.ATOMIC) || '0';
    const port = fieldText(block, 'port');
    // The script passes the port on as text, so a port that is not a number still reaches the native part as given.
    if (!isPlainNumber(port)) warnBlock(block, `port ${JSON.stringify(port)} is not a number; it is passed on as text`);
    return `displaySEG(${value}, ${scriptValue(port)});`;
  },
};

/** Registration kinds of the sensor value blocks; the display tube is not a sensor. */
export const detectSensorKinds = {
  kiro_detect_light: 'light',
  kiro_detect_sound: 'sound',
  kiro_detect_hir: 'hir',
  kiro_detect_flame: 'flame',
  kiro_detect_gas: 'gas',
  kiro_detect_temp: 'temp',
  kiro_detect_hmi: 'hmi',
} as const;
