/**
 * A modal dialog drawn in the page: a backdrop over the whole window and a box
 * holding the content and a bar with one button.
 *
 * - The content (markup of the caller's own, never outside text) enters the
 *   page only when the dialog is shown, so nothing in it can be found by id
 *   before then.
 * - The one button is the default and the cancel button at once: a tap on it,
 *   Enter or Escape hides the dialog. Enter on another button of the content
 *   is that button's own.
 * - The dialog has no title bar, no close button and cannot be dragged.
 * - While it is shown it holds the keyboard focus (it takes it when shown and
 *   takes it back when it moves out), its keys reach nothing behind it, and the
 *   backdrop swallows every tap, so nothing under it can be used.
 * - Hiding destroys it: its elements leave the page and it cannot be shown
 *   again. The focus goes back to where it was before.
 *
 * Only one dialog is meant to be shown at a time.
 */

export interface DialogButton {
  /** The button element's `name` attribute. */
  name: string;
  /** Its visible text; may be empty when a picture shows it. */
  caption: string;
  /** Accessible name when the caption is empty. */
  label?: string;
}

export interface DialogOptions {
  /** Classes added to the dialog box. */
  className?: string;
  /** Classes added to the backdrop. */
  backdropClassName?: string;
}

export type DialogHideListener = (dialog: ModalDialog) => void;

/** Above the editor's own pop-ups (its widget layer is at 99999, tooltips at 100000). */
const BACKDROP_LAYER = '100001';
const BOX_LAYER = '100002';

/** The events of a tap, a drag, a long press or a wheel turn. */
const TAP_EVENTS = [
  'pointerdown', 'pointerup', 'pointermove', 'mousedown', 'mouseup', 'click', 'dblclick',
  'touchstart', 'touchmove', 'touchend', 'contextmenu', 'wheel',
] as const;

type DialogState = 'new' | 'shown' | 'destroyed';

export class ModalDialog {
  private readonly doc: Document;
  private readonly backdrop: HTMLElement;
  private readonly box: HTMLElement;
  private readonly content: HTMLElement;
  private readonly buttonBar: HTMLElement;
  private button: HTMLButtonElement | null = null;
  private state: DialogState = 'new';
  private focusBefore: Element | null = null;
  private readonly hideListeners: DialogHideListener[] = [];

  constructor(options: DialogOptions = {}, doc: Document = document) {
    this.doc = doc;
    this.backdrop = doc.createElement('div');
    this.backdrop.className = join('ui-dialog-backdrop', options.backdropClassName);
    Object.assign(this.backdrop.style, { position: 'fixed', top: '0', right: '0', bottom: '0', left: '0', zIndex: BACKDROP_LAYER });

    this.box = doc.createElement('div');
    this.box.className = join('ui-dialog', options.className);
    this.box.setAttribute('role', 'dialog');
    this.box.setAttribute('aria-modal', 'true');
    this.box.tabIndex = -1;
    Object.assign(this.box.style, { position: 'fixed', zIndex: BOX_LAYER });

    this.content = doc.createElement('div');
    this.content.className = 'ui-dialog-content';
    this.buttonBar = doc.createElement('div');
    this.buttonBar.className = 'ui-dialog-buttons';
    this.box.append(this.content, this.buttonBar);
  }

  /** Replaces the content with the given markup. */
  setContent(markup: string): void {
    if (this.state === 'destroyed') return;
    this.content.innerHTML = markup;
  }

  /** Makes the given button the dialog's only one (null: none). */
  setButton(button: DialogButton | null): void {
    if (this.state === 'destroyed') return;
    this.button?.remove();
    this.button = null;
    if (!button) return;
    const element = this.doc.createElement('button');
    element.type = 'button';
    element.name = button.name;
    element.textContent = button.caption;
    if (!button.caption && button.label) element.setAttribute('aria-label', button.label);
    element.addEventListener('click', () => this.hide());
    this.buttonBar.appendChild(element);
    this.button = element;
  }

  /** The dialog box; it is in the page only while the dialog is shown. */
  getElement(): HTMLElement {
    return this.box;
  }

