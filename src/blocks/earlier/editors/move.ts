/**
 * The move editors of `velk_move_forward` and `velk_move_backward`: a distance
 * row above a speed row, each a label over a slider from 0 to 100 with minus
 * and plus buttons at its sides. Every change is written into the block at once.
 */
import type * as Blockly from 'blockly/core';
import { leadingWhole, openEditor, sliderRow, type Editor } from './frame';

interface MoveEditor {
  title: string;
  /** The bold direction word that opens the instruction line. */
  direction: string;
  distanceLabel: string;
  distanceSlider: string;
  distanceSub: string;
  distanceAdd: string;
  speedLabel: string;
  speedSlider: string;
  speedSub: string;
  speedAdd: string;
  /** The labels open with the fields' numbers (forward) rather than the sliders' values (backward). */
  labelsFromFields: boolean;
}

const FORWARD: MoveEditor = {
  title: '向前移动',
  direction: '向前',
  distanceLabel: 'dis',
  distanceSlider: 'move_forward_distance_slide',
  distanceSub: 'moveForwardDistanceSub',
  distanceAdd: 'moveForwardDistanceAdd',
  speedLabel: 'speed',
  speedSlider: 'move_forward_speed_slide',
  speedSub: 'moveForwardSpeedSub',
  speedAdd: 'moveForwardSpeedAdd',
  labelsFromFields: true,
};

const BACKWARD: MoveEditor = {
  title: '向后移动',
  direction: '向后',
  distanceLabel: 'move_backward_distance',
  distanceSlider: 's1',
  distanceSub: 'moveBackwardDistanceSub',
  distanceAdd: 'moveBackwardDistanceAdd',
  speedLabel: 'move_backward_speed',
  speedSlider: 's2',
  speedSub: 'moveBackwardSpeedSub',
  speedAdd: 'moveBackwardSpeedAdd',
  labelsFromFields: false,
};

function markup(e: MoveEditor): string {
  return `<div id="title">${e.title}</div>
<div class="editor-instruction"><b>${e.direction}</b>按照设定的<b>速度</b>移动特定<b>距离</b>，然后<b>停下</b></div>
${sliderRow(e.distanceLabel, e.distanceSub, e.distanceSlider, e.distanceAdd)}
${sliderRow(e.speedLabel, e.speedSub, e.speedSlider, e.speedAdd)}`;
}

/** A row's slider, its label and its writes into one field; `unit` follows the number in the label. */
function row(editor: Editor, e: MoveEditor, field: string, ids: [string, string, string, string], unit: string) {
  const [labelId, sliderId, subId, addId] = ids;
  const start = leadingWhole(editor.block.getFieldValue(field));
  const slider = editor.slider(sliderId, { min: 0, max: 100, step: 1, value: start });
  // A field outside the slider's range leaves the slider at 0; the forward labels still show the field.
  const shown = e.labelsFromFields && !Number.isNaN(start) ? start : slider.getValue();
  editor.label(labelId, `${shown}${unit}`);
  return () => {
    slider.onChange((value) => {
      editor.write(field, value);
      editor.label(labelId, `${value}${unit}`);
    });
    editor.stepButtons(subId, addId, slider);
  };
}

function openMoveEditor(block: Blockly.Block, e: MoveEditor): void {
  openEditor(block, {
    markup: markup(e),
    title: e.title,
    className: 'move-editor',
    build(editor) {
      const listenDistance = row(editor, e, 'Distance', [e.distanceLabel, e.distanceSlider, e.distanceSub, e.distanceAdd], 'cm');
      const listenSpeed = row(editor, e, 'Speed', [e.speedLabel, e.speedSlider, e.speedSub, e.speedAdd], 'cm/s');
      listenDistance();
      listenSpeed();
    },
  });
}

export function openMoveForwardEditor(block: Blockly.Block): void {
  openMoveEditor(block, FORWARD);
}

export function openMoveBackwardEditor(block: Blockly.Block): void {
  openMoveEditor(block, BACKWARD);
}
