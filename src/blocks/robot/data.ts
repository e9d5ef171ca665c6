/**
 * A block's interaction data: reading it, writing it, and the handlers of the
 * blocks whose settings live in it. It comes from native answers and from
 * program texts that may have been edited by hand, so it is read defensively.
 */
import * as Blockly from 'blockly/core';
import { checkRunningState } from '../../core/run-state';
import { isTapOn } from '../shared/tap';
import { type BlockRecord, type RobotBlock, requestDialog, warnBlock } from './base';

export function isDataObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The block's interaction data as an object of texts; a text that is not a JSON object gives null. */
export function readData(block: Blockly.Block): Record<string, string> | null {
  const text = block.data;
  if (text == null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isDataObject(parsed)) return parsed as Record<string, string>;
  } catch {
    // fall through to the warning
  }
  console.warn(`block ${block.id} (${block.type}): interaction data is not a JSON object: ${text}`);
  return null;
}

/** One member of the interaction data as text, or the given fallback when it is missing. */
export function dataText(block: Blockly.Block, key: string, fallback = ''): string {
  const v: unknown = readData(block)?.[key];
  if (v == null) return fallback;
  // Hand-edited data may hold a list or an object where a text belongs.
  if (typeof v === 'object') {
    console.warn(`block ${block.id} (${block.type}): interaction data member "${key}" is not a text; its default is used`);
    return fallback;
  }
  return String(v);
}

/** Writes `v` as compact JSON text, the form every writer stores. */
export function writeData(block: Blockly.Block, v: Record<string, unknown>): void {
  block.data = JSON.stringify(v);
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

/** A block whose settings live in its interaction data and which redraws itself from them. */
export interface DataBlock<K extends string> {
  /**
   * What a member that cannot be read reads as. The keys in this order are
   * also the parameters that the block's dialog gets.
   */
  defaults: Readonly<Record<K, string>>;
  dialog: number;
  /** The dialog stays shut while a run is in progress. */
  shutDuringRun?: boolean;
  /** Names what is wrong with the settings and draws the block from them. */
  draw(block: RobotBlock, settings: Record<K, string>): void;
}

/**
 * The change handler and `update` of a data block: its creation draws it from
 * its data, a tap sends its data to its dialog, and `update` draws it from the
 * data it is given and, when asked, stores that data.
 */
export function dataHandlers<K extends string>(shape: DataBlock<K>): Required<Pick<BlockRecord, 'onchange' | 'update'>> {
  const keys = Object.keys(shape.defaults) as K[];
  return {
    onchange(e) {
      if (isCreationOf(this, e)) {
        updateOnCreation(this, shape.defaults);
        return;
      }
      // A tap during a run is not a request, so it does not count for the throttle either.
      if (!isTapOn(this, e) || (shape.shutDuringRun && checkRunningState())) return;
      const d = dataTexts(this, shape.defaults);
      requestDialog(this, shape.dialog, keys.map((key) => d[key]));
    },
    update(v, store) {
      // Without data there is nothing to draw or to store.
      if (!usableUpdate(this, v)) return;
      shape.draw(this, readTexts(v, shape.defaults, this));
      if (store) writeData(this, v);
    },
  };
}
