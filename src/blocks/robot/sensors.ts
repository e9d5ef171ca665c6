/**
 * Sensor conditions (the Event category) turn the latest reading of a sensor
 * into a truth value; the two sensor branches of the Logic category run their
 * statements by one.
 */
import * as Blockly from 'blockly/core';
import { Order } from 'blockly/javascript';
import { msg } from '../../core/language';
import type { MessageKey } from '../../core/msg/keys';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';
import { type BlockRecord, type Generator, fieldText, requestDialog, warnBlock } from './base';
import { emptyPicture, spacerPicture, statusPicture } from '../shared/pictures';
import { isTapOn } from '../shared/tap';
import { isPlainNumber, quoteText } from '../shared/script-text';
import type { RobotGenerator } from './generator';
import { dataHandlers, dataTexts } from './data';

export const SENSOR_COLOUR = '#3393CA';

/** Comparison signs as the dialogs send them, and the script's operators. */
const COMPARISONS: ReadonlyMap<string, string> = new Map([
  ['>', '>'],
  ['<', '<'],
  ['=', '==='],
  ['≠', '!=='],
]);

/**
 * "getSensorData("<id>") <op> (<value>)". An unknown sign gives "false", and
 * so does a threshold that is not a number: a quoted text could never equal a
 * reading under ===, and "false" is what the condition already falls back to.
 */
export function sensorCondition(block: Blockly.Block, sign: string, threshold: string): string {
  const op = COMPARISONS.get(sign);
  if (op === undefined) {
    warnBlock(block, `comparison sign ${JSON.stringify(sign)} is unknown; the condition reads false`);
    return 'false';
  }
  if (!isPlainNumber(threshold)) {
    warnBlock(block, `threshold ${JSON.stringify(threshold)} is not a number; the condition reads false`);
    return 'false';
  }
  return `${sensorReading(block)} ${op} (${threshold})`;
}

/** The script's reading of this block's sensor; the id is quoted, whatever it holds. */
export function sensorReading(block: Blockly.Block): string {
  return `getSensorData(${quoteText(block.id)})`;
}

interface ConditionShape {
  portLabel: MessageKey;
  label: MessageKey;
  dialog: number;
  /** Whether the block shows a comparison sign and a threshold. */
  threshold: boolean;
}

function conditionRow(block: Blockly.Block, portLabel: MessageKey): Blockly.Input {
  return block
    .appendDummyInput()
    .appendField(emptyPicture())
    .appendField(msg(portLabel))
    .appendField(new ReadOnlyFieldTextInput('4'), 'port');
}

function conditionSettings(block: Blockly.Block): void {
  block.setOutput(true, 'Boolean');
  block.setColour(SENSOR_COLOUR);
}

/** A sensor condition whose settings are its fields. */
function fieldCondition(shape: ConditionShape): BlockRecord {
  return {
    init() {
      const row = conditionRow(this, shape.portLabel).appendField(msg(shape.label));
      if (shape.threshold) {
        row.appendField(new ReadOnlyFieldTextInput('>'), 'op').appendField(new ReadOnlyFieldTextInput('100'), 'value');
      }
      conditionSettings(this);
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      const port = fieldText(this, 'port');
      requestDialog(this, shape.dialog, shape.threshold ? [fieldText(this, 'op'), fieldText(this, 'value'), port] : [port]);
    },
  };
}

const TEMP_DEFAULTS = { op_type: '>', op_value: '100', sensor_type: '0', port: '4' } as const;

/** Temperature (sensor type "0") or humidity: the settings live in the interaction data. */
const tempCondition: BlockRecord = {
  init() {
    conditionRow(this, 'DETECTED_PORT')
      .appendField(new ReadOnlyFieldTextInput(msg('TEMPERATRUE')), 'sensor')
      .appendField(new ReadOnlyFieldTextInput('>'), 'op')
      .appendField(new ReadOnlyFieldTextInput('100'), 'value');
    conditionSettings(this);
    this.data = '{"op_type":">","op_value":"100","sensor_type":"0","port":"4"}';
  },
  ...dataHandlers({
    defaults: TEMP_DEFAULTS,
    dialog: 35,
    draw(block, d) {
      if (!COMPARISONS.has(d.op_type)) warnBlock(block, `comparison sign ${JSON.stringify(d.op_type)} is unknown`);
      if (!isPlainNumber(d.op_value)) warnBlock(block, `threshold ${JSON.stringify(d.op_value)} is not a number`);
      if (!isPlainNumber(d.port)) warnBlock(block, `port ${JSON.stringify(d.port)} is not a number`);
      block.setFieldValue(d.op_type, 'op');
      block.setFieldValue(d.op_value, 'value');
      block.setFieldValue(d.sensor_type === '0' ? msg('TEMPERATRUE') : msg('HUMIDITY'), 'sensor');
      block.setFieldValue(d.port, 'port');
    },
  }),
};

