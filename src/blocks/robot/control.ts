/**
 * The note block of the Sound category and the Control category: timed wait,
 * wait for the top button, counted and endless repeats, and the obstacle branch.
 */
import * as Blockly from 'blockly/core';
import { msg } from '../../core/language';
import { type BlockRecord, type Generator, fieldText, relabel, requestDialog, shownText } from './base';
import { picture, statusPicture } from '../shared/pictures';
import { isTapOn } from '../shared/tap';
import { sleep } from '../shared/wait-text';
import { quoteSingle, scriptValue } from '../shared/script-text';
import { waitSeconds } from '../shared/wait-text';
import { ReadOnlyFieldTextInput } from '../../fields/read-only-text-input';

const SOUND_HUE = 232;
const CONTROL_HUE = 290;
const DEFAULT_NOTE_PICTURE = 'images/avelk/note0.png';

/** Beat numbers: the label the block shows and the wait after the note. */
const BEATS: Record<string, { label: string; wait: number }> = {
  '0': { label: '1/4', wait: 0.25 },
  '1': { label: '1/2', wait: 0.5 },
  '2': { label: '1/8', wait: 0.125 },
  '3': { label: '4/4', wait: 1 },
  '4': { label: '8/4', wait: 2 },
  '5': { label: '0', wait: 0.25 },
};
const OTHER_BEAT = { label: '1/4', wait: 0.25 };

function beat(beatNumber: string) {
  return Object.prototype.hasOwnProperty.call(BEATS, beatNumber) ? BEATS[beatNumber] : OTHER_BEAT;
}

export function beatLabel(beatNumber: string): string {
  return beat(beatNumber).label;
}

/** The picture of a note number. Callers pass plain numbers only, so the path stays among the note pictures. */
export function notePicture(note: string): string {
  return `images/avelk/note${note}.png`;
}

const NOTE_PICTURE = /^images\/avelk\/note[0-9.eE+-]+\.png$/;

/** Whether a saved note path is one of the page's own note pictures. */
export function isNotePicture(path: string): boolean {
  return NOTE_PICTURE.test(path);
}

const warned = new WeakSet<Blockly.Block>();

/** The handler runs on every event; one warning per block is enough. */
function warnOnce(block: Blockly.Block, text: string): void {
  if (warned.has(block)) return;
  warned.add(block);
  console.warn(`block ${block.id} (${block.type}): ${text}`);
}

/** An input gives every field appended to it the input's visibility, so fields are hidden once appended. */
function hideFields(block: Blockly.Block, ...names: string[]): void {
  for (const name of names) block.getField(name)?.setVisible(false);
}

function statementSettings(block: Blockly.Block, hue: number): void {
  block.setPreviousStatement(true, null);
  block.setNextStatement(true, null);
  block.setColour(hue);
  block.contextMenu = false;
}

function withBody(block: Blockly.Block): void {
  block.appendStatementInput('condition');
  block.setInputsInline(true);
}

/**
 * The counter of a counted repeat: `i` at the outermost level, `i1`, `i2`, … for
 * repeats nested inside others, so an inner loop never resets an outer one's count.
 */
function repeatCounter(block: Blockly.Block): string {
  let depth = 0;
  for (let b = block.getSurroundParent(); b; b = b.getSurroundParent()) {
    if (b.type === 'velk_set_control_repeat') depth++;
  }
  return depth === 0 ? 'i' : `i${depth}`;
}

