/**
 * Composed titles of the variable and condition editors. Field texts come
 * from stored programs, so they enter the title as text nodes only; the
 * variable pictures are the one piece of markup, and they are ours.
 */
import { columnPicture, variableIndex } from './variable-tables';

const PICTURE_STYLE =
  'display:inline-block;width:24px;height:24px;object-fit:contain;object-position:center;vertical-align:middle';

const pictureMarkup = (i: number) => `<img class="varTitlePicture" src="${columnPicture(i)}" alt="" style="${PICTURE_STYLE}">`;

/** Title pictures of the five variables, as markup: a 24 × 24 box showing the column picture. */
export const varassign_btns_imgs: readonly string[] = [0, 1, 2, 3, 4].map(pictureMarkup);

/** The title picture of variable i as an element, the same as entry i of `varassign_btns_imgs`. */
export function titlePicture(i: number): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'varTitlePicture';
  img.setAttribute('src', columnPicture(i));
  img.setAttribute('alt', '');
  img.setAttribute('style', PICTURE_STYLE);
  return img;
}

/** The picture of the variable a field names, or the field's own text as a text node. */
function operand(text: string): Node {
  const i = variableIndex(text);
  return i >= 0 ? titlePicture(i) : document.createTextNode(text);
}

/** "设置 <variable picture> = <value>" */
export function variableTitle(val1: string, val3: string): Node[] {
  return [document.createTextNode('设置 '), operand(val1), document.createTextNode(' = '), operand(val3)];
}

/** "如果 <variable picture> <sign> <value>" */
export function conditionTitle(val1: string, val2: string, val3: string): Node[] {
  return [document.createTextNode('如果 '), operand(val1), document.createTextNode(` ${val2} `), operand(val3)];
}

/** Replaces the open editor's title with the nodes; does nothing while no title is in the page. */
export function setTitleNodes(nodes: Node[]): void {
  document.getElementById('title')?.replaceChildren(...nodes);
}
