/**
 * The Move category: timed moves, turns, stop and the two-wheel speed block.
 * Speeds are shown as band labels; the numbers live in the interaction data.
 */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import {
  type BlockRecord,
  type Generator,
  type RobotBlock,
  fieldText,
  relabel,
  requestDialog,
  shownText,
} from './base';
import { spacerPicture, statusPicture } from '../shared/pictures';
import { isTapOn } from '../shared/tap';
import { sleep } from '../shared/wait-text';
import { isPlainNumber, numberForm, scriptValue } from '../shared/script-text';
import { dataText, writeData } from './data';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';

const MOVE_HUE = 230;
const DEFAULT_SPEED = '30';

/** A text read as a number the way the script language reads it ("" is 0, "070" is 70). */
export function readNumber(text: string): number {
  return Number(text);
}

/** The band label of a speed; a value that is not a number counts as fast. */
export function speedBand(n: number): string {
  if (n < 33) return msg('LOW_SPEED');
  if (n < 66) return msg('NORMAL_SPEED');
  return msg('HIGH_SPEED');
}

export function speedBandOfText(text: string): string {
  return speedBand(readNumber(text));
}

/** Whether a field text reads as a number; labels never do, texts of an earlier version did. */
function readsAsNumber(text: string): boolean {
  return !Number.isNaN(readNumber(text));
}

/** A count of tenths as seconds with exactly one decimal, a half rounding up (35 gives "3.5"). */
export function tenthsToSeconds(tenths: number): string {
  return (Math.floor(tenths + 0.5) / 10).toFixed(1);
}

/** Seconds times ten without the float noise of the multiplication ("0.3" gives 3, not 3.0000000000000004). */
function secondsToTenths(seconds: number): number {
  return Number((seconds * 10).toPrecision(12));
}

/** A saved or answered direction: anything naming "forward" in either language is forward. */
function directionLabel(text: string): string {
  return text.includes('向前') || text.includes('forward') ? msg('FORWARD') : msg('BACKWARD');
}

function speedValue(block: Blockly.Block): string {
  return dataText(block, 'speed_value', DEFAULT_SPEED);
}

function wheelSpeedText(block: Blockly.Block, dirField: string, dataKey: string): string {
  const speed = dataText(block, dataKey, DEFAULT_SPEED);
  return fieldText(block, dirField) === msg('FORWARD') ? speed : `-${speed}`;
}

/**
 * A signed wheel speed for the script: as the block shows it when that is a plain
 * number, else negated numerically (a backward wheel holding "-40" from an earlier
 * version drives forward at 40), else quoted.
 */
function wheelSpeedLiteral(block: Blockly.Block, dirField: string, dataKey: string): string {
  const signed = wheelSpeedText(block, dirField, dataKey);
  if (isPlainNumber(signed)) return signed;
  const speed = dataText(block, dataKey, DEFAULT_SPEED);
  if (signed === `-${speed}` && isPlainNumber(speed)) return numberForm(-readNumber(speed));
  return scriptValue(signed);
}

function moveRecord(directionKey: 'FORWARD' | 'BACKWARD', dialog: number): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg(directionKey))
        .appendField(new ReadOnlyFieldTextInput('10.0'), 'Distance')
        .appendField(msg('SEC'))
        .appendField(msg('SPEED'))
        .appendField(new ReadOnlyFieldTextInput(msg('LOW_SPEED')), 'Speed');
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(MOVE_HUE);
      this.contextMenu = false;
      this.data = '{"speed_value": "30"}';
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      const tenths = secondsToTenths(readNumber(fieldText(this, 'Distance')));
      requestDialog(this, dialog, [numberForm(tenths), speedValue(this)]);
    },
    update() {
      updateMove(this);
    },
  };
}

/**
 * Relabels the speed in the current language. A block whose `Speed` still holds a
 * number was saved by an earlier version, where `Distance` was a distance in tenths.
 */
function updateMove(block: RobotBlock): void {
  const shown = fieldText(block, 'Speed');
  if (!readsAsNumber(shown)) {
    block.setFieldValue(speedBandOfText(speedValue(block)), 'Speed');
    return;
  }
  const oldDistance = readNumber(fieldText(block, 'Distance'));
  if (Number.isFinite(oldDistance)) {
    block.setFieldValue(tenthsToSeconds(oldDistance), 'Distance');
  } else {
    console.warn(`block ${block.id} (${block.type}): Distance "${fieldText(block, 'Distance')}" is not a number; it is kept`);
  }
  block.setFieldValue(speedBandOfText(shown), 'Speed');
  writeData(block, { speed_value: shown });
}

/**
 * Relabels each wheel's speed. A wheel whose label reads as a number comes from an
 * earlier version and takes that signed number as its speed; the other wheel keeps
 * the speed it holds.
 */
