/**
 * What every block of the robot set shares: the record shape, warnings,
 * field texts, and the tap-to-dialog protocol with its one throttle.
 */
import type * as Blockly from 'blockly/core';
import { callNative } from '../../core/bridge';
import { now } from '../../core/timers';
import type { RobotGenerator } from './generator';

/** A block of the set; `data` is its interaction data as JSON text (read and written in data.ts). */
export type RobotBlock = Blockly.Block & {
  update?: (v: Record<string, string> | null | undefined, store: boolean) => void;
};

export interface BlockRecord {
  init(this: RobotBlock): void;
  onchange?(this: RobotBlock, e: Blockly.Events.Abstract): void;
  update?(this: RobotBlock, v: Record<string, string> | null | undefined, store: boolean): void;
}

export type Generator = (block: Blockly.Block, generator: RobotGenerator) => string | [string, number] | null;

/** Names a problem of a block for the app's developers. */
export function warnBlock(block: Blockly.Block, problem: string): void {
  console.warn(`block ${block.id} (${block.type}): ${problem}`);
}

export function fieldText(block: Blockly.Block, name: string): string {
  const v = block.getFieldValue(name);
  return v == null ? '' : String(v);
}

const knownFields = new WeakMap<Blockly.Block, Map<string, Blockly.Field>>();

/**
 * A field's text for the handlers that relabel on every event of the
 * workspace: the field is remembered per block, since a lookup by name walks
 * all of the block's fields and every block's handler sees every event. A
 * field that has left its block is looked up again.
 */
export function shownText(block: Blockly.Block, name: string): string {
  let fields = knownFields.get(block);
  if (!fields) knownFields.set(block, (fields = new Map()));
  let field = fields.get(name);
  if (!field || field.disposed || field.getSourceBlock() !== block) {
    field = block.getField(name) ?? undefined;
    if (field) fields.set(name, field);
    else fields.delete(name);
  }
  const v = field?.getValue();
  return v == null ? '' : String(v);
}

/** Writes `text` into the named field only when it shows something else. */
export function relabel(block: Blockly.Block, name: string, text: string): void {
  if (shownText(block, name) !== text) block.setFieldValue(text, name);
}

/** Time of the last dialog request of any block; starts when the block set is loaded. */
let lastShowDialog = now();

export function getLastShowDialog(): number {
  return lastShowDialog;
}

/** For tests and start-up: restarts the throttle as if the block set had just loaded. */
export function resetDialogThrottle(at = now()): void {
  lastShowDialog = at;
}

/**
 * Sends a block's dialog request when strictly more than 500 ms have passed
 * since the last request of any block; a dropped tap does not extend the interval.
 */
export function requestDialog(block: Blockly.Block, dialog: number, params: string[]): boolean {
  const t = now();
  if (t - lastShowDialog <= 500) return false;
  callNative('showDialog', dialog, block.id, params);
  lastShowDialog = t;
  return true;
}

