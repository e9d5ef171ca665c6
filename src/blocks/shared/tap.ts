/** The events that blocks act on: a tap on the block itself, and its own creation. */
import * as Blockly from 'blockly/core';

/** A press and release on this block that did not drag it. */
export function isTapOn(block: Blockly.Block, e: Blockly.Events.Abstract): boolean {
  return (
    e.type === Blockly.Events.CLICK &&
    (e as Blockly.Events.Click).targetType === 'block' &&
    (e as Blockly.Events.Click).blockId === block.id
  );
}

export function isCreateOf(block: Blockly.Block, e: Blockly.Events.Abstract): boolean {
  return e.type === Blockly.Events.BLOCK_CREATE && (e as Blockly.Events.BlockCreate).blockId === block.id;
}
