/*
 * Checks how two wheel speeds become one of nine directions and how the panel of eight arrow
 * pictures shows it. directionIndex picks the number, change lights the matching pictures, and
 * changeBg does both and logs the name. The panel tests put the markup into the document
 * themselves, because the pictures are looked up there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  change, changeBg, directionIndex, directionPanelMarkup, resetImg, stats, unlitForm,
} from '../../../src/blocks/earlier/editors/direction';

describe('direction rule', () => {
  // One row per case of the rule, plus the ends of the speed range.
  test.each([
    [50, 30, 2], [50, 50, 1], [30, 50, 0],
    [10, 0, 2],
    [50, -30, 2], [50, -50, 4], [30, -50, 6],
    [0, 30, 0], [0, 0, 3], [0, -10, 6],
    [-40, 30, 8], [-30, 30, 5], [-20, 30, 0],
    [-10, 0, 8],
    [-50, -30, 8], [-50, -50, 7], [-30, -50, 6],
    [2, 0, 2], [100, 100, 1], [-100, -100, 7], [100, -100, 4], [-100, 100, 5], [-100, 98, 8], [98, -100, 6],
  ])('left %i, right %i gives %i', (left, right, index) => {
    // In these rows the sign of the sum separates forward from backward, and the faster side picks
    // the diagonal: 50 and -30 sum to 20 and give 2, while 30 and -50 sum to -20 and give 6. A
    // zero sum means rotation, or 3 when both are 0.
    expect(directionIndex(left, right)).toBe(index);
  });
});

describe('unlit form of a picture', () => {
  test.each([
    ['images/avelk/arrow_ul.png', 'images/avelk/arrow_ulno.png'],
    ['images/avelk/arrow_ulno.png', 'images/avelk/arrow_ulno.png'],
    ['images/avelk/arrow_d.png', 'images/avelk/arrow_dno.png'],
    ['images/avelk/arrow_dno.png', 'images/avelk/arrow_dno.png'],
    ['images/avelk/arrow_tul.png', 'images/avelk/arrow_tulno.png'],
    ['images/avelk/arrow_turno.png', 'images/avelk/arrow_turno.png'],
  ])('%s shows as %s', (lit, unlit) => {
    // A name that already ends in "no" must stay as it is, so the function can be applied
    // repeatedly.
    expect(unlitForm(lit)).toBe(unlit);
  });
});

describe('direction panel', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });
  // Reads the attribute because the src property would return a resolved address.
  const shown = () => [...document.querySelectorAll('#direction img')].map((img) => img.getAttribute('src')!.slice('images/avelk/'.length));
  const UNLIT = ['arrow_ulno.png', 'arrow_uno.png', 'arrow_urno.png', 'arrow_tdlno.png', 'arrow_turno.png', 'arrow_dlno.png', 'arrow_dno.png', 'arrow_drno.png'];

  test('opens with the eight unlit arrows in order', () => {
    document.body.innerHTML = directionPanelMarkup();
    expect(shown()).toEqual(UNLIT);
  });

  test('lights the arrows of each direction and nothing else', () => {
    document.body.innerHTML = directionPanelMarkup();
    // One panel serves all nine steps, so each change must also put out the arrows of the step
    // before.
    const lit = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => {
      change(i);
      return shown().map((s, k) => (s === UNLIT[k] ? '' : s)).filter((s) => s);
    });
    expect(lit).toEqual([
      ['arrow_ul.png'], ['arrow_u.png'], ['arrow_ur.png'], [],
      ['arrow_tul.png', 'arrow_tdr.png'], ['arrow_tdl.png', 'arrow_tur.png'],
      ['arrow_dl.png'], ['arrow_d.png'], ['arrow_dr.png'],
    ]);
  });

  test('keeps the unlit rotation arrows that were shown last', () => {
    document.body.innerHTML = directionPanelMarkup();
    change(4);
    change(3);
    // Unlit, but still the pair that 4 showed, not the pair the panel opened with. Only a change
    // to 5 brings that one back.
    expect(shown().slice(3, 5)).toEqual(['arrow_tulno.png', 'arrow_tdrno.png']);
    change(1);
    expect(shown()).toEqual(['arrow_ulno.png', 'arrow_u.png', 'arrow_urno.png', 'arrow_tulno.png', 'arrow_tdrno.png', 'arrow_dlno.png', 'arrow_dno.png', 'arrow_drno.png']);
    change(5);
    change(3);
    expect(shown()).toEqual(UNLIT);
  });

  test('changeBg names the direction in the console and shows it', () => {
    document.body.innerHTML = directionPanelMarkup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    changeBg(-50, -50);
    changeBg(0, 0);
    changeBg(50, -50);
    expect(log.mock.calls).toEqual([['向后'], ['停止'], ['顺时针']]);
    expect(shown().slice(3, 5)).toEqual(['arrow_tul.png', 'arrow_tdr.png']);
    expect(stats).toHaveLength(9);
  });

  test('resetImg turns any list of pictures unlit', () => {
    document.body.innerHTML = '<img src="images/avelk/arrow_u.png"><img src="images/avelk/arrow_drno.png">';
    resetImg(document.querySelectorAll('img'));
    expect([...document.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['images/avelk/arrow_uno.png', 'images/avelk/arrow_drno.png']);
  });

  test('without an open panel change does nothing', () => {
    expect(() => change(1)).not.toThrow();
  });
});
