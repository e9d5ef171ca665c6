/**
 * The earlier block set: 24 block types with fixed Chinese labels, whose
 * parameters are edited in editors drawn in the page, and whose generators
 * fold the program variables into the text. One call registers it; importing
 * registers nothing.
 */
import * as Blockly from 'blockly/core';
import type { JavascriptGenerator } from 'blockly/javascript';
import { guardChangeHandlers } from '../shared/guard';
import { makeGeneratorSafe } from '../shared/generator-safety';
import { type BlockRecord, type Generator, selecting, withSelectionHeld } from './base';
import { resetGenerationVariables } from './generation-variables';
import { startBlocks, startGenerators } from './start';
import { moveBlocks, moveGenerators } from './move';
import { ledBlocks, ledGenerators } from './led';
import { controlBlocks, controlGenerators } from './control';
import { variableBlocks, variableGenerators } from './variables';
import { logicBlocks, logicGenerators } from './logic';

export const earlierBlocks: Record<string, BlockRecord> = {
  ...startBlocks,
  ...moveBlocks,
  ...ledBlocks,
  ...controlBlocks,
  ...variableBlocks,
  ...logicBlocks,
};

/** Every generator of the set, each selecting its block as its last step. */
export const earlierGenerators: Record<string, Generator> = Object.fromEntries(
  Object.entries({
    ...startGenerators,
    ...moveGenerators,
    ...ledGenerators,
    ...controlGenerators,
    ...variableGenerators,
    ...logicGenerators,
  }).map(([type, generate]) => [type, selecting(generate)]),
);

/**
 * Loads the set: defines its block types, puts its generators into
 * `generator` (the set's own instance; never the robot set's) and sets the
 * five generation-time variables to 0.
 */
export function registerEarlierBlocks(generator: JavascriptGenerator): void {
  Blockly.common.defineBlocks(guardChangeHandlers(earlierBlocks));
  Object.assign(generator.forBlock, earlierGenerators);
  makeGeneratorSafe(generator);
  const blockToCode = generator.blockToCode.bind(generator);
  generator.blockToCode = (block, thisOnly) => {
    // A block without a generator (`velk_use_var`) writes nothing, and the
    // blocks below it are generated as usual.
    if (block && typeof generator.forBlock[block.type] !== 'function') {
      return thisOnly ? '' : generator.blockToCode(block.getNextBlock(), false);
    }
    return withSelectionHeld(() => blockToCode(block, thisOnly));
  };
  // One selection for the whole workspace too: the editor loses the focus
  // when a block inside a stack and then another stack's block are focused
  // one right after the other.
  const workspaceToCode = generator.workspaceToCode.bind(generator);
  generator.workspaceToCode = (workspace) => withSelectionHeld(() => workspaceToCode(workspace));
  resetGenerationVariables();
}

export type { EarlierBlock } from './base';
