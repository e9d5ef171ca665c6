/**
 * Answers of the native part's parameter dialogs: one row per dialog number,
 * each writing the answered texts into the block that asked (or, for the
 * new-program dialogs, acting on the page). Answers come from outside, so a
 * row writes only when every text it needs is there and of the right kind;
 * anything else is ignored with a warning and the block keeps what it had.
 */
import * as Blockly from 'blockly/core';
import { callNative } from '../core/bridge';
import { msg } from '../core/language';
import { page, getWorkspace } from './state';
import { outsideText, snapshotCover } from './helpers';
import { loadStartBlocks } from './program';
import type { RobotBlock } from '../blocks/robot/base';
import { writeData } from '../blocks/robot/data';
import { HsvToColorString } from '../blocks/shared/colour';
import { isPlainNumber, numberForm } from '../blocks/shared/script-text';
import { speedBand, tenthsToSeconds } from '../blocks/robot/move';
import { beatLabel, notePicture } from '../blocks/robot/control';
import { isStorable } from './program-text';

type ParamKey = 'params0' | 'params1' | 'params2' | 'params3';
const PARAM_KEYS: ParamKey[] = ['params0', 'params1', 'params2', 'params3'];

/**
 * What a row needs of a params member: any text; a text the script reads as a
 * finite number ("" reads as 0); a text that starts with a whole number; or a
 * plain number literal (a note number, which becomes part of a picture path).
 */
type Kind = 'text' | 'number' | 'leadingWhole' | 'plainNumber';

type Texts = Record<ParamKey, string>;

interface FieldRow {
  types: readonly string[];
  needs: Partial<Record<ParamKey, Kind>>;
  write(block: RobotBlock, p: Texts): void;
}

/** A row that replaces the interaction data and lets the block redraw itself from it. */
interface DataRow {
  types: readonly string[];
  keys: readonly string[];
}

const KIND_CHECKS: Record<Kind, (t: string) => boolean> = {
  text: () => true,
  number: (t) => Number.isFinite(Number(t)),
  leadingWhole: (t) => !Number.isNaN(parseInt(t, 10)),
  plainNumber: isPlainNumber,
};

/** A params member as text; the native part sends texts, a finite number is taken as its text. */
function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text the saved program could not carry would make it unreadable, so the answer is not taken. */
function storableIn(did: string, key: ParamKey, text: string): boolean {
  if (isStorable(text)) return true;
  console.warn(`dialog ${did}: ${key} ${JSON.stringify(text)} holds characters a program text cannot carry; nothing is written`);
  return false;
}

function hueColour(hue: string): string {
  return HsvToColorString(Number(hue) / 180, 1, 1);
}

function set(block: Blockly.Block, name: string, value: string): void {
  block.setFieldValue(value, name);
}

const MOVES = ['velk_move_forward', 'velk_move_backward'];
const EFFECTS = ['velk_set_led_flashLED', 'velk_set_led_smilingface', 'velk_set_led_nictation', 'velk_set_led_light'];
const VARIABLE_CONDITIONS = ['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'];
const THRESHOLD_CONDITIONS = ['kiro_event_light', 'kiro_event_sound', 'kiro_event_gas'];
const PORT_CONDITIONS = ['kiro_event_hir', 'kiro_event_flame'];
const SENSOR_VALUES = [
  'kiro_detect_light', 'kiro_detect_sound', 'kiro_detect_hir', 'kiro_detect_flame', 'kiro_detect_gas',
  'kiro_detect_temp', 'kiro_detect_hmi', 'kiro_detect_seg',
];
const USE_VAR_KEYS = ['var_type', 'op_type', 'value_type', 'var_value'];

const moveRow: FieldRow = {
  types: MOVES,
  needs: { params0: 'number', params1: 'number' },
  write(block, p) {
    const speed = Number(p.params1);
    set(block, 'Distance', tenthsToSeconds(Number(p.params0)));
    set(block, 'Speed', speedBand(speed));
    writeData(block, { speed_value: numberForm(speed) });
  },
};

function colourRow(types: readonly string[]): FieldRow {
  return {
    types,
    needs: { params0: 'number' },
    write(block, p) {
      set(block, 'led_color', hueColour(p.params0));
      set(block, 'color', p.params0);
    },
  };
}

