/**
 * The picture of the robot's ring of twelve LEDs that the custom-pattern
 * editor shows, and the pattern number behind it: bit i set means LED i + 1
 * is lit.
 */
import rimPng from '../../../../public/images/avelk/eyes_rim.png?inline';
import facePng from '../../../../public/images/avelk/eyes_face.png?inline';

export const RING_WIDTH = 225.722;
export const RING_HEIGHT = 227.221;

/** The disc pictures are drawn at this scale from their 301 × 303 pixels, filling the view box. */
const DISC_SCALE = 0.7499;

/** Drawn behind the LEDs, in this order: the rim, then the face inside it. */
export const RING_DISCS = [
  { picture: rimPng, clip: { cx: 112.486, cy: 113.236, r: 110.236 } },
  { picture: facePng, clip: { cx: 113.611, cy: 112.861, r: 100.862 } },
] as const;

export interface LedShape {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** LED 1 at the top, then clockwise; three of them are drawn as circles. */
export const RING_LEDS: readonly LedShape[] = [
  { cx: 114.994, cy: 36.125, rx: 16.146, ry: 16.158 },
  { cx: 152.618, cy: 46.963, rx: 16.158, ry: 16.146 },
  { cx: 179.555, cy: 73.854, rx: 16.099, ry: 16.158 },
  { cx: 187.582, cy: 114.197, rx: 16.158, ry: 16.1 },
  { cx: 176.896, cy: 151.868, rx: 16.111, ry: 16.158 },
  { cx: 149.958, cy: 176.099, rx: 16.146, ry: 16.158 },
  { cx: 114.994, cy: 186.786, rx: 16.146, ry: 16.111 },
  { cx: 79.97, cy: 176.099, rx: 16.111, ry: 16.158 },
  { cx: 50.373, cy: 151.868, rx: 16.158, ry: 16.158 },
  { cx: 39.687, cy: 114.197, rx: 16.111, ry: 16.1 },
  { cx: 50.373, cy: 73.854, rx: 16.158, ry: 16.158 },
  { cx: 77.264, cy: 46.963, rx: 16.146, ry: 16.146 },
];

export const LED_COUNT = RING_LEDS.length;

function ledMarkup({ cx, cy, rx, ry }: LedShape): string {
  const shape = rx === ry
    ? `<circle class="eyes_led" cx="${cx}" cy="${cy}" r="${rx}" fill="#FFFFFF"/>`
    : `<ellipse class="eyes_led" cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#FFFFFF"/>`;
  return `<g>${shape}</g>`;
}

function discMarkup({ picture, clip }: (typeof RING_DISCS)[number], n: number): string {
  return `<clipPath id="eyes_clip${n}"><circle cx="${clip.cx}" cy="${clip.cy}" r="${clip.r}"/></clipPath>` +
    `<g clip-path="url(#eyes_clip${n})"><image width="301" height="303" transform="scale(${DISC_SCALE})" href="${picture}"/></g>`;
}

/** Markup of the ring picture; made only of the constants above. */
export function ringMarkup(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${RING_WIDTH}" height="${RING_HEIGHT}" viewBox="0 0 ${RING_WIDTH} ${RING_HEIGHT}">` +
    RING_DISCS.map((disc, i) => discMarkup(disc, i + 1)).join('') +
    RING_LEDS.map(ledMarkup).join('') +
    '</svg>';
}

/** The page global of the ring picture's markup. */
export const eyes_sss = ringMarkup();

export function isLedLit(pattern: number, led: number): boolean {
  return ((pattern >> led) & 1) === 1;
}

/** The pattern with LED `led` (0 to 11) switched the other way. */
export function flipLed(pattern: number, led: number): number {
  return pattern ^ (1 << led);
}
