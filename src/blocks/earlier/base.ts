/**
 * What every block of the earlier set shares: the record shape, the block
 * icon, the block properties that live outside the program text, the tap that
 * opens a block's in-page editor, the help address, reading field texts as the
 * script reads them, and the selection that every generator makes.
 */
import * as Blockly from 'blockly/core';
import { selectOrHold, withSelectionHeld } from '../shared/selection-hold';
import type { JavascriptGenerator } from 'blockly/javascript';
import { isTapOn } from '../shared/tap';
import { numberForm } from '../shared/script-text';
import { earlierEditors } from './editors/index';

/**
 * A block of the earlier set with the plain members that some types keep
 * outside the program text: set by the build, changed by the in-page editors,
 * lost when the program text is saved and loaded again.
 */
export type EarlierBlock = Blockly.Block & {
  /** LED pattern of `velk_set_led_custom`: bit i set lights LED i + 1. */
  pattern?: number;
  /** LED hue of the five coloured LED blocks, a whole number from 0 to 180. */
  usecolor?: number;
  /** Colour text of the chosen hue ("#rrggbb"; 0 on a new effect block until its editor writes one). */
  color?: string | number;
  /** State of the number dial of the variable and condition editors. */
  value_type?: number;
};

export interface BlockRecord {
  init(this: EarlierBlock): void;
  onchange?(this: EarlierBlock, e: Blockly.Events.Abstract): void;
}

export type Generator = (block: EarlierBlock, generator: JavascriptGenerator) => string;

/** The block icon: the first field of every block, never saved with the program text. */
export const STAR_PICTURE = 'images/avelk/star.png';

export function blockIcon(size: 15 | 20): Blockly.FieldImage {
  return new Blockly.FieldImage(STAR_PICTURE, size, size, '*');
}

/** The block menu's help entry opens the set's own help page, at the block's section. */
export function helpUrl(type: string): string {
  return `earlier-help.html#${type}`;
}

/** The change handler of the types with an in-page editor: every tap opens a new one at once. */
export function openEditorOnTap(this: EarlierBlock, e: Blockly.Events.Abstract): void {
  if (!isTapOn(this, e)) return;
  earlierEditors[this.type]?.(this);
}

/** A statement block of the set; `help` is false for the three blocks without a help address. */
export function statement(block: Blockly.Block, hue: number, help = true): void {
  block.setPreviousStatement(true, null);
  block.setNextStatement(true, null);
  block.setColour(hue);
  if (help) block.setHelpUrl(helpUrl(block.type));
}

export function fieldText(block: Blockly.Block, name: string): string {
  const v: unknown = block.getFieldValue(name);
  return v == null ? '' : String(v);
}

/** A field text read as a number the way the script reads it: blanks ignored, "" is 0. */
export function readNumber(text: string): number {
  return Number(text);
}

/**
 * A number worked out from field texts, in the script's number form. A text
 * that reads as no number (a program saved by the robot set holds a speed
 * label in `Speed`) gives 0, so the text stays a plain literal and the wait
 * stays finite.
 */
export function computedNumber(block: Blockly.Block, n: number, what: string): string {
  if (Number.isFinite(n)) return numberForm(n);
  console.warn(`block ${block.id} (${block.type}): ${what} is not a number; 0 is written`);
  return '0';
}

/**
 * Every generator makes its block the selected one as its last step. Within
 * one stack only the last of these selections can be seen, so while a stack is
 * generated they are held and only the last is made, once, at the end.
 */
export function selectBlock(block: Blockly.Block): void {
  if (!(block instanceof Blockly.BlockSvg) || !block.workspace.rendered) return;
  selectOrHold(block);
}

export { withSelectionHeld };

/** A generator that selects its block as its last step, after its inputs are generated. */
export function selecting(generate: Generator): Generator {
  return (block, generator) => {
    const code = generate(block, generator);
    selectBlock(block);
    return code;
  };
}
