/** The robot block set: every category's block records and generators, registered in one place. */
import * as Blockly from 'blockly/core';
import { javascriptGenerator } from 'blockly/javascript';
import type { BlockRecord, Generator } from './base';
import { quoteSingle } from '../shared/script-text';
import { startBlocks, startGenerators } from './start';
import { moveBlocks, moveGenerators } from './move';
import { ledBlocks, ledGenerators } from './led';
import { controlBlocks, controlGenerators } from './control';
import { variablesBlocks, variablesGenerators } from './variables';
import { logicBlocks, logicGenerators } from './logic';
import { sensorsBlocks, sensorsGenerators } from './sensors';
import { detectBlocks, detectGenerators } from './detect';

export const allBlocks: Record<string, BlockRecord> = {
  ...startBlocks,
  ...moveBlocks,
  ...ledBlocks,
  ...controlBlocks,
  ...variablesBlocks,
  ...logicBlocks,
  ...sensorsBlocks,
  ...detectBlocks,
};

export const allGenerators: Record<string, Generator> = {
  ...startGenerators,
  ...moveGenerators,
  ...ledGenerators,
  ...controlGenerators,
  ...variablesGenerators,
  ...logicGenerators,
  ...sensorsGenerators,
  ...detectGenerators,
};

export function registerBlockSet(): void {
  Object.assign(Blockly.Blocks, guardChangeHandlers(allBlocks));
  registerGenerators();
}

/**
 * Every block's change handler sees every event of the workspace. One that
 * throws would escape into the editor's delivery of events, which then stops
 * for every later listener; it warns instead.
 */
function guardChangeHandlers(records: Record<string, BlockRecord>): Record<string, BlockRecord> {
  const guarded: Record<string, BlockRecord> = {};
  for (const [type, record] of Object.entries(records)) {
    const onchange = record.onchange;
    guarded[type] = !onchange
      ? record
      : {
          ...record,
          onchange(e) {
            try {
              onchange.call(this, e);
            } catch (error) {
              console.warn(`block ${this.id} (${type}): its change handler failed; the page goes on`, error);
            }
          },
        };
  }
  return guarded;
}

/** The generators alone, with the generator settings that their texts rely on. */
export function registerGenerators(): void {
  Object.assign(javascriptGenerator.forBlock, allGenerators);
  // Block ids from stored program texts may hold any character; the statement
  // prefix quotes them so that no id can change the script's shape. The editor
  // itself puts the id between quote marks as it stands, so the prefix is
  // filled in here.
  (javascriptGenerator as unknown as { quote_: (s: string) => string }).quote_ = quoteSingle;
  javascriptGenerator.injectId = (message, block) => message.replace(/%1/g, () => quoteSingle(block.id));
  // Block comments go into the script as "//" lines; the script language also
  // ends a line at a carriage return, U+2028 and U+2029, so those must start a
  // new comment line too, or the rest of a comment would run as script.
  const prefixLines = javascriptGenerator.prefixLines.bind(javascriptGenerator);
  javascriptGenerator.prefixLines = (text, prefix) => prefixLines(text.replace(/\r\n?|[\u2028\u2029]/g, '\n'), prefix);
}
