/**
 * The wheel editor's direction panel: eight arrows that show which way the
 * robot goes with the two wheel speeds. The page globals `stats`, `changeBg`,
 * `change` and `resetImg` work on the panel of the open editor, found by its
 * id `direction`.
 */

/** Direction names by index, as the console shows them. */
export const stats: readonly string[] = ['左上方', '向前', '右上方', '停止', '顺时针', '逆时针', '左下方', '向后', '右下方'];

export const STOP = 3;

/**
 * Which way two signed wheel speeds take the robot: equal speeds go straight,
 * opposite speeds of equal size spin, otherwise the wheel that is faster by
 * size decides by its own direction.
 */
export function directionIndex(left: number, right: number): number {
  if (left === 0 && right === 0) return STOP;
  if (left === right) return left > 0 ? 1 : 7;
  if (left === -right) return left > 0 ? 4 : 5;
  if (Math.abs(left) > Math.abs(right)) return left > 0 ? 2 : 8;
  return right > 0 ? 0 : 6;
}

const picture = (name: string) => `images/avelk/arrow_${name}.png`;

/** The panel's buttons in order: offset from the panel's corner, height (all are 50 wide) and picture at opening. */
export const DIRECTION_BUTTONS: readonly { x: number; y: number; height: number; src: string }[] = [
  { x: 40, y: 0, height: 49, src: picture('ulno') },
  { x: 110, y: -20, height: 59, src: picture('uno') },
  { x: 180, y: 0, height: 49, src: picture('urno') },
  { x: 0, y: 66, height: 49, src: picture('tdlno') },
  { x: 220, y: 66, height: 49, src: picture('turno') },
  { x: 40, y: 126, height: 49, src: picture('dlno') },
  { x: 110, y: 136, height: 49, src: picture('dno') },
  { x: 180, y: 126, height: 49, src: picture('drno') },
];

export const BUTTON_WIDTH = 50;

/** What each direction lights: button order and the picture it then shows. */
const LIT: readonly (readonly [number, string][])[] = [
  [[0, picture('ul')]],
  [[1, picture('u')]],
  [[2, picture('ur')]],
  [],
  [[3, picture('tul')], [4, picture('tdr')]],
  [[3, picture('tdl')], [4, picture('tur')]],
  [[5, picture('dl')]],
  [[6, picture('d')]],
  [[7, picture('dr')]],
];

/**
 * The unlit form of a picture path: its first "no" taken out, then "no" put
 * before its first ".png". An unlit path stays as it is.
 */
export function unlitForm(path: string): string {
  const lit = path.replace('no', '');
  return lit.replace('.png', 'no.png');
}

/** Markup of the panel, made only of the constants above. */
export function directionPanelMarkup(): string {
  const buttons = DIRECTION_BUTTONS.map(({ x, y, height, src }) =>
    `<img class="direction_btn" src="${src}" alt="" draggable="false" ` +
    `style="left:${x}px;top:${y}px;width:${BUTTON_WIDTH}px;height:${height}px">`).join('');
  return `<div id="direction">${buttons}</div>`;
}

/** Shows every picture of the list unlit. */
export function resetImg(buttons: ArrayLike<Element>): void {
  for (const button of Array.from(buttons)) {
    const src = button.getAttribute('src');
    if (src !== null) button.setAttribute('src', unlitForm(src));
  }
}

function panelButtons(): Element[] {
  const panel = document.getElementById('direction');
  return panel ? Array.from(panel.getElementsByTagName('img')) : [];
}

/** Lights the arrows of a direction index on the open panel; every other arrow goes unlit. */
export function change(index: number): void {
  const buttons = panelButtons();
  resetImg(buttons);
  for (const [order, src] of LIT[index] ?? []) buttons[order]?.setAttribute('src', src);
}

/** Shows on the open panel, and names in the console, where two wheel speeds take the robot. */
export function changeBg(leftspeed: number, rightspeed: number): void {
  const index = directionIndex(leftspeed, rightspeed);
  console.log(stats[index]);
  change(index);
}