  getContentElement(): HTMLElement {
    return this.content;
  }

  getBackdropElement(): HTMLElement {
    return this.backdrop;
  }

  getButtonElement(): HTMLButtonElement | null {
    return this.button;
  }

  isVisible(): boolean {
    return this.state === 'shown';
  }

  isDestroyed(): boolean {
    return this.state === 'destroyed';
  }

  /** Calls the listener once, when the dialog is hidden. */
  onHide(listener: DialogHideListener): void {
    if (this.state !== 'destroyed') this.hideListeners.push(listener);
  }

  /** Puts the dialog into the page and gives it the keyboard focus. */
  show(): void {
    if (this.state === 'destroyed') throw new Error('a hidden dialog is destroyed and cannot be shown again');
    if (this.state === 'shown') return;
    this.state = 'shown';
    this.focusBefore = this.doc.activeElement;
    for (const type of TAP_EVENTS) {
      this.backdrop.addEventListener(type, swallow, { passive: false });
      this.box.addEventListener(type, stopPropagation);
    }
    this.box.addEventListener('keydown', this.onKeyDown);
    this.box.addEventListener('dragstart', preventDefault);
    this.doc.addEventListener('keydown', this.onKeyDownOutside, true);
    this.doc.addEventListener('focusin', this.onFocusIn, true);
    this.doc.body.append(this.backdrop, this.box);
    this.box.focus({ preventScroll: true });
  }

  /** Hides and destroys the dialog: its elements leave the page. Nothing happens a second time. */
  hide(): void {
    if (this.state === 'destroyed') return;
    const wasShown = this.state === 'shown';
    this.state = 'destroyed';
    this.doc.removeEventListener('keydown', this.onKeyDownOutside, true);
    this.doc.removeEventListener('focusin', this.onFocusIn, true);
    this.box.remove();
    this.backdrop.remove();
    const back = this.focusBefore;
    this.focusBefore = null;
    if (wasShown && isFocusable(back) && back.isConnected && back !== this.doc.body) {
      back.focus({ preventScroll: true });
    }
    const listeners = this.hideListeners.splice(0);
    for (const listener of listeners) listener(this);
  }

  /** Enter (unless another button of the content has the focus) and Escape close; no key goes further. */
  private readonly onKeyDown = (e: KeyboardEvent): void => {
    e.stopPropagation();
    if (e.isComposing) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      this.hide();
    } else if (e.key === 'Enter' && !this.takesEnterItself(e.target)) {
      e.preventDefault();
      this.hide();
    }
  };

  /** Keys while the focus is outside the box (it is taken back at once) belong to the dialog too. */
  private readonly onKeyDownOutside = (e: KeyboardEvent): void => {
    if (e.target instanceof Node && this.box.contains(e.target)) return;
    e.stopPropagation();
    if (e.key === 'Escape' || e.key === 'Enter') {
      e.preventDefault();
      this.hide();
    }
  };

  private readonly onFocusIn = (e: FocusEvent): void => {
    if (e.target instanceof Node && this.box.contains(e.target)) return;
    this.box.focus({ preventScroll: true });
  };

  private takesEnterItself(target: EventTarget | null): boolean {
    if (target === this.button || !(target instanceof Element) || !this.content.contains(target)) return false;
    if (target instanceof HTMLButtonElement) return !target.disabled;
    return target instanceof HTMLAnchorElement || target instanceof HTMLTextAreaElement
      || target instanceof HTMLSelectElement || target instanceof HTMLInputElement;
  }
}

function join(base: string, extra?: string): string {
  return extra ? `${base} ${extra}` : base;
}

function swallow(e: Event): void {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
}

function stopPropagation(e: Event): void {
  e.stopPropagation();
}

function preventDefault(e: Event): void {
  e.preventDefault();
}

/** Markup and drawing elements both take the focus back (the editor keeps its focus on a drawn block). */
function isFocusable(element: Element | null): element is HTMLElement | SVGElement {
  const view = element?.ownerDocument.defaultView;
  return !!view && (element instanceof view.HTMLElement || element instanceof view.SVGElement);
}
