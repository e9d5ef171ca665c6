/**
 * The Variables category: `velk_set_var` gives a program variable a value,
 * `velk_use_var` changes one by an operation. The variable pictures, value
 * kinds, value field rebuild and random range label are shared with the
 * variable conditions, and the interaction data readers with every block that
 * has `update`.
 */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';
import { type BlockRecord, type Generator, type RobotBlock, readData, requestDialog } from './base';
import { picture, statusPicture } from '../shared/pictures';
import { isTapOn } from '../shared/tap';
import { isPlainNumber, scriptValue } from '../shared/script-text';

// ---------------------------------------------------------------------------
// Interaction data, read defensively: it comes from native answers and from
// program texts that may have been edited by hand.

export function warnBlock(block: Blockly.Block, problem: string): void {
  console.warn(`block ${block.id} (${block.type}): ${problem}`);
}

export function isDataObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The keys of `defaults` read from `v` as texts. A missing key, or one whose
 * value is not a text, number or truth value, reads as its default, so the
 * block shows and runs what a new block would rather than something broken.
 */
export function readTexts<K extends string>(
  v: Record<string, unknown>,
  defaults: Readonly<Record<K, string>>,
  block: Blockly.Block,
  warn = true,
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(defaults) as K[]) {
    const value = Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined;
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else {
      if (warn) warnBlock(block, `interaction data has no usable ${key}; it reads as "${defaults[key]}"`);
      out[key] = defaults[key];
    }
  }
  return out;
}

/** The block's interaction data as an object, or null (with a warning) when it is none. */
export function storedData(block: Blockly.Block): Record<string, unknown> | null {
  if (block.data == null || block.data === '') {
    warnBlock(block, 'has no interaction data');
    return null;
  }
  return readData(block);
}

/** The keys of `defaults` from the block's stored interaction data; what cannot be read takes its default. */
export function dataTexts<K extends string>(block: Blockly.Block, defaults: Readonly<Record<K, string>>): Record<K, string> {
  return readTexts(storedData(block) ?? {}, defaults, block, false);
}

/**
 * True for the creation event of this block, also when the block came with a
 * parent (a loaded or restored stack fires one event for its top block).
 */
export function isCreationOf(block: Blockly.Block, e: Blockly.Events.Abstract): boolean {
  if (e.type !== Blockly.Events.BLOCK_CREATE) return false;
  const create = e as Blockly.Events.BlockCreate;
  return create.blockId === block.id || (create.ids?.includes(block.id) ?? false);
}

/**
 * The creation `update`, not stored. Data that cannot be read redraws the
 * block as the defaults that its generator then also uses; the data text
 * itself stays as it was.
 */
export function updateOnCreation(block: RobotBlock, defaults: Readonly<Record<string, string>>): void {
  const data = storedData(block);
  block.update?.(data === null ? { ...defaults } : (data as Record<string, string>), false);
}

/** Checks the `update` argument; false when there is nothing to draw from. */
export function usableUpdate(block: Blockly.Block, v: unknown): v is Record<string, unknown> {
  if (v == null) return false;
  if (isDataObject(v)) return true;
  warnBlock(block, `update was given ${JSON.stringify(v)}, not an object; nothing changes`);
  return false;
}

/** Writes `v` back as compact JSON text, the form every later writer stores. */
export function storeData(block: Blockly.Block, v: Record<string, unknown>): void {
  block.data = JSON.stringify(v);
}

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
    onchange(e) {
      if (isCreationOf(this, e)) {
        updateOnCreation(this, SET_VAR_DEFAULTS);
        return;
      }
      if (!isTapOn(this, e)) return;
      const d = dataTexts(this, SET_VAR_DEFAULTS);
      requestDialog(this, 16, [d.value_type, d.op_type, d.var_value]);
    },
    update(v, store) {
      if (!usableUpdate(this, v)) return;
      const d = readTexts(v, SET_VAR_DEFAULTS, this);
      checkVariable(this, d.value_type);
      checkValue(this, d.op_type, d.var_value);
      this.setFieldValue(variablePicture(d.value_type), 'val1');
      rebuildValueField(this, 'val2', d.op_type, d.var_value);
      if (store) storeData(this, v);
    },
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
    onchange(e) {
      if (isCreationOf(this, e)) {
        updateOnCreation(this, USE_VAR_DEFAULTS);
        return;
      }
      if (!isTapOn(this, e)) return;
      const d = dataTexts(this, USE_VAR_DEFAULTS);
      requestDialog(this, 17, [d.var_type, d.op_type, d.value_type, d.var_value]);
    },
    update(v, store) {
      if (!usableUpdate(this, v)) return;
      const d = readTexts(v, USE_VAR_DEFAULTS, this);
      checkVariable(this, d.var_type);
      if (byNumber(OPERATIONS, d.op_type) === undefined) {
        warnBlock(this, `operation ${JSON.stringify(d.op_type)} is not 1 to 4; it adds`);
      }
      checkValue(this, d.value_type, d.var_value);
      this.setFieldValue(variablePicture(d.var_type), 'val1');
      this.setFieldValue(operationOf(d.op_type).sign, 'val2');
      rebuildValueField(this, 'val3', d.value_type, d.var_value);
      if (store) storeData(this, v);
    },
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