function updateWheel(block: RobotBlock): void {
  const sides = [
    { label: 'left_wheel_speed', key: 'speed1_value' },
    { label: 'right_wheel_speed', key: 'speed2_value' },
  ];
  const data: Record<string, string> = {};
  let converted = false;
  for (const side of sides) {
    const shown = fieldText(block, side.label);
    const speed = readsAsNumber(shown) ? shown : dataText(block, side.key, DEFAULT_SPEED);
    converted ||= readsAsNumber(shown);
    data[side.key] = speed;
    block.setFieldValue(speedBandOfText(speed), side.label);
  }
  if (converted) writeData(block, data);
}

function turnWait(angle: string): number {
  return readNumber(angle) > 180 ? 3.5 : 1.5;
}

/** A turn block: its angle field is sent to its dialog unchanged. */
function turnRecord(labelKey: 'TURNLEFT' | 'TURNRIGHT', angleField: string, dialog: number): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg(labelKey))
        .appendField(new ReadOnlyFieldTextInput('90'), angleField)
        .appendField(msg('DEGREE'));
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(MOVE_HUE);
      this.contextMenu = false;
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      requestDialog(this, dialog, [fieldText(this, angleField)]);
    },
  };
}

export const moveBlocks: Record<string, BlockRecord> = {
  velk_move_forward: moveRecord('FORWARD', 2),
  velk_move_backward: moveRecord('BACKWARD', 3),
  velk_turn_left: turnRecord('TURNLEFT', 'Degree', 4),
  velk_turn_right: turnRecord('TURNRIGHT', 'Turnrightdegree', 5),
  velk_stop: {
    init() {
      this.appendDummyInput().appendField(statusPicture()).appendField(msg('STOP'));
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(MOVE_HUE);
      this.contextMenu = false;
    },
  },
  velk_set_wheel: {
    init() {
      this.appendDummyInput().appendField(statusPicture()).appendField(msg('SETWHEELSPEED'));
      this.appendDummyInput()
        .appendField(spacerPicture())
        .appendField(msg('LEFTWHEEL'))
        .appendField(new ReadOnlyFieldTextInput(msg('FORWARD')), 'left_wheel_dir')
        .appendField(msg('SPEED'))
        .appendField(new ReadOnlyFieldTextInput(msg('LOW_SPEED')), 'left_wheel_speed');
      this.appendDummyInput()
        .appendField(spacerPicture())
        .appendField(msg('RIGHTWHEEL'))
        .appendField(new ReadOnlyFieldTextInput(msg('FORWARD')), 'right_wheel_dir')
        .appendField(msg('SPEED'))
        .appendField(new ReadOnlyFieldTextInput(msg('LOW_SPEED')), 'right_wheel_speed');
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(MOVE_HUE);
      this.contextMenu = false;
      this.data = '{"speed1_value": "30","speed2_value": "30"}';
    },
    onchange(e) {
      // Every event, so a text saved in the other language shows this language's directions.
      for (const name of ['left_wheel_dir', 'right_wheel_dir']) relabel(this, name, directionLabel(shownText(this, name)));
      if (!isTapOn(this, e)) return;
      requestDialog(this, 7, [
        wheelSpeedText(this, 'left_wheel_dir', 'speed1_value'),
        wheelSpeedText(this, 'right_wheel_dir', 'speed2_value'),
      ]);
    },
    update() {
      updateWheel(this);
    },
  },
};

/** The run time and speed of a move block, read as the script will use them. */
function moveParts(block: Blockly.Block) {
  const seconds = readNumber(fieldText(block, 'Distance'));
  const speed = speedValue(block);
  // With speed 0 the wheels are stopped at once instead of idling for the run time.
  const runWait = readNumber(speed) === 0 ? 0 : seconds;
  return { seconds, speed, runWait };
}

export const moveGenerators: Record<string, Generator> = {
  velk_move_forward: (block) => {
    const { seconds, speed, runWait } = moveParts(block);
    return `setWheel(${numberForm(seconds)},${scriptValue(speed)});\n` + sleep(runWait) + 'setWheelSpeed(0,0);\n' + sleep(0.5);
  },
  velk_move_backward: (block) => {
    const { seconds, speed, runWait } = moveParts(block);
    return (
      `setWheel(${numberForm(-seconds)},${numberForm(-readNumber(speed))});\n` +
      sleep(runWait) +
      'setWheelSpeed(0,0);\n' +
      sleep(0.5)
    );
  },
  velk_turn_left: (block) => {
    const degrees = fieldText(block, 'Degree');
    return `turn(${numberForm(-readNumber(degrees))});` + sleep(turnWait(degrees)) + '\n';
  },
  velk_turn_right: (block) => {
    const degrees = fieldText(block, 'Turnrightdegree');
    return `turn(${scriptValue(degrees)});` + sleep(turnWait(degrees)) + '\n';
  },
  velk_stop: () => 'setWheelSpeed(0,0);\n',
  velk_set_wheel: (block) =>
    `setWheelSpeed(${wheelSpeedLiteral(block, 'left_wheel_dir', 'speed1_value')},` +
    `${wheelSpeedLiteral(block, 'right_wheel_dir', 'speed2_value')});` +
    sleep(1) +
    '\n',
};
