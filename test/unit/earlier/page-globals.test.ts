/*
 * Checks what the earlier page offers as globals: the blocking sleep, the colour conversion, and
 * the object that installEarlierGlobals fills. Sleep is measured against the clock, with its
 * warnings recorded. The five variables are tested as live views of the generators' module state,
 * by writing on one side and reading on the other.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import * as Blockly from 'blockly/core';
import { JavascriptGenerator } from 'blockly/javascript';
import { sleep } from '../../../src/blocks/earlier/sleep';
import { ColorString } from '../../../src/blocks/earlier/colour';
import { HsvToColorString } from '../../../src/blocks/shared/colour';
import { assign, generationValue, resetGenerationVariables } from '../../../src/blocks/earlier/generation-variables';
import { installEarlierGlobals } from '../../../src/earlier-page/entry-points';

afterEach(() => {
  vi.restoreAllMocks();
  // The variables belong to the module and not to the target object, so a value left here would
  // show up in the next test's fresh target.
  resetGenerationVariables();
});

describe('sleep', () => {
  it('returns at once for 0 or less, and no earlier than its time otherwise', () => {
    for (const sec of [0, -3, '0']) {
      const t0 = Date.now();
      sleep(sec);
      // 20 ms is leeway for a call that should not wait; the text '0' has to behave like the
      // number.
      expect(Date.now() - t0).toBeLessThan(20);
    }
    for (const sec of [0.2, '0.2']) {
      const t0 = Date.now();
      sleep(sec);
      // There is no await, so sleep must hold the thread until the time is over: 0.2 s is at least
      // 200 ms.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(200);
    }
  });

  it('a value that is no finite number waits nothing and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const sec of ['Low speed', Infinity, NaN, {}, undefined]) {
      const t0 = Date.now();
      sleep(sec);
      expect(Date.now() - t0).toBeLessThan(20);
    }
    expect(warn).toHaveBeenCalledTimes(5);
    expect(String(warn.mock.calls[0][0])).toContain('"Low speed"');
  });
});

describe('ColorString', () => {
  it('is the shared conversion under a second name', () => {
    expect(ColorString).toBe(HsvToColorString);
    // Hue is a fraction of the full circle, so 1 wraps round to the red of 0. For 0.25 the red
    // part is half of 255, 127.5, rounded to 128, which is 80 in hex. The last call passes one
    // object instead of three numbers.
    expect([ColorString(0.5, 1, 1), ColorString(0, 1, 1), ColorString(1, 1, 1), ColorString({ h: 0.25, s: 1, v: 1 })])
      .toEqual(['#00ffff', '#ff0000', '#ff0000', '#80ff00']);
  });
});

describe('the page globals', () => {
  const parts = () => ({
    workspace: {} as Blockly.WorkspaceSvg,
    Blockly,
    javascriptGenerator: new JavascriptGenerator('JavaScript'),
  });

  it('are written onto the target with the parts start-up gives', () => {
    // A plain object stands in for the window, so the test environment's own globals stay as they
    // are.
    const target = {} as Window;
    const p = parts();
    const win = installEarlierGlobals(p, target);
    expect(win).toBe(target);
    expect([win.workspace, win.Blockly, win.javascriptGenerator, win.sleep, win.ColorString])
      .toEqual([p.workspace, Blockly, p.javascriptGenerator, sleep, ColorString]);
  });

  it('the five variables are live: reads give what the generators left, writes store', () => {
    const win = installEarlierGlobals(parts(), {} as Window);
    expect([win.cherry, win.tomato, win.ananas, win.juice, win.coconutJuice]).toEqual([0, 0, 0, 0, 0]);
    assign('樱桃', '5');
    // The name is resolved when it is assigned, so 椰汁 stores '5' and not the text 樱桃.
    assign('椰汁', '樱桃');
    expect([win.cherry, win.coconutJuice]).toEqual(['5', '5']);
    win.juice = '-3';
    expect(generationValue('juice')).toBe('-3');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cast gets past the declared type. An object is refused with one warning, and the value
    // stays 0.
    (win as unknown as Record<string, unknown>).tomato = { x: 1 };
    expect(win.tomato).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    // Object.keys lists enumerable properties only, so the accessors have to be defined as
    // enumerable.
    expect(Object.keys(win)).toEqual(expect.arrayContaining(['cherry', 'tomato', 'ananas', 'juice', 'coconutJuice']));
  });
});
