/**
 * The variable conditions of the Logic category: branch once, branch two
 * ways, or loop on a comparison of a program variable with a number, another
 * variable or a random number. Their dialog stays shut while a run is in
 * progress.
 */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import type { MessageKey } from '../../core/msg/keys';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';
import { type BlockRecord, type Generator, warnBlock } from './base';
import { picture, statusPicture } from '../shared/pictures';
import { scriptValue } from '../shared/script-text';
import { dataHandlers, dataTexts } from './data';
import {
  ValueKind,
  byNumber,
  checkValue,
  checkVariable,
  randomScript,
  rebuildValueField,
  variablePicture,
  variablePictures,
} from './variables';

/**
 * One comparison in its two spellings: `sign` is drawn on the block, `script` goes into the
 * generated condition.
 */
interface Comparison {
  sign: string;
  script: string;
}

/** By comparison number; anything else compares with >, in what the block shows as in what it runs. */
const COMPARISONS: ReadonlyMap<number, Comparison> = new Map([
  [1, { sign: '>', script: '>' }],
  [2, { sign: '<', script: '<' }],
  [3, { sign: '=', script: '==' }],
  [4, { sign: '≠', script: '!=' }],
]);

/**
 * The one lookup behind both the drawn sign and the script operator, so the two cannot disagree.
 * For example "4" shows ≠ and runs !=, while a text without an entry such as "9" shows and runs >.
 */
export function comparisonOf(text: string): Comparison {
  return byNumber(COMPARISONS, text) ?? COMPARISONS.get(1)!;
}

/**
 * Key order matters: `dataHandlers` sends the values to the dialog in this order. The values have
 * to agree with the data text and the field texts that `init` sets, since unreadable data is drawn
 * and run from here.
 */
const DEFAULTS = { var_type: '1', op_type: '1', value_type: '1', var_value: '0' } as const;

function conditionBlock(label: MessageKey, withElse: boolean): BlockRecord {
  return {
    init() {
      this.appendDummyInput('input')
        .appendField(statusPicture())
        .appendField(msg(label))
        // Not saved: the compared variable travels in the interaction data only.
        .appendField(picture(variablePictures[0]), 'val1')
        .appendField(new ReadOnlyFieldTextInput('>'), 'val2')
        .appendField(new ReadOnlyFieldTextInput('0'), 'val3');
      this.appendStatementInput('DO0').setCheck(null);
      // The input name has to match the one that the if-else generator reads its second branch
      // from.
      if (withElse) {
        this.appendDummyInput().appendField(msg('ELSECONDTION'));
        this.appendStatementInput('DO1').setCheck(null);
      }
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setInputsInline(true);
      this.setColour(330);
      this.contextMenu = false;
      this.data = '{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}';
    },
    ...dataHandlers({
      defaults: DEFAULTS,
      dialog: 18,
      shutDuringRun: true,
      // Runs on creation and on each usable `update`, with missing members already filled from the
      // defaults. The checks do not stop the drawing, and an unknown comparison number stays in
      // the data while the block shows >.
      draw(block, d) {
        checkVariable(block, d.var_type);
        if (byNumber(COMPARISONS, d.op_type) === undefined) {
          warnBlock(block, `comparison ${JSON.stringify(d.op_type)} is not 1 to 4; it compares with >`);
        }
        checkValue(block, d.value_type, d.var_value);
        block.setFieldValue(variablePicture(d.var_type), 'val1');
        block.setFieldValue(comparisonOf(d.op_type).sign, 'val2');
        rebuildValueField(block, 'val3', d.value_type, d.var_value);
      },
    }),
  };
}

export const logicBlocks: Record<string, BlockRecord> = {
  velk_set_logic_if: conditionBlock('IFCONDITION', false),
  velk_set_logic_if_else: conditionBlock('IFCONDITION', true),
  velk_set_logic_repeat: conditionBlock('REPEATINGWHEN', false),
};

/** "getVarValue(<v>) <op> <x>" of the block's interaction data. */
function comparisonText(block: Blockly.Block): string {
  // Uses the same defaults as the drawing but gives no warning for a single missing member.
  const d = dataTexts(block, DEFAULTS);
  const n = d.var_value;
  let x: string;
  // The kind is matched as exact text, so an unknown kind compares with 0 and the condition stays
  // complete.
  if (d.value_type === ValueKind.number) x = scriptValue(n);
  else if (d.value_type === ValueKind.variable) x = `getVarValue(${scriptValue(n)})`;
  else if (d.value_type === ValueKind.random) x = randomScript(n);
  else x = '0';
  return `getVarValue(${scriptValue(d.var_type)}) ${comparisonOf(d.op_type).script} ${x}`;
}

export const logicGenerators: Record<string, Generator> = {
  velk_set_logic_if: (block, generator) =>
    `if(${comparisonText(block)}){${generator.statementToCode(block, 'DO0')}};\n`,
  // The semicolon may only follow the last brace; one between the first branch and `else` would be
  // a syntax error.
  velk_set_logic_if_else: (block, generator) =>
    `if(${comparisonText(block)}){${generator.statementToCode(block, 'DO0')}}else{${generator.statementToCode(block, 'DO1')}};\n`,
  // The condition is script text inside `while`, so the variable is read again before each pass.
  velk_set_logic_repeat: (block, generator) =>
    `while(${comparisonText(block)}){${generator.statementToCode(block, 'DO0')}};\n`,
};