/** Both sensor branches; `withElse` adds the else row and `DO1`. */
function sensorBranch(withElse: boolean): BlockRecord {
  return {
    init() {
      this.appendValueInput('CO0').setCheck('Boolean').appendField(statusPicture()).appendField(msg('IFCONDITION'));
      this.appendStatementInput('DO0').setCheck(null);
      if (withElse) {
        this.appendDummyInput().appendField(spacerPicture()).appendField(msg('ELSECONDTION'));
        this.appendStatementInput('DO1').setCheck(null);
      }
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setInputsInline(false);
      this.setColour(330);
      this.setEditable(false);
      this.contextMenu = false;
    },
  };
}

export const sensorsBlocks: Record<string, BlockRecord> = {
  kiro_event_light: fieldCondition({ portLabel: 'DETECTED_PORT', label: 'LIGHT_INTENSITY', dialog: 30, threshold: true }),
  kiro_event_sound: fieldCondition({ portLabel: 'DETECTED_PORT', label: 'SOUND_INTENSITY', dialog: 31, threshold: true }),
  kiro_event_hir: fieldCondition({ portLabel: 'PORT', label: 'PIR_MOTION_SENSOR_STATUS', dialog: 32, threshold: false }),
  kiro_event_flame: fieldCondition({ portLabel: 'PORT', label: 'DETECTED_FLAME', dialog: 33, threshold: false }),
  kiro_event_gas: fieldCondition({ portLabel: 'DETECTED_PORT', label: 'GAS_CONCENTRATION', dialog: 34, threshold: true }),
  kiro_event_temp: tempCondition,
  kiro_logic_if: sensorBranch(false),
  kiro_logic_if_else: sensorBranch(true),
};

const fieldConditionText: Generator = (block) => [
  sensorCondition(block, fieldText(block, 'op'), fieldText(block, 'value')),
  Order.ATOMIC,
];

/** The condition plugged into `CO0`, or "false" when there is none. */
function branchCondition(block: Blockly.Block, generator: RobotGenerator): string {
  return generator.valueToCode(block, 'CO0', Order.ATOMIC) || 'false';
}

export const sensorsGenerators: Record<string, Generator> = {
  kiro_event_light: fieldConditionText,
  kiro_event_sound: fieldConditionText,
  kiro_event_gas: fieldConditionText,
  kiro_event_hir: (block) => [`${sensorReading(block)} > (0)`, Order.ATOMIC],
  kiro_event_flame: (block) => [`${sensorReading(block)} < (700)`, Order.ATOMIC],
  kiro_event_temp: (block) => {
    const d = dataTexts(block, TEMP_DEFAULTS);
    return [sensorCondition(block, d.op_type, d.op_value), Order.ATOMIC];
  },
  kiro_logic_if: (block, generator) =>
    `if(${branchCondition(block, generator)}){${generator.statementToCode(block, 'DO0')}}\n`,
  kiro_logic_if_else: (block, generator) =>
    `if(${branchCondition(block, generator)}){${generator.statementToCode(block, 'DO0')}}else{\n${generator.statementToCode(block, 'DO1')}}\n`,
};

/** Registration kinds of the sensor conditions; the temperature block's depends on its data. */
export const eventSensorKinds = {
  kiro_event_light: 'light',
  kiro_event_sound: 'sound',
  kiro_event_hir: 'hir',
  kiro_event_flame: 'flame',
  kiro_event_gas: 'gas',
  kiro_event_temp: (block: Blockly.Block) => (dataTexts(block, TEMP_DEFAULTS).sensor_type === '0' ? 'temp' : 'hmi'),
} as const;
