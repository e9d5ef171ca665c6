/**
 * The turn editors of `velk_turn_left` and `velk_turn_right`: one slider whose
 * 101 positions stand for 0 to 360 degrees (position s is the whole part of
 * s × 3.6), with a degree label and minus and plus buttons.
 */
import type * as Blockly from 'blockly/core';
import { leadingWhole, openEditor, sliderRow } from './frame';

interface TurnEditor {
  title: string;
  direction: string;
  field: string;
  label: string;
  slider: string;
  sub: string;
  add: string;
}

const LEFT: TurnEditor = {
  title: '向左转',
  direction: '向左',
  field: 'Degree',
  label: 'turnLeftdegree',
  slider: 's1',
  sub: 'turnLeftSub',
  add: 'turnLeftAdd',
};

const RIGHT: TurnEditor = {
  title: '向右转',
  direction: '向右',
  field: 'Turnrightdegree',
  label: 'turnrightdegree',
  slider: 'turnrightdegreeSlider',
  sub: 'turnRightSub',
  add: 'turnRightAdd',
};

/** Degrees of a slider position: the largest whole number not above 36 × s / 10. */
export function positionDegrees(position: number): number {
  return Math.floor((36 * position) / 10);
}

/** The position that shows a number of degrees: the largest whole s with 36 × s ≤ 10 × degrees. */
export function degreesPosition(degrees: number): number {
  return Math.floor((10 * degrees) / 36);
}

function markup(e: TurnEditor): string {
  return `<div id="title">${e.title}</div>
<div class="editor-instruction">按照设定的<b>角度</b>，<b>${e.direction}</b>旋转，然后<b>停下</b></div>
${sliderRow(e.label, e.sub, e.slider, e.add)}`;
}

function openTurnEditor(block: Blockly.Block, e: TurnEditor): void {
  openEditor(block, {
    markup: markup(e),
    title: e.title,
    className: 'turn-editor',
    build(editor) {
      const degrees = leadingWhole(block.getFieldValue(e.field));
      // A number outside 0 to 360, or none, leaves the slider at 0.
      const slider = editor.slider(e.slider, { min: 0, max: 100, step: 1, value: degreesPosition(degrees) });
      editor.label(e.label, `${Number.isNaN(degrees) ? positionDegrees(slider.getValue()) : degrees}°`);
      slider.onChange((position) => {
        const written = positionDegrees(position);
        editor.write(e.field, written);
        editor.label(e.label, `${written}°`);
      });
      editor.stepButtons(e.sub, e.add, slider);
    },
  });
}

export function openTurnLeftEditor(block: Blockly.Block): void {
  openTurnEditor(block, LEFT);
}

export function openTurnRightEditor(block: Blockly.Block): void {
  openTurnEditor(block, RIGHT);
}