function fieldRow(types: readonly string[], field: string): FieldRow {
  return { types, needs: { params0: 'number' }, write: (block, p) => set(block, field, p.params0) };
}

const thresholdRow: FieldRow = {
  types: THRESHOLD_CONDITIONS,
  needs: { params0: 'text', params1: 'number', params2: 'number' },
  write(block, p) {
    set(block, 'op', p.params0);
    set(block, 'value', p.params1);
    set(block, 'port', p.params2);
  },
};

const useVarRow: DataRow = { types: ['velk_use_var'], keys: USE_VAR_KEYS };

const ROWS: Record<string, FieldRow | DataRow> = {
  '2': moveRow,
  '3': moveRow,
  '4': fieldRow(['velk_turn_left'], 'Degree'),
  '5': fieldRow(['velk_turn_right'], 'Turnrightdegree'),
  '7': {
    types: ['velk_set_wheel'],
    needs: { params0: 'leadingWhole', params1: 'leadingWhole' },
    write(block, p) {
      const left = parseInt(p.params0, 10);
      const right = parseInt(p.params1, 10);
      set(block, 'left_wheel_dir', left >= 0 ? msg('FORWARD') : msg('BACKWARD'));
      set(block, 'left_wheel_speed', speedBand(Math.abs(left)));
      set(block, 'right_wheel_dir', right >= 0 ? msg('FORWARD') : msg('BACKWARD'));
      set(block, 'right_wheel_speed', speedBand(Math.abs(right)));
      writeData(block, { speed1_value: numberForm(Math.abs(left)), speed2_value: numberForm(Math.abs(right)) });
    },
  },
  '8': {
    types: ['velk_set_led_custom'],
    needs: { params0: 'text', params1: 'number' },
    write(block, p) {
      set(block, 'led_color', hueColour(p.params1));
      set(block, 'pattern', p.params0);
      set(block, 'color', p.params1);
    },
  },
  '10': colourRow(EFFECTS),
  '11': colourRow(EFFECTS),
  '12': colourRow(EFFECTS),
  '13': colourRow(EFFECTS),
  '14': fieldRow(['velk_set_control_waiting'], 'led_mode'),
  '15': fieldRow(['velk_set_control_repeat'], 'time'),
  '16': { types: ['velk_set_var'], keys: ['value_type', 'op_type', 'var_value'] },
  '17': useVarRow,
  '18': { types: VARIABLE_CONDITIONS, keys: USE_VAR_KEYS },
  '19': {
    types: ['velk_set_note'],
    needs: { params0: 'plainNumber', params1: 'number' },
    write(block, p) {
      const path = notePicture(p.params0);
      set(block, 'note', path);
      set(block, 'imgsrc', path);
      set(block, 'notehidden', p.params0);
      set(block, 'beathidden', p.params1);
      set(block, 'beat', beatLabel(p.params1));
    },
  },
  '30': thresholdRow,
  '31': thresholdRow,
  '34': thresholdRow,
  '32': fieldRow(PORT_CONDITIONS, 'port'),
  '33': fieldRow(PORT_CONDITIONS, 'port'),
  '35': { types: ['kiro_event_temp'], keys: ['op_type', 'op_value', 'sensor_type', 'port'] },
  '40': fieldRow(SENSOR_VALUES, 'port'),
};

function isDataRow(row: FieldRow | DataRow): row is DataRow {
  return 'keys' in row;
}

function isParams(params: unknown): params is Record<string, unknown> {
  return typeof params === 'object' && params !== null;
}

/** The texts a field row needs, or null (with a warning) when one is missing or of the wrong kind. */
function neededTexts(did: string, row: FieldRow, params: unknown): Texts | null {
  if (!isParams(params)) {
    console.warn(`dialog ${did}: the answer has no params object; nothing is written`);
    return null;
  }
  const texts = { params0: '', params1: '', params2: '', params3: '' };
  for (const key of PARAM_KEYS) {
    const kind = row.needs[key];
    if (!kind) continue;
    const text = memberText(params[key]);
    if (text === undefined || !KIND_CHECKS[kind](text)) {
      console.warn(`dialog ${did}: ${key} ${JSON.stringify(params[key]) ?? 'undefined'} is not ${kind === 'text' ? 'a text' : 'a number'}; nothing is written`);
      return null;
    }
    if (!storableIn(did, key, text)) return null;
    texts[key] = text;
  }
  return texts;
}

