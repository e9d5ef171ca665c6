/**
 * The condition editors of `velk_set_logic_if`, `velk_set_logic_if_else` and
 * `velk_set_logic_repeat`: the variable editor's column and panels with an
 * operator column in place of its "=" picture.
 */
import type * as Blockly from 'blockly/core';
import { openEditor } from './frame';
import { conditionTitle, setTitleNodes } from './title';
import { attachValuePanels, moveMarker, type Panel, valuePanelsMarkup, variableColumnMarkup } from './value-panels';
import { operate_btns_string, operatorPicture } from './variable-tables';

interface ConditionDesign {
  title: string;
  /** Panels shown at opening; when two are shown, the later lies over the earlier. */
  shown: readonly Panel[];
  /** The check marks on variable 1 and on ">" at opening. */
  marked: boolean;
}

/**
 * The marks and panels at opening are fixed per block type and go into the markup; the block's
 * stored values play no part in them.
 */
const DESIGNS: Record<string, ConditionDesign> = {
  velk_set_logic_if: { title: '如果条件设置', shown: ['numRandom'], marked: true },
  velk_set_logic_if_else: { title: '如果否则条件设置', shown: ['dial', 'numRandom'], marked: false },
  velk_set_logic_repeat: { title: '重复条件设置', shown: ['numRandom'], marked: true },
};

function operatorColumnMarkup(marked: boolean): string {
  const buttons = operate_btns_string.map((sign, k) => {
    // At most one button carries the id `operateBtn`, the first; a tap hands the same id to
    // `moveMarker`, so both places must use one name.
    const id = marked && k === 0 ? ' id="operateBtn"' : '';
    return `<button type="button" class="operate-button"${id} aria-label="${sign}"><img src="${operatorPicture(k)}" alt=""></button>`;
  });
  return `<div id="operate">${buttons.join('')}</div>`;
}

function markup(design: ConditionDesign): string {
  return (
    `<div id="title">${design.title}</div>` +
    `<div class="var-editor-body">` +
    variableColumnMarkup(design.marked) +
    operatorColumnMarkup(design.marked) +
    valuePanelsMarkup(design.shown) +
    `</div>`
  );
}

function opener(design: ConditionDesign): (block: Blockly.Block) => void {
  // Built once per design when the module loads and reused at every opening, so nothing specific
  // to a block may go in here; that belongs in `build`.
  const content = markup(design);
  return (block) => {
    openEditor(block, {
      markup: content,
      title: design.title,
      className: 'var-editor',
      build(editor) {
        // Reads the field at each call rather than once at opening, so the title shows what the
        // last tap wrote.
        const text = (name: string) => String(block.getFieldValue(name) ?? '');
        const writeTitle = () => setTitleNodes(conditionTitle(text('val1'), text('val2'), text('val3')));
        const operators = editor.byClass('operate-button');
        // The buttons come back in document order, the order `operatorColumnMarkup` wrote them in,
        // so index k here picks the same sign as in `operate_btns_string`.
        operators.forEach((button, k) => {
          editor.onClick(button, () => {
            // The write must come before `writeTitle`, which reads `val2` back from the block; the
            // other way round the title would show the previous operator.
            editor.write('val2', operate_btns_string[k]);
            moveMarker('operateBtn', operators, button);
            writeTitle();
          });
        });
        // The panels get the same title writer, so changes to the values and to the operator
        // refresh one shared title.
        attachValuePanels(editor, writeTitle);
      },
    });
  };
}

export const openIfEditor = opener(DESIGNS.velk_set_logic_if);
export const openIfElseEditor = opener(DESIGNS.velk_set_logic_if_else);
export const openConditionRepeatEditor = opener(DESIGNS.velk_set_logic_repeat);
