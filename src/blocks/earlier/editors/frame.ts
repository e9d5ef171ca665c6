/**
 * The frame that every in-page editor of the earlier block set shares.
 *
 * An editor is opened by `openEditor(block, spec)`, which goes through these
 * steps in order:
 *   1. a new modal dialog whose content is `spec.markup` (its first element is
 *      the title division, id `title`, holding the editor's title);
 *   2. the OK button as its only button (`name` "ddd", caption
 *      `spec.okCaption`, empty by default);
 *   3. `setTitle(spec.title)`, unless the title is null; with
 *      `spec.titleBeforeButton` this comes before step 2. The content is not in
 *      the page yet, so the call finds no title element and the editor opens
 *      with the title of its markup;
 *   4. (the dialog has no close button and cannot be dragged);
 *   5. the dialog is shown; hiding it destroys it with its sliders;
 *   6. `spec.build(editor)`: look the controls up, build the sliders with their
 *      starting values from the block, write the labels, and attach the
 *      listeners last, so that opening writes nothing into the block.
 *
 * The `editor` handed to `build`:
 *   - `block`, `dialog`;
 *   - `byId(id)`, `byClass(name)`: the dialog's elements (an id that the markup
 *     lacks throws: the markup is the editor's own);
 *   - `slider(id, options)`: a `Slider` on that element, built with
 *     `options.value` as its starting value before any listener exists;
 *     disposed when the editor closes;
 *   - `label(id, text)`: writes the text as text, never as markup;
 *   - `onClick(idOrElement, fn)`: a click listener;
 *   - `stepButtons(minusId, plusId, slider)`: minus and plus move the slider
 *     one step through its own value rules (nothing at the ends);
 *   - `write(field, value)`: writes into the block through the read-only
 *     field's value setter, at once (numbers are kept as their decimal text).
 *
 * Closing is the dialog's: its OK button, Enter or Escape. Nothing is written
 * at closing. At most one editor is open: opening one closes the one before.
 *
 * `sliderRow(label, minus, slider, plus)` gives the markup of a labelled slider
 * row drawn as a plain bar between its minus and plus buttons.
 *
 * `setTitle(markup)` replaces the content of the open editor's title element;
 * the text is taken as markup, so outside text (field values) must go through
 * `escapeMarkup` first. Styles: styles/earlier.css, which this module loads
 * (pictures in markup or set by script are addressed relative to the page:
 * `images/avelk/…`).
 */
import '../../../../styles/earlier.css';
import type * as Blockly from 'blockly/core';
import { ModalDialog } from '../../../ui/dialog';
import { Slider, type SliderOptions } from '../../../ui/slider';

export interface EditorSpec {
  /** The dialog's content; begins with `<div id="title">…</div>`. */
  markup: string;
  /** The text passed to `setTitle` at opening; null for an editor that makes no such call. */
  title: string | null;
  /** The title call comes before the OK button is given. */
  titleBeforeButton?: boolean;
  /** The OK button's caption; empty (the button's picture shows it) by default. */
  okCaption?: string;
  /** Class added to the dialog box, for an editor's own styles. */
  className?: string;
  build(editor: Editor): void;
}

export interface Editor {
  readonly block: Blockly.Block;
  readonly dialog: ModalDialog;
  byId(id: string): HTMLElement;
  byClass(name: string): HTMLElement[];
  slider(id: string, options?: SliderOptions): Slider;
  label(id: string, text: string): void;
  onClick(target: string | HTMLElement, listener: (e: MouseEvent) => void): void;
  stepButtons(minusId: string, plusId: string, slider: Slider): void;
  write(field: string, value: string | number): void;
}

/** The OK button's name; tests and the page find it by it. */
export const OK_BUTTON_NAME = 'ddd';

let open: { dialog: ModalDialog; sliders: Slider[] } | null = null;

/** The dialog of the open editor, if any. */
export function openDialog(): ModalDialog | null {
  return open?.dialog ?? null;
}

/** Closes the open editor, if any; nothing is written. */
export function closeEditor(): void {
  open?.dialog.hide();
}

/**
 * The editors' title setter: replaces the content of the open editor's title
 * element with the markup; does nothing while no editor's content is in the page.
 */
