/**
 * The robot block set: every category's block records and generators, and
 * the one call that registers them. Importing it registers nothing.
 */
import * as Blockly from 'blockly/core';
import { type BlockRecord, type Generator, resetDialogThrottle } from './base';
import type { RobotGenerator } from './generator';
import { guardChangeHandlers } from '../shared/guard';
import { startBlocks, startGenerators } from './start';
import { moveBlocks, moveGenerators } from './move';
import { ledBlocks, ledGenerators } from './led';
import { controlBlocks, controlGenerators } from './control';
import { variablesBlocks, variablesGenerators } from './variables';
import { logicBlocks, logicGenerators } from './logic';
import { sensorsBlocks, sensorsGenerators } from './sensors';
import { detectBlocks, detectGenerators } from './detect';

export { RobotGenerator } from './generator';

export const robotBlocks: Record<string, BlockRecord> = {
  ...startBlocks,
  ...moveBlocks,
  ...ledBlocks,
  ...controlBlocks,
  ...variablesBlocks,
  ...logicBlocks,
  ...sensorsBlocks,
  ...detectBlocks,
};

export const robotGenerators: Record<string, Generator> = {
  ...startGenerators,
  ...moveGenerators,
  ...ledGenerators,
  ...controlGenerators,
  ...variablesGenerators,
  ...logicGenerators,
  ...sensorsGenerators,
  ...detectGenerators,
};

/**
 * Defines the set's block types in the editor and puts their generators into
 * `generator`, the set's own. The dialog throttle counts from here, the
 * moment the set is loaded.
 */
export function registerRobotBlocks(generator: RobotGenerator): void {
  Blockly.common.defineBlocks(guardChangeHandlers(robotBlocks));
  Object.assign(generator.forBlock, robotGenerators);
  resetDialogThrottle();
}

/** Takes the set's block types out of the editor again, so that another set may define the same names. */
export function unregisterRobotBlocks(): void {
  for (const type of Object.keys(robotBlocks)) delete Blockly.Blocks[type];
}