/** The new interaction data: the present members under the row's keys, in order. */
function dataObject(did: string, row: DataRow, params: unknown): Record<string, string> | null {
  if (!isParams(params)) {
    console.warn(`dialog ${did}: the answer has no params object; nothing is written`);
    return null;
  }
  const data: Record<string, string> = {};
  for (let n = 0; n < row.keys.length; n++) {
    const value = params[PARAM_KEYS[n]];
    if (value === undefined) continue;
    const text = memberText(value);
    if (text === undefined) {
      console.warn(`dialog ${did}: ${PARAM_KEYS[n]} ${JSON.stringify(value)} is not a text; nothing is written`);
      return null;
    }
    if (!storableIn(did, PARAM_KEYS[n], text)) return null;
    data[row.keys[n]] = text;
  }
  return data;
}

function answerBlock(did: string, row: FieldRow | DataRow, bid: unknown, params: unknown): void {
  if (typeof bid !== 'string') {
    console.warn(`dialog ${did}: the block id is not a text; nothing is written`);
    return;
  }
  const block = getWorkspace().getBlockById(bid) as RobotBlock | null;
  if (!block) return; // deleted since it asked; nothing to write
  if (!row.types.includes(block.type)) {
    console.warn(`dialog ${did}: block ${bid} is a ${block.type}, which does not use this dialog; nothing is written`);
    return;
  }
  // Undo could take back an answer's fields but never its interaction data, so
  // answers stay off the undo stack; the handlers still see their events.
  const recording = Blockly.Events.getRecordUndo();
  Blockly.Events.setRecordUndo(false);
  try {
    if (isDataRow(row)) {
      const data = dataObject(did, row, params);
      if (!data) return;
      const before = block.data;
      writeData(block, data);
      if (typeof block.update !== 'function') {
        console.warn(`dialog ${did}: block ${bid} (${block.type}) has no update`);
        return;
      }
      try {
        block.update(data, true);
      } catch (e) {
        // The block could not take the answer: it keeps the settings it shows.
        block.data = before;
        console.warn(`dialog ${did}: block ${bid} (${block.type}) could not take the answer`, e);
      }
    } else {
      const texts = neededTexts(did, row, params);
      if (texts) row.write(block, texts);
    }
  } finally {
    Blockly.Events.setRecordUndo(recording);
  }
}

/** The new-program choices arrive as "0"/"1" or as the numbers 0/1. */
function isChoice(choice: unknown, n: 0 | 1): boolean {
  return choice === n || choice === String(n);
}

export function returnDialogParam(did: unknown, bid: unknown, params: unknown): void {
  if (typeof did !== 'string') {
    console.warn(`dialog answer with a dialog number that is not a text (${JSON.stringify(did) ?? typeof did}) is ignored`);
    return;
  }
  if (did === '20') {
    if (!isChoice(bid, 0)) return;
    snapshotCover(true);
    callNative('showDialog', 27, outsideText(page.codeName, 'the program name'), '', '');
    return;
  }
  if (did === '27') {
    if (!isChoice(bid, 1)) return;
    snapshotCover(false);
    loadStartBlocks();
    return;
  }
  const row = Object.prototype.hasOwnProperty.call(ROWS, did) ? ROWS[did] : undefined;
  if (!row) {
    // "22" is the cloud menu's dialog: its answer needs nothing of the page.
    if (did !== '22') console.warn(`dialog answer for the unknown dialog "${did}" is ignored`);
    return;
  }
  answerBlock(did, row, bid, params);
}

/** The iOS form: one object carrying the dialog number, the block id and the params. */
export function returnDialogParamIOS(answer: unknown): void {
  if (!isParams(answer)) {
    console.warn('iOS dialog answer is not an object; it is ignored');
    return;
  }
  returnDialogParam(answer.did, answer.bid, answer);
}
