/*
 * Checks the LED ring in two parts: the SVG text eyes_sss, parsed afresh by each test and measured
 * element by element, and the number that records which LEDs are lit. Both rest on the same
 * numbering, in which LED 1 is the first eyes_led element and bit 0 of the pattern. The geometry
 * is pinned exactly, so any change to the drawing shows up here.
 */
import { describe, expect, test } from 'vitest';
import { eyes_sss, flipLed, isLedLit } from '../../../src/blocks/earlier/editors/ring';

const SVG = 'http://www.w3.org/2000/svg';
const picture = () => new DOMParser().parseFromString(eyes_sss, 'image/svg+xml').documentElement;
const attrs = (el: Element, names: string[]) => Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]));

/** Width and height from a PNG's header. */
function pngSize(dataUrl: string): [number, number] {
  const prefix = 'data:image/png;base64,';
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const bytes = Buffer.from(dataUrl.slice(prefix.length), 'base64');
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // In a PNG the header chunk comes first, with width and height as big-endian 32-bit numbers at
  // bytes 16 and 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('ring picture eyes_sss', () => {
  test('is well-formed SVG of the ring size', () => {
    const svg = picture();
    expect(svg.namespaceURI).toBe(SVG);
    expect(svg.localName).toBe('svg');
    expect(attrs(svg, ['width', 'height', 'viewBox'])).toEqual({ width: '225.722', height: '227.221', viewBox: '0 0 225.722 227.221' });
  });

  test('draws two embedded disc pictures behind the LEDs, each clipped to its circle', () => {
    const svg = picture();
    const images = [...svg.getElementsByTagName('image')];
    expect(images).toHaveLength(2);
    const discs = images.map((img) => {
      const group = img.parentElement!;
      const clipId = /^url\(#(.+)\)$/.exec(group.getAttribute('clip-path') ?? '')![1];
      // Looks the circle up through the group's own clip-path reference, so an id that points
      // nowhere gives null and the test fails when the circle's attributes are read.
      const circle = svg.querySelector(`clipPath[id="${clipId}"] > circle`)!;
      return {
        size: pngSize(img.getAttribute('href')!),
        drawn: attrs(img, ['width', 'height', 'transform']),
        clip: attrs(circle, ['cx', 'cy', 'r']),
      };
    });
    // Scaled by 0.7499, 301 by 303 pixels become about 225.72 by 227.22, the size of the whole
    // picture.
    const drawn = { width: '301', height: '303', transform: 'scale(0.7499)' };
    expect(discs).toEqual([
      { size: [301, 303], drawn, clip: { cx: '112.486', cy: '113.236', r: '110.236' } },
      { size: [301, 303], drawn, clip: { cx: '113.611', cy: '112.861', r: '100.862' } },
    ]);
    const first = svg.getElementsByClassName('eyes_led')[0];
    for (const img of images) {
      // SVG paints in document order, so the discs lie under the LEDs only if the first LED
      // follows them. The result is a bit mask, hence the & and the truthy check.
      expect(img.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  test('holds the twelve LEDs in order, each alone in its group, white', () => {
    const leds = [...picture().getElementsByClassName('eyes_led')];
    const shapes = leds.map((el) => {
      expect(el.parentElement!.localName).toBe('g');
      expect(el.parentElement!.children).toHaveLength(1);
      expect(el.getAttribute('fill')).toBe('#FFFFFF');
      const n = (a: string) => Number(el.getAttribute(a));
      // Some LEDs are circle elements, which have r in place of rx and ry; the word circle in the
      // third slot keeps the two kinds apart.
      return el.localName === 'circle' ? [n('cx'), n('cy'), 'circle', n('r')] : [n('cx'), n('cy'), n('rx'), n('ry')];
    });
    expect(shapes).toEqual([
      [114.994, 36.125, 16.146, 16.158],
      [152.618, 46.963, 16.158, 16.146],
      [179.555, 73.854, 16.099, 16.158],
      [187.582, 114.197, 16.158, 16.1],
      [176.896, 151.868, 16.111, 16.158],
      [149.958, 176.099, 16.146, 16.158],
      [114.994, 186.786, 16.146, 16.111],
      [79.97, 176.099, 16.111, 16.158],
      [50.373, 151.868, 'circle', 16.158],
      [39.687, 114.197, 16.111, 16.1],
      [50.373, 73.854, 'circle', 16.158],
      [77.264, 46.963, 'circle', 16.146],
    ]);
    // LED 1 at the top, then clockwise around the centre at about 75 units.
    const angles = shapes.map(([x, y]) => Math.atan2(Number(x) - 113.6, 112.9 - Number(y)) * (180 / Math.PI));
    // Brings each difference into the range -180 to 180 before taking its size. LED 12 is expected
    // at 330 degrees but atan2 gives about -28.9; the difference of -358.9 becomes 1.1, well under
    // 8.
    angles.forEach((a, i) => expect(Math.abs((((a - i * 30) % 360) + 540) % 360 - 180)).toBeLessThan(8));
  });
});

describe('LED pattern', () => {
  test.each([
    { taps: [0], pattern: 1, lit: [0] },
    { taps: [0, 0], pattern: 0, lit: [] },
    { taps: [0, 3, 6, 9], pattern: 585, lit: [0, 3, 6, 9] },
    { taps: [0, 11], pattern: 2049, lit: [0, 11] },
    { taps: [...Array(12).keys()], pattern: 4095, lit: [...Array(12).keys()] },
    { taps: [5, 7, 5], pattern: 128, lit: [7] },
  ])('taps on LEDs $taps give $pattern', ({ taps, pattern, lit }) => {
    // Each tap flips one bit, starting from a dark ring: taps 5, 7, 5 go 32, 160, 128, so the
    // second tap on 5 turns it off again.
    const result = taps.reduce(flipLed, 0);
    expect(result).toBe(pattern);
    expect([...Array(12).keys()].filter((i) => isLedLit(result, i))).toEqual(lit);
  });
});
