/**
 * The LED editors: the custom-pattern editor of `velk_set_led_custom`, with
 * the ring of twelve LEDs that a tap switches and a hue slider that colours
 * the lit ones, and one effect editor with only the hue slider for the four
 * effect blocks. Pattern and hue live in the block object (`pattern`,
 * `usecolor`, `color`); the hue's colour also goes into the `led_color` swatch.
 */
import type * as Blockly from 'blockly/core';
import type { EarlierBlock } from '../base';
import { ColorString } from '../colour';
import { openEditor, type Editor } from './frame';
import { eyes_sss, flipLed, isLedLit } from './ring';

/** The highest hue; a slider value h from 0 to 1 stands for the hue floor(h × 180). */
const HUE_RANGE = 180;
const UNLIT = 'black';

/** A stepless slider from 0 to 1, opened at the block's hue. */
function hueSlider(editor: Editor, id: string, block: EarlierBlock) {
  return editor.slider(id, { min: 0, max: 1, step: null, value: Number(block.usecolor) / HUE_RANGE });
}

/** Writes the hue h into the block: its colour text, the swatch and the whole hue. */
function writeHue(editor: Editor, block: EarlierBlock, h: number, log: boolean): void {
  block.color = ColorString(h, 1, 1);
  if (log) console.log(block.color);
  editor.write('led_color', block.color);
  block.usecolor = Math.floor(h * HUE_RANGE);
}

const CUSTOM_TITLE = '自定义图案';
const CUSTOM_MARKUP = `<div id="title">${CUSTOM_TITLE}</div>
<div class="editor-instruction">点击<b>圆点</b>选择亮灯的<b>位置</b>及<b>颜色</b></div>
<div id="custom_color"></div>
<div id="eyes_div">${eyes_sss}</div>`;

export function openCustomLedEditor(target: Blockly.Block): void {
  const block = target as EarlierBlock;
  openEditor(block, {
    markup: CUSTOM_MARKUP,
    title: CUSTOM_TITLE,
    className: 'led-custom-editor',
    build(editor) {
      const leds = Array.from(editor.byId('eyes_div').getElementsByClassName('eyes_led'));
      const paint = (led: Element, i: number) => {
        const lit = isLedLit(Number(block.pattern), i);
        led.setAttribute('fill', lit ? String(block.color) : UNLIT);
        led.setAttribute('aria-checked', String(lit));
      };
      leds.forEach((led, i) => {
        // The LEDs are switches for the keyboard too: Tab to one, Space or Enter flips it.
        led.setAttribute('tabindex', '0');
        led.setAttribute('role', 'checkbox');
        led.setAttribute('aria-label', `LED ${i + 1}`);
        paint(led, i);
        const flip = () => {
          block.pattern = flipLed(Number(block.pattern), i);
          paint(led, i);
        };
        led.addEventListener('click', flip);
        led.addEventListener('keydown', (e) => {
          const key = (e as KeyboardEvent).key;
          if (key !== ' ' && key !== 'Enter') return;
          // Enter here flips the LED instead of closing the editor.
          e.stopPropagation();
          e.preventDefault();
          flip();
        });
      });
      const slider = hueSlider(editor, 'custom_color', block);
      slider.onChange((h) => {
        writeHue(editor, block, h, true);
        leds.forEach(paint);
      });
    },
  });
}

const EFFECT_TITLES: Record<string, string> = {
  velk_set_led_flashLED: '流水灯',
  velk_set_led_smilingface: '笑脸',
  velk_set_led_nictation: '眨眼睛',
  velk_set_led_light: '灯全亮',
};

export function openLedEffectEditor(target: Blockly.Block): void {
  const block = target as EarlierBlock;
  const title = EFFECT_TITLES[block.type] ?? '';
  openEditor(block, {
    markup: `<div id="title">${title}</div>
<div class="color-picker-box"><div class="slideCenter"><div id="s1"></div></div></div>`,
    title,
    className: 'led-effect-editor',
    build(editor) {
      hueSlider(editor, 's1', block).onChange((h) => writeHue(editor, block, h, false));
    },
  });
}
