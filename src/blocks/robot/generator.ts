/**
 * The robot set's own script generator: Blockly's JavaScript generator with
 * the quoting that the set's texts rely on. Each block set has an instance of
 * its own, so no set's settings or tweaks reach another set's texts.
 */
import * as Blockly from 'blockly/core';
import { JavascriptGenerator } from 'blockly/javascript';
import { quoteSingle } from '../shared/script-text';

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
  }

  /** Block ids from stored program texts may hold any character, so every quoted text is escaped. */
  override quote_(text: string): string {
    return quoteSingle(text);
  }

  /**
   * The statement prefix's block id, quoted so that no id can change the
   * script's shape; Blockly's own puts the id between quote marks as it stands.
   */
  override injectId(message: string, block: Blockly.Block): string {
    return message.replace(/%1/g, () => quoteSingle(block.id));
  }

  /**
   * Block comments go into the script as "//" lines; the script language also
   * ends a line at a carriage return, U+2028 and U+2029, so those must start a
   * new comment line too, or the rest of a comment would run as script.
   */
  override prefixLines(text: string, prefix: string): string {
    return super.prefixLines(text.replace(/\r\n?|[\u2028\u2029]/g, '\n'), prefix);
  }
}
