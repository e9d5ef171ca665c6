/**
 * The robot set's own script generator: Blockly's JavaScript generator with
 * the quoting that keeps ids and comments from changing the script's shape. Each block set has an instance of
 * its own, so no set's settings or tweaks reach another set's texts.
 */
import * as Blockly from 'blockly/core';
import { JavascriptGenerator } from 'blockly/javascript';
import { makeGeneratorSafe } from '../shared/generator-safety';

/** Selecting means focusing in this editor; `select()` alone leaves the selection as it was. */
function focusBlock(block: Blockly.BlockSvg): void {
  Blockly.getFocusManager().focusNode(block);
}

export class RobotGenerator extends JavascriptGenerator {
  /**
   * How a generator makes a block the selected one. The page may put in a
   * way of its own, to hold selections back while it generates.
   */
  selectBlock: (block: Blockly.BlockSvg) => void = focusBlock;

  constructor() {
    super('JavaScript');
    makeGeneratorSafe(this);
  }
}
