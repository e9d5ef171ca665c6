/**
 * The Variables category: `velk_set_var` gives a program variable a value,
 * `velk_use_var` changes one by an operation. The variable pictures, value
 * kinds, value field rebuild and random range label are shared with the
 * variable conditions.
 */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';
import { type BlockRecord, type Generator, warnBlock } from './base';
import { dataHandlers, dataTexts } from './data';
import { picture, statusPicture } from '../shared/pictures';
import { isPlainNumber, scriptValue } from '../shared/script-text';

// ---------------------------------------------------------------------------
// Program variables, value kinds, the value field and the random range.

export const variablePictures: readonly string[] = [1, 2, 3, 4, 5].map((n) => `images/avelk/variable${n}_30.png`);

/** A variable number, read as a number: 1 to 5, else null. */
export function variableNumber(text: string): number | null {
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** The picture of a program variable; a number outside 1 to 5 shows no picture. */
export function variablePicture(text: string): string {
  const n = variableNumber(text);
  return n === null ? '' : variablePictures[n - 1];
}

export const ValueKind = { number: '1', variable: '2', random: '3' } as const;

/** The two bounds of a random range text; a missing or empty bound reads as 0. */
export function randomBounds(range: string): [string, string] {
  const pieces = range.split(',');
  const bound = (piece: string | undefined) => (piece == null || piece === '' ? '0' : piece);
  return [bound(pieces[0]), bound(pieces[1])];
}

export function randomRangeLabel(range: string): string {
  const [a, b] = randomBounds(range);
  return `${msg('RANDOMNUMBER')}(${a}${msg('TO')}${b})`;
}

/**
 * Replaces the value field (the last field of row `input`) by the field of
 * the value kind. An unknown kind leaves the field as it is.
 */
export function rebuildValueField(block: Blockly.Block, name: string, kind: string, value: string): void {
  let field: Blockly.Field;
  if (kind === ValueKind.number) field = new ReadOnlyFieldTextInput(value);
  else if (kind === ValueKind.variable) field = picture(variablePicture(value), true);
  else if (kind === ValueKind.random) field = new ReadOnlyFieldTextInput(randomRangeLabel(value));
  else return;
  const input = block.getInput('input');
  if (!input) return;
  // A field that already is the one wanted stays, so a block redrawn from the
  // data it shows (its creation update after a load) is not drawn again.
  const last = input.fieldRow[input.fieldRow.length - 1];
  if (
    last?.name === name &&
    last.constructor === field.constructor &&
    last.SERIALIZABLE === field.SERIALIZABLE &&
    last.getValue() === field.getValue()
  ) {
    return;
  }
  input.removeField(name, true);
  input.appendField(field, name);
}

/** Names what is wrong with a value for the app's developers; the block still shows and runs safely. */
export function checkValue(block: Blockly.Block, kind: string, value: string): void {
  if (kind === ValueKind.number) {
    if (!isPlainNumber(value)) warnBlock(block, `value ${JSON.stringify(value)} is not a number`);
  } else if (kind === ValueKind.variable) {
    if (variableNumber(value) === null) warnBlock(block, `value variable ${JSON.stringify(value)} is not 1 to 5`);
  } else if (kind === ValueKind.random) {
    const pieces = value.split(',');
    if (pieces.length < 2 || pieces.slice(0, 2).some((p) => !isPlainNumber(p))) {
      warnBlock(block, `random range ${JSON.stringify(value)} does not hold two numbers`);
    }
  } else {
    warnBlock(block, `value kind ${JSON.stringify(kind)} is not 1, 2 or 3; the value is left as it was`);
  }
}

export function checkVariable(block: Blockly.Block, text: string): void {
  if (variableNumber(text) === null) warnBlock(block, `variable ${JSON.stringify(text)} is not 1 to 5`);
}

/** The random-number call of a range; each bound goes in as a number literal or a quoted text. */
export function randomScript(range: string): string {
  const [a, b] = randomBounds(range);
  return `randomVarValue(${scriptValue(a)},${scriptValue(b)})`;
}

/** The row of a table keyed by number for a text read as a number (" 3" and "3.0" are 3). */
export function byNumber<T>(table: ReadonlyMap<number, T>, text: string): T | undefined {
  return text.trim() === '' ? undefined : table.get(Number(text));
}

// ---------------------------------------------------------------------------
// The two blocks.

interface Operation {
  sign: string;
  script: string;
}

/** By operation number; anything else adds, in what the block shows as in what it runs. */
const OPERATIONS: ReadonlyMap<number, Operation> = new Map([
  [1, { sign: '+', script: '+' }],
  [2, { sign: '-', script: '-' }],
  [3, { sign: 'x', script: '*' }],
  [4, { sign: '/', script: '/' }],
]);

export function operationOf(text: string): Operation {
  return byNumber(OPERATIONS, text) ?? OPERATIONS.get(1)!;
}

const SET_VAR_DEFAULTS = { value_type: '1', op_type: '1', var_value: '0' } as const;
const USE_VAR_DEFAULTS = { var_type: '1', op_type: '1', value_type: '1', var_value: '0' } as const;

function variableRow(block: Blockly.Block, label: string): Blockly.Input {
  return block
    .appendDummyInput('input')
    .appendField(statusPicture())
    .appendField(label)
    .appendField(picture(variablePictures[0], true), 'val1');
}

export const variablesBlocks: Record<string, BlockRecord> = {
  velk_set_var: {
    init() {
      variableRow(this, msg('SET'))
        .appendField('=')
        .appendField(new ReadOnlyFieldTextInput('0'), 'val2');
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(162);
      this.contextMenu = false;
      this.data = '{"value_type":"1","op_type":"1","var_value":"0"}';
    },
    ...dataHandlers({
      defaults: SET_VAR_DEFAULTS,
      dialog: 16,
      draw(block, d) {
        checkVariable(block, d.value_type);
        checkValue(block, d.op_type, d.var_value);
        block.setFieldValue(variablePicture(d.value_type), 'val1');
        rebuildValueField(block, 'val2', d.op_type, d.var_value);
      },
    }),
  },
  velk_use_var: {
    init() {
      variableRow(this, msg('USE'))
        .appendField(new ReadOnlyFieldTextInput('+'), 'val2')
        .appendField(new ReadOnlyFieldTextInput('0'), 'val3');
      this.setPreviousStatement(true, null);
      this.setNextStatement(true, null);
      this.setColour(162);
      this.setEditable(false);
      this.contextMenu = false;
      this.data = '{"var_type":"1","op_type":"1","value_type":"1","var_value":"0"}';
    },
    ...dataHandlers({
      defaults: USE_VAR_DEFAULTS,
      dialog: 17,
      draw(block, d) {
        checkVariable(block, d.var_type);
        if (byNumber(OPERATIONS, d.op_type) === undefined) {
          warnBlock(block, `operation ${JSON.stringify(d.op_type)} is not 1 to 4; it adds`);
        }
        checkValue(block, d.value_type, d.var_value);
        block.setFieldValue(variablePicture(d.var_type), 'val1');
        block.setFieldValue(operationOf(d.op_type).sign, 'val2');
        rebuildValueField(block, 'val3', d.value_type, d.var_value);
      },
    }),
  },
};

export const variablesGenerators: Record<string, Generator> = {
  velk_set_var: (block) => {
    const d = dataTexts(block, SET_VAR_DEFAULTS);
    const v = scriptValue(d.value_type);
    const n = d.var_value;
    switch (d.op_type) {
      case ValueKind.number:
        return `setVarValue(${v}, ${scriptValue(n)});`;
      case ValueKind.variable:
        return `setVarValue(${v}, getVarValue(${scriptValue(n)}));`;
      case ValueKind.random:
        return `setVarValue(${v}, ${randomScript(n)});`;
      default:
        return '';
    }
  },
  velk_use_var: (block) => {
    const d = dataTexts(block, USE_VAR_DEFAULTS);
    const v = scriptValue(d.var_type);
    const op = operationOf(d.op_type).script;
    const n = d.var_value;
    switch (d.value_type) {
      case ValueKind.number:
        // A quoted text would turn + into joining texts, so an operand that is
        // not a number changes nothing.
        return isPlainNumber(n) ? `setVarValue(${v}, getVarValue(${v})${op}(${n}));` : '';
      case ValueKind.variable:
        return `setVarValue(${v}, getVarValue(${v})${op}getVarValue(${scriptValue(n)}));`;
      case ValueKind.random:
        return `setVarValue(${v}, getVarValue(${v})${op}${randomScript(n)});`;
      default:
        return '';
    }
  },
};
