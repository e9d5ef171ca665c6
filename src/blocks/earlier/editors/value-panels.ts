/**
 * The parts that the variable editor and the condition editors share: the
 * variable column, the panel tabs, the three value panels (number dial,
 * fruit choice, random range) and the clear button. Their markup is made of
 * our own constants only; field texts never enter it.
 */
import type { EarlierBlock } from '../base';
import type { Editor } from './frame';
import { dialKey, dial_btns_string } from './dial';
import { random } from './random';
import { columnPicture, fruitPicture, varassign_btns_string } from './variable-tables';

export type Panel = 'dial' | 'fruitChoose' | 'numRandom';
const PANELS: readonly Panel[] = ['dial', 'fruitChoose', 'numRandom'];

/** Both counts of the random range at every opening. */
const START_COUNT = 20;

const tabPicture = (k: number, active: boolean) => `images/avelk/genre${k + 1}${active ? '_active' : ''}.png`;

/** The variable column; `marked` puts the check mark on variable 1. */
export function variableColumnMarkup(marked: boolean): string {
  const buttons = varassign_btns_string.map((name, i) => {
    const id = marked && i === 0 ? ' id="varassignBtn"' : '';
    return `<button type="button" class="varassign-button"${id} aria-label="${name}"><img src="${columnPicture(i)}" alt=""></button>`;
  });
  return `<div id="varassign">${buttons.join('')}</div>`;
}

/** Tabs, panel area and clear button; `shown` lists the panels visible at opening. */
export function valuePanelsMarkup(shown: readonly Panel[]): string {
  const hide = (panel: Panel) => (shown.includes(panel) ? '' : ' style="display: none"');
  const tabs = PANELS.map((_, k) => `<button type="button" class="genre-tab"><img src="${tabPicture(k, false)}" alt=""></button>`);
  const keys = dial_btns_string.map((text) => `<button type="button" class="dial-key">${text}</button>`);
  const fruits = varassign_btns_string.map(
    (name, i) => `<button type="button" class="fruit-button" aria-label="${name}"><img src="${fruitPicture(i)}" alt=""></button>`,
  );
  const count = (side: 'left' | 'right', box: string) =>
    `<div class="random-count">` +
    `<button type="button" id="${side}Add" class="editor-plus" aria-label="+"></button>` +
    `<div id="${box}" class="count-box">${START_COUNT}</div>` +
    `<button type="button" id="${side}Sub" class="editor-minus" aria-label="-"></button>` +
    `</div>`;
  return (
    `<div id="vargenre">${tabs.join('')}</div>` +
    `<div class="var-panels">` +
    `<div id="dial"${hide('dial')}>${keys.join('')}</div>` +
    `<div id="fruitChoose"${hide('fruitChoose')}>` +
    `<div class="fruit-row">${fruits.slice(0, 3).join('')}</div><div class="fruit-row">${fruits.slice(3).join('')}</div>` +
    `</div>` +
    `<div id="numRandom"${hide('numRandom')}>${count('left', 'num')}${count('right', 'num1')}</div>` +
    `</div>` +
    `<button type="button" id="clear">清除</button>`
  );
}

/** Moves a marker: its id is taken off every element of the column and given to one. */
export function moveMarker(id: string, column: readonly Element[], to: Element): void {
  for (const el of column) if (el.id === id) el.removeAttribute('id');
  to.id = id;
}

/**
 * Attaches the listeners of the variable column, the tabs, the panels and the
 * clear button. Every tap but a tab's writes the block first and then calls
 * `writeTitle`, which composes the title from the block's fields.
 */
export function attachValuePanels(editor: Editor, writeTitle: () => void): void {
  const block = editor.block as EarlierBlock;
  const val3 = () => String(block.getFieldValue('val3') ?? '');

  const column = editor.byClass('varassign-button');
  column.forEach((button, i) => {
    editor.onClick(button, () => {
      editor.write('val1', varassign_btns_string[i]);
      moveMarker('varassignBtn', column, button);
      writeTitle();
    });
  });

  const tabs = editor.byClass('genre-tab');
  tabs.forEach((tab, k) => {
    editor.onClick(tab, () => {
      tabs.forEach((other, j) => other.querySelector('img')?.setAttribute('src', tabPicture(j, j === k)));
      PANELS.forEach((panel, j) => {
        editor.byId(panel).style.display = j === k ? '' : 'none';
      });
    });
  });

  editor.byClass('dial-key').forEach((key, k) => {
    editor.onClick(key, () => {
      const value = dialKey(val3(), block.value_type, k);
      block.value_type = 1;
      editor.write('val3', value);
      writeTitle();
    });
  });

  const fruits = editor.byClass('fruit-button');
  fruits.forEach((fruit, i) => {
    editor.onClick(fruit, () => {
      moveMarker('fruitChooseButton', fruits, fruit);
      editor.write('val3', varassign_btns_string[i]);
      writeTitle();
    });
  });

  // The counts live as long as this opening; the block keeps only the drawn value.
  const counts = { left: START_COUNT, right: START_COUNT };
  const boxes = { left: editor.byId('num'), right: editor.byId('num1') };
  const countButton = (id: string, side: 'left' | 'right', step: 1 | -1) => {
    editor.onClick(id, () => {
      counts[side] = Math.max(0, counts[side] + step);
      boxes[side].textContent = String(counts[side]);
      editor.write('val3', String(random(counts.left, counts.right)));
      writeTitle();
    });
  };
  countButton('leftAdd', 'left', 1);
  countButton('leftSub', 'left', -1);
  countButton('rightAdd', 'right', 1);
  countButton('rightSub', 'right', -1);

  editor.onClick('clear', () => {
    editor.write('val3', '0');
    writeTitle();
  });
}
