/**
 * What every block of the robot set shares: the record shape, the first
 * pictures, interaction data, the tap-to-dialog protocol with its one
 * throttle, the wait text and the hue-to-colour conversion.
 */
import * as Blockly from 'blockly/core';
import { callNative } from '../../core/bridge';
import { now } from '../../core/timers';
import { numberForm } from '../shared/script-text';

export const oldImage = 'images/avelk/poi_un.png';
export const newImge = 'images/avelk/poi_runing.png';

/** A block of the set; `data` is its interaction data as JSON text. */
export type RobotBlock = Blockly.Block & {
  update?: (v: Record<string, string> | null | undefined, store: boolean) => void;
};

export interface BlockRecord {
  init(this: RobotBlock): void;
  onchange?(this: RobotBlock, e: Blockly.Events.Abstract): void;
  update?(this: RobotBlock, v: Record<string, string> | null | undefined, store: boolean): void;
}

export type Generator = (block: Blockly.Block, generator: Blockly.CodeGenerator) => string | [string, number] | null;

export function statusPicture(): Blockly.FieldImage {
  return new Blockly.FieldImage(oldImage, 15, 15, '*');
}

/** Value and condition blocks take the runner's picture writes on this invisible picture. */
export function emptyPicture(): Blockly.FieldImage {
  // The editor refuses a zero size when a picture is made, so it is shrunk after.
  const field = new Blockly.FieldImage('', 1, 1, '*');
  const sized = field as unknown as { size_: Blockly.utils.Size; imageHeight: number };
  sized.size_ = new Blockly.utils.Size(0, 0);
  sized.imageHeight = 0;
  return field;
}

export function spacerPicture(): Blockly.FieldImage {
  return new Blockly.FieldImage('', 15, 15, '*');
}

export function picture(src: string, saved = false): Blockly.FieldImage {
  const field = new Blockly.FieldImage(src, 15, 15, '*');
  if (saved) field.SERIALIZABLE = true;
  return field;
}

/** The block's interaction data as an object of texts; a text that is not a JSON object gives null. */
export function readData(block: Blockly.Block): Record<string, string> | null {
  const text = block.data;
  if (text == null || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, string>;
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

export function isTapOn(block: Blockly.Block, e: Blockly.Events.Abstract): boolean {
  return (
    e.type === Blockly.Events.CLICK &&
    (e as Blockly.Events.Click).targetType === 'block' &&
    (e as Blockly.Events.Click).blockId === block.id
  );
}

export function isCreateOf(block: Blockly.Block, e: Blockly.Events.Abstract): boolean {
  return e.type === Blockly.Events.BLOCK_CREATE && (e as Blockly.Events.BlockCreate).blockId === block.id;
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

/** The wait text: a busy loop on the script's clock for `sec` seconds. */
export function sleep(sec: number): string {
  return (
    'var start = new Date().getTime();while(true) {var end = new Date().getTime();' +
    `if(end - start >= (${numberForm(sec)} * 1000)) {break;}};\n`
  );
}

interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Hue, saturation and value from 0 to 1 as "#rrggbb"; one argument may carry all three. */
export function HsvToColorString(h: number | Hsv, s?: number, v?: number): string {
  let hue: number;
  let sat: number;
  let val: number;
  if (arguments.length === 1 && typeof h === 'object' && h !== null) {
    ({ h: hue, s: sat, v: val } = h);
  } else {
    hue = h as number;
    sat = s as number;
    val = v as number;
  }
  const i = Math.floor(hue * 6);
  const f = hue * 6 - i;
  const p = val * (1 - sat);
  const q = val * (1 - f * sat);
  const t = val * (1 - (1 - f) * sat);
  const rows: [number, number, number][] = [
    [val, t, p],
    [q, val, p],
    [p, val, t],
    [p, q, val],
    [t, p, val],
    [val, p, q],
  ];
  // Hues come from native answers; a value that is not a number must not break the page.
  const [r, g, b] = rows[Number.isFinite(i) ? ((i % 6) + 6) % 6 : 0];
  const hex = (c: number) => {
    const raw = Math.floor(c * 255 + 0.5);
    const n = Number.isFinite(raw) ? Math.min(255, Math.max(0, raw)) : 0;
    return (n < 16 ? '0' : '') + n.toString(16);
  };
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}
