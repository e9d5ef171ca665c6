/**
 * The three condition blocks. Each compares a program variable with a value;
 * the variables exist only at generation time, so the comparison goes into
 * the text with both operands as literals.
 */
import * as Blockly from 'blockly/core';
import { ReadOnlyFieldTextInput } from '../../fields';
import { type BlockRecord, type Generator, blockIcon, fieldText, openEditorOnTap, statement } from './base';
import { leftOperand, operandLiteral, rightOperand } from './generation-variables';

const LOGIC_HUE = 330;

/** The four signs of the operator buttons and how the script writes each. */
export const SCRIPT_SIGNS: Readonly<Record<string, string>> = { '>': '>', '<': '<', '=': '==', '≠': '!=' };
const DEFAULT_SIGN = '>';

function conditionRow(block: Blockly.Block, label: string): void {
  block
    .appendDummyInput()
    .appendField(blockIcon(15))
    .appendField(label)
    .appendField(new ReadOnlyFieldTextInput('樱桃'), 'val1')
    .appendField(new ReadOnlyFieldTextInput('>'), 'val2')
    .appendField(new ReadOnlyFieldTextInput('0'), 'val3');
}

function conditionSettings(block: Blockly.Block): void {
  block.setInputsInline(true);
  statement(block, LOGIC_HUE);
}

export const logicBlocks: Record<string, BlockRecord> = {
  velk_set_logic_if: {
    init() {
      conditionRow(this, '如果');
      this.appendStatementInput('DO0');
      conditionSettings(this);
    },
    onchange: openEditorOnTap,
  },
  velk_set_logic_if_else: {
    init() {
      conditionRow(this, '如果');
      this.appendStatementInput('DO0');
      this.appendDummyInput().appendField('否则');
      this.appendStatementInput('DO1');
      conditionSettings(this);
      this.value_type = 1;
    },
    onchange: openEditorOnTap,
  },
  velk_set_logic_repeat: {
    init() {
      conditionRow(this, '重复条件');
      this.appendStatementInput('condition');
      conditionSettings(this);
    },
    onchange: openEditorOnTap,
  },
};

/**
 * The sign in the script. A stored program may hold any text in `val2`; one
 * that is none of the four signs compares as the default sign, so it cannot
 * change the script's shape.
 */
function scriptSign(block: Blockly.Block): string {
  const sign = fieldText(block, 'val2');
  if (Object.prototype.hasOwnProperty.call(SCRIPT_SIGNS, sign)) return SCRIPT_SIGNS[sign];
  console.warn(`block ${block.id} (${block.type}): val2 "${sign}" is none of the four signs; it compares as "${DEFAULT_SIGN}"`);
  return SCRIPT_SIGNS[DEFAULT_SIGN];
}

/** Read after the statement inputs are generated, so set-variable blocks inside them count. */
function comparison(block: Blockly.Block): string {
  const left = operandLiteral(leftOperand(fieldText(block, 'val1')));
  const right = operandLiteral(rightOperand(fieldText(block, 'val3')));
  return `${left}${scriptSign(block)}${right}`;
}

export const logicGenerators: Record<string, Generator> = {
  velk_set_logic_if: (block, generator) => {
    const then = generator.statementToCode(block, 'DO0');
    return `if(${comparison(block)}){${then}};\n`;
  },
  velk_set_logic_if_else: (block, generator) => {
    const then = generator.statementToCode(block, 'DO0');
    const otherwise = generator.statementToCode(block, 'DO1');
    return `if(${comparison(block)}){${then}}else{${otherwise}};\n`;
  },
  velk_set_logic_repeat: (block, generator) => {
    const body = generator.statementToCode(block, 'condition');
    return `while(${comparison(block)}){${body}};`;
  },
};
