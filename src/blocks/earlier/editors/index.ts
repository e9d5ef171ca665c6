/**
 * The in-page editors of the earlier block set, by block type. A block's tap
 * handler opens the editor listed for its type; a type without an entry opens
 * nothing.
 */
import type * as Blockly from 'blockly/core';

export type OpenEditor = (block: Blockly.Block) => void;

export const earlierEditors: Partial<Record<string, OpenEditor>> = {};
