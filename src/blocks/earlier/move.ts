/** The move blocks: moves over a distance, turns, stop and the two-wheel speed block. */
import * as Blockly from 'blockly/core';
import { ReadOnlyFieldTextInput } from '../../fields';
import { spacerPicture } from '../shared/pictures';
import { scriptValue } from '../shared/script-text';
import {
  type BlockRecord,
  type Generator,
  blockIcon,
  computedNumber,
  fieldText,
  openEditorOnTap,
  readNumber,
  statement,
} from './base';

const MOVE_HUE = 230;

/**
 * Both moves keep the field names `Distance` and `Speed`, which `runSeconds` and the two move
 * generators read by name; renaming one here means renaming it there.
 */
function moveRecord(label: string): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(20))
        .appendField(label)
        .appendField(new ReadOnlyFieldTextInput('0'), 'Distance')
        .appendField('cm')
        .appendField('速度')
        .appendField(new ReadOnlyFieldTextInput('0'), 'Speed')
        .appendField('cm/s');
      statement(this, MOVE_HUE);
    },
    onchange: openEditorOnTap,
  };
}

/**
 * The caller names the angle field because the two turns differ: `Degree` for left,
 * `Turnrightdegree` for right. Each turn generator reads its own name.
 */
function turnRecord(label: string, angleField: string): BlockRecord {
  return {
    init() {
      this.appendDummyInput()
        .appendField(blockIcon(20))
        .appendField(label)
        .appendField(new ReadOnlyFieldTextInput('0'), angleField)
        .appendField('度');
      statement(this, MOVE_HUE);
    },
    onchange: openEditorOnTap,
  };
}

/**
 * `side` builds the field names, so 'left' gives `left_wheel_dir` and `left_wheel_speed`. The
 * wheel editor writes the speed field under that exact name.
 */
function wheelRow(block: Blockly.Block, label: string, side: 'left' | 'right'): void {
  block
    .appendDummyInput()
    .appendField(spacerPicture())
    .appendField(label)
    .appendField(new ReadOnlyFieldTextInput('向前'), `${side}_wheel_dir`)
    .appendField('速度')
    .appendField(new ReadOnlyFieldTextInput('0'), `${side}_wheel_speed`)
    .appendField('cm/s');
}

export const moveBlocks: Record<string, BlockRecord> = {
  velk_move_forward: moveRecord('向前'),
  velk_move_backward: moveRecord('向后'),
  velk_turn_left: turnRecord('向左转', 'Degree'),
  velk_turn_right: turnRecord('向右转', 'Turnrightdegree'),
  velk_stop: {
    init() {
      this.appendDummyInput().appendField(blockIcon(20)).appendField('停下');
      statement(this, MOVE_HUE, false);
    },
  },
  velk_set_wheel: {
    init() {
      this.appendDummyInput().appendField(blockIcon(20)).appendField('设置轮子转速');
      wheelRow(this, '左轮', 'left');
      wheelRow(this, '右轮', 'right');
      statement(this, MOVE_HUE);
    },
    onchange: openEditorOnTap,
  },
};

/** The run time of a move: the distance over the speed, and 0 for a speed that reads as zero. */
function runSeconds(block: Blockly.Block): string {
  // The zero test must precede the division, which would otherwise give Infinity or NaN. Distance
  // 30 at speed 20 divides to 1.5 seconds.
  const speed = readNumber(fieldText(block, 'Speed'));
  if (speed === 0) return '0';
  return computedNumber(block, readNumber(fieldText(block, 'Distance')) / speed, 'the run time (Distance / Speed)');
}

/**
 * The field is read as a number before the sign is flipped, so "-5" turns into 5; putting a minus
 * before the text would give "--5".
 */
function negated(block: Blockly.Block, field: string): string {
  return computedNumber(block, -readNumber(fieldText(block, field)), `${field} "${fieldText(block, field)}"`);
}

export const moveGenerators: Record<string, Generator> = {
  velk_move_forward: (block) => {
    const speed = scriptValue(fieldText(block, 'Speed'));
    return `setWheel(${speed},${speed});\nsleep(${runSeconds(block)});\nsetWheel(0,0);\n`;
  },
  // Only the wheel speeds are negated. `runSeconds` reads the field itself, so speed 20 over
  // distance 30 drives at -20 but still waits 1.5 seconds.
  velk_move_backward: (block) => {
    const speed = negated(block, 'Speed');
    return `setWheel(${speed},${speed});\nsleep(${runSeconds(block)});\nsetWheel(0,0);\n`;
  },
  // Left turns are the negative angles: 90 becomes -90 here, while the right turn passes its 90 on
  // unchanged.
  velk_turn_left: (block) => `turn(${negated(block, 'Degree')});\n`,
  velk_turn_right: (block) => `turn(${scriptValue(fieldText(block, 'Turnrightdegree'))});\n`,
  velk_stop: () => 'setWheel(0,0);\n',
  // No sleep and no closing stop follow, unlike the moves. The direction fields are not read; the
  // sign of each speed carries the direction.
  velk_set_wheel: (block) =>
    `setWheel(${scriptValue(fieldText(block, 'left_wheel_speed'))},${scriptValue(fieldText(block, 'right_wheel_speed'))});\n`,
};
