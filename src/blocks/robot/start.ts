/** The start block (line A) and the button start block (line B). */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import { type BlockRecord, type Generator, relabel } from './base';
import { statusPicture } from '../shared/pictures';
import { sleep } from '../shared/wait-text';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';

/**
 * Keeps one start block of each kind: when a block of this kind is moved while
 * another of its kind exists, the last action is undone. Dragging a block out of
 * the toolbox is one undo step with its creation, so the surplus block goes.
 */
function keepOnlyOne(block: Blockly.Block, e: Blockly.Events.Abstract): void {
  if (e.type !== Blockly.Events.BLOCK_MOVE || (e as Blockly.Events.BlockMove).blockId !== block.id) return;
  const workspace = block.workspace;
  if (workspace.isFlyout) return;
  let count = 0;
  for (const b of workspace.getAllBlocks(false)) if (b.type === block.type) count++;
  if (count > 1) workspace.undo(false);
}

export const startBlocks: Record<string, BlockRecord> = {
  velk_begin: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('WHEN'))
        .appendField(new ReadOnlyFieldTextInput(msg('START')), 'Begin');
      this.setNextStatement(true, null);
      this.setColour(20);
      this.setDeletable(false);
      this.contextMenu = false;
    },
    onchange(e) {
      // Relabelled on every event, so a text saved in the other language follows this one.
      relabel(this, 'Begin', msg('START'));
      keepOnlyOne(this, e);
    },
  },
  velk_begin_choose: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('WHEN'))
        .appendField(new ReadOnlyFieldTextInput(msg('TANK')), 'Begin')
        .appendField(msg('BUTTONISPRESSED'));
      this.setNextStatement(true, null);
      this.setColour(20);
      this.contextMenu = false;
    },
    onchange(e) {
      relabel(this, 'Begin', msg('TANK'));
      keepOnlyOne(this, e);
    },
  },
};

export const startGenerators: Record<string, Generator> = {
  velk_begin: () => sleep(1),
  velk_begin_choose: () => '\n',
};