export function setTitle(markup: string): void {
  const dialog = open?.dialog;
  if (!dialog?.isVisible()) return;
  const title = findById(dialog.getContentElement(), 'title');
  if (title) title.innerHTML = markup;
}

/** Text made safe to stand in markup. */
export function escapeMarkup(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The whole number that a text begins with (blanks first are skipped), or NaN when it begins with none. */
export function leadingWhole(text: unknown): number {
  return parseInt(String(text ?? ''), 10);
}

/** Writes into a field of the block through its value setter; a block that is gone takes nothing. */
export function writeField(block: Blockly.Block, name: string, value: string | number): void {
  if (block.isDisposed()) {
    console.warn(`in-page editor: block ${block.id} is gone; ${name} not written`);
    return;
  }
  const field = block.getField(name);
  if (!field) {
    console.warn(`in-page editor: block ${block.type} has no field ${name}`);
    return;
  }
  field.setValue(value);
}

/** Opens a new editor for the block, closing any editor that is open. */
export function openEditor(block: Blockly.Block, spec: EditorSpec): ModalDialog {
  closeEditor();
  // 1. A new dialog with the editor's markup.
  const dialog = new ModalDialog({ className: join('earlier-editor', spec.className), backdropClassName: 'earlier-editor-backdrop' });
  dialog.setContent(spec.markup);
  const record = { dialog, sliders: [] as Slider[] };
  open = record;
  // 2. and 3. The OK button and the title call, in the editor's order.
  const giveButton = () => dialog.setButton({ name: OK_BUTTON_NAME, caption: spec.okCaption ?? '', label: '确定' });
  if (spec.titleBeforeButton) {
    if (spec.title !== null) setTitle(spec.title);
    giveButton();
  } else {
    giveButton();
    if (spec.title !== null) setTitle(spec.title);
  }
  // 4. The dialog has neither a close button nor dragging. 5. Shown; hiding destroys it.
  dialog.onHide(() => {
    for (const slider of record.sliders) slider.dispose();
    if (open === record) open = null;
  });
  dialog.show();
  // 6. Controls, starting values, labels, then listeners.
  try {
    spec.build(editorFor(block, record));
  } catch (err) {
    // No half-built editor stays open.
    dialog.hide();
    throw err;
  }
  return dialog;
}

function editorFor(block: Blockly.Block, record: { dialog: ModalDialog; sliders: Slider[] }): Editor {
  const root = record.dialog.getContentElement();
  const byId = (id: string): HTMLElement => {
    const element = findById(root, id);
    if (!element) throw new Error(`in-page editor markup has no element ${id}`);
    return element;
  };
  return {
    block,
    dialog: record.dialog,
    byId,
    byClass: (name) => Array.from(root.getElementsByClassName(name)) as HTMLElement[],
    slider(id, options = {}) {
      const slider = new Slider(byId(id), options);
      record.sliders.push(slider);
      return slider;
    },
    label(id, text) {
      byId(id).textContent = text;
    },
    onClick(target, listener) {
      (typeof target === 'string' ? byId(target) : target).addEventListener('click', listener);
    },
    stepButtons(minusId, plusId, slider) {
      byId(minusId).addEventListener('click', () => slider.stepBy(-1));
      byId(plusId).addEventListener('click', () => slider.stepBy(1));
    },
    write(field, value) {
      writeField(block, field, value);
    },
  };
}

/**
 * Markup of one row of the move and turn editors: a label above a slider drawn
 * as a plain bar, between its minus and plus buttons.
 */
export function sliderRow(label: string, sub: string, slider: string, add: string): string {
  return `<div class="editor-row">
  <div class="editor-label" id="${label}"></div>
  <div class="editor-slider-row">
    <button type="button" class="editor-step editor-minus" id="${sub}" aria-label="-"></button>
    <div class="plain-bar" id="${slider}"></div>
    <button type="button" class="editor-step editor-plus" id="${add}" aria-label="+"></button>
  </div>
</div>`;
}

/** Ids like "1" are no valid selectors, so the elements are compared by id. */
function findById(root: HTMLElement, id: string): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) {
    if (element.id === id) return element;
  }
  return null;
}

function join(base: string, extra?: string): string {
  return extra ? `${base} ${extra}` : base;
}
