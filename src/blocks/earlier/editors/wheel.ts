/**
 * The wheel editor of `velk_set_wheel`: a vertical slider for each wheel,
 * whose value v stands for the signed speed 2v − 100, its speed label, plus
 * above and minus below it, and the direction panel between the two sliders
 * that shows which way the robot goes. Every change is written into the
 * block's speed field at once; the direction fields stay as they are.
 */
import type * as Blockly from 'blockly/core';
import type { Slider } from '../../../ui/slider';
import { changeBg, directionPanelMarkup } from './direction';
import { leadingWhole, openEditor, type Editor } from './frame';

const TITLE = '设置轮子速度';

/** Slider value to signed speed, and back. */
export const sliderSpeed = (v: number): number => 2 * v - 100;
export const speedPosition = (speed: number): number => (speed + 100) / 2;

interface Wheel {
  field: string;
  slider: string;
  label: string;
  sub: string;
  add: string;
}

const LEFT: Wheel = { field: 'left_wheel_speed', slider: 'wheelSlideleft', label: 'wheel_speed_left', sub: 'wheelLeftSub', add: 'wheelLeftAdd' };
const RIGHT: Wheel = { field: 'right_wheel_speed', slider: 'wheelSlideright', label: 'wheel_speed_right', sub: 'wheelRightSub', add: 'wheelRightAdd' };

const stepButton = (id: string, kind: 'minus' | 'plus') =>
  `<button type="button" class="editor-step editor-${kind}" id="${id}" aria-label="${kind === 'minus' ? '-' : '+'}"></button>`;

const MARKUP = `<div id="title">${TITLE}</div>
<div class="editor-instruction">为每个轮子设置速度，机器人开始<b>旋转</b>，<b>转弯</b>或<b>向前移动</b></div>
${directionPanelMarkup()}
${stepButton(LEFT.sub, 'minus')}${stepButton(LEFT.add, 'plus')}${stepButton(RIGHT.sub, 'minus')}${stepButton(RIGHT.add, 'plus')}
<div class="wheel-speed" id="${LEFT.label}"></div>
<div class="wheel-speed" id="${RIGHT.label}"></div>
<div id="${LEFT.slider}"></div>
<div id="${RIGHT.slider}"></div>`;

const speedText = (v: number) => `${sliderSpeed(v)}cm/s`;

/** A wheel's slider at the block's speed, with its label; a speed the slider cannot show leaves it at 0. */
function wheelSlider(editor: Editor, wheel: Wheel): Slider {
  const start = speedPosition(leadingWhole(editor.block.getFieldValue(wheel.field)));
  const slider = editor.slider(wheel.slider, { min: 0, max: 100, step: 1, orientation: 'vertical', value: start });
  editor.label(wheel.label, speedText(slider.getValue()));
  return slider;
}

export function openWheelEditor(block: Blockly.Block): void {
  openEditor(block, {
    markup: MARKUP,
    title: TITLE,
    className: 'wheel-editor',
    build(editor) {
      const left = wheelSlider(editor, LEFT);
      const right = wheelSlider(editor, RIGHT);
      const refresh = () => changeBg(sliderSpeed(left.getValue()), sliderSpeed(right.getValue()));
      for (const [wheel, slider] of [[LEFT, left], [RIGHT, right]] as const) {
        slider.onChange((v) => {
          editor.write(wheel.field, sliderSpeed(v));
          editor.label(wheel.label, speedText(v));
          refresh();
        });
      }
      for (const [wheel, slider] of [[LEFT, left], [RIGHT, right]] as const) editor.stepButtons(wheel.sub, wheel.add, slider);
      refresh();
    },
  });
}