export const controlBlocks: Record<string, BlockRecord> = {
  velk_set_note: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('NOTE'))
        .appendField(new ReadOnlyFieldTextInput(''), 'imgsrc')
        .appendField(picture(DEFAULT_NOTE_PICTURE), 'note')
        .appendField(new ReadOnlyFieldTextInput('0'), 'notehidden')
        .appendField(new ReadOnlyFieldTextInput('0'), 'beathidden')
        .appendField(new ReadOnlyFieldTextInput('1/4'), 'beat');
      hideFields(this, 'imgsrc', 'notehidden', 'beathidden');
      statementSettings(this, SOUND_HUE);
    },
    onchange(e) {
      // The picture is not saved; a loaded block gets it back from `imgsrc` at the first event.
      const src = shownText(this, 'imgsrc');
      if (src !== '' && shownText(this, 'note') !== src) {
        if (isNotePicture(src)) this.setFieldValue(src, 'note');
        else warnOnce(this, `imgsrc "${src}" is not a note picture; the block keeps its picture`);
      }
      if (!isTapOn(this, e)) return;
      requestDialog(this, 19, [fieldText(this, 'notehidden'), fieldText(this, 'beathidden')]);
    },
  },
  velk_set_control_waiting: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('WAITING'))
        .appendField(new ReadOnlyFieldTextInput('3'), 'led_mode')
        .appendField(msg('SEC'));
      statementSettings(this, CONTROL_HUE);
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      requestDialog(this, 14, [fieldText(this, 'led_mode')]);
    },
  },
  velk_set_control_waiting_topbutton_press: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('WAITING'))
        .appendField(msg('WAITTOPBUTTONISPRESSED'));
      statementSettings(this, CONTROL_HUE);
    },
  },
  velk_set_control_repeat: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('KEEPREPEATING'))
        .appendField(new ReadOnlyFieldTextInput('3'), 'time')
        .appendField(msg('TIME'));
      withBody(this);
      statementSettings(this, CONTROL_HUE);
    },
    onchange(e) {
      if (!isTapOn(this, e)) return;
      requestDialog(this, 15, [fieldText(this, 'time')]);
    },
  },
  velk_set_control_repeat_always: {
    init() {
      this.appendDummyInput().appendField(statusPicture()).appendField(msg('KEEPREPEATING'));
      withBody(this);
      statementSettings(this, CONTROL_HUE);
    },
  },
  velk_set_control_check_obstacle: {
    init() {
      this.appendDummyInput()
        .appendField(statusPicture())
        .appendField(msg('IFCONDITION'))
        .appendField(new ReadOnlyFieldTextInput(msg('TANK')), 'time')
        .appendField(msg('DETECTSOBSTACLE'));
      withBody(this);
      statementSettings(this, CONTROL_HUE);
    },
    onchange() {
      // Every event, so a text saved in the other language shows this language's name.
      relabel(this, 'time', msg('TANK'));
    },
  },
};

export const controlGenerators: Record<string, Generator> = {
  velk_set_note: (block) => {
    const beatNumber = fieldText(block, 'beathidden');
    return `playVoice(${scriptValue(fieldText(block, 'notehidden'))},${scriptValue(beatNumber)});` + sleep(beat(beatNumber).wait);
  },
  // This wait has no parentheses around the multiplication, unlike the shared wait text.
  velk_set_control_waiting: (block) =>
    'var start = new Date().getTime();while(true) {var end = new Date().getTime();' +
    `if(end - start >= ${waitSeconds(fieldText(block, 'led_mode'))} * 1000) {break;}};\n`,
  velk_set_control_waiting_topbutton_press: (block) =>
    `while(!checkRobotButtonState()){highlightBlock(${quoteSingle(block.id)})};\n`,
  velk_set_control_repeat: (block, generator) => {
    const i = repeatCounter(block);
    const count = scriptValue(fieldText(block, 'time'));
    return `for(var ${i} = 0; ${i} < ${count}; ${i}++){${generator.statementToCode(block, 'condition')}}\n`;
  },
  velk_set_control_repeat_always: (block, generator) => {
    // The endless loop shows as selected until the run's first highlight moves the mark.
    if (block instanceof Blockly.BlockSvg && block.workspace.rendered) generator.selectBlock(block);
    return `while(true){${generator.statementToCode(block, 'condition')}}\n`;
  },
  velk_set_control_check_obstacle: (block, generator) =>
    `if(isObstacle()){${generator.statementToCode(block, 'condition')}};\n`,
};
