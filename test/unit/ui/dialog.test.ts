/*
 * Exercises ModalDialog in a small page with one button outside the dialog: when its content
 * enters the document, where the focus goes, which keys and taps close it and what is kept from
 * the page behind. Hiding a dialog also destroys it, so an instance serves for one showing.
 * shown() builds and opens the usual dialog with the outside button focused, which the focus
 * checks rely on. Synthetic events show through defaultPrevented and listeners on the document
 * whether the dialog consumed them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { ModalDialog } from '../../../src/ui/dialog';

const CONTENT = '<div id="title">T</div><button type="button" id="inner">x</button><div id="text">words</div>';

let outside: HTMLButtonElement;
/**
 * Holds the dialogs created by a test so that afterEach can close them; a test that constructs one
 * itself has to add it here.
 */
const made: ModalDialog[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries. hide() may be called again on a
  // dialog that is already closed, so tests that close their own need no special case. One left
  // open would go on catching keys and focus in the next test.
  for (const dialog of made.splice(0)) dialog.hide();
});
beforeEach(() => {
  document.body.innerHTML = '<div id="workspaceDiv"></div><button id="outside">o</button>';
  outside = document.getElementById('outside') as HTMLButtonElement;
});

function shown(): ModalDialog {
  const dialog = new ModalDialog({ className: 'mine', backdropClassName: 'mine-bg' });
  made.push(dialog);
  dialog.setContent(CONTENT);
  dialog.setButton({ name: 'ddd', caption: '', label: 'OK' });
  // The focus must be on the outside button before show(), because that is the element the dialog
  // has to give it back to.
  outside.focus();
  dialog.show();
  return dialog;
}

function key(target: EventTarget, name: string): KeyboardEvent {
  // bubbles lets listeners higher up see the key, and without cancelable a preventDefault() would
  // leave defaultPrevented false.
  const e = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

describe('modal dialog', () => {
  it('puts its content into the page only once shown', () => {
    const dialog = new ModalDialog();
    made.push(dialog);
    dialog.setContent(CONTENT);
    dialog.setButton({ name: 'ddd', caption: '' });
    // getElementById searches the document alone, so null means that the content exists but is not
    // attached yet.
    expect(document.getElementById('title')).toBeNull();
    expect(document.querySelector('.ui-dialog')).toBeNull();
    dialog.show();
    expect(document.getElementById('title')?.textContent).toBe('T');
    expect(dialog.isVisible()).toBe(true);
  });

  it('has one button, named as given, default and cancel at once; no title bar, no close button', () => {
    const dialog = shown();
    // The dialog already has a button from shown(). Setting it again must change that button and
    // not add another, which the length check below confirms.
    dialog.setButton({ name: 'ddd', caption: '确定' });
    const box = dialog.getElement();
    // The content brings a button of its own, inner, which has to be left out of the count.
    const own = Array.from(box.querySelectorAll('button')).filter((b) => !dialog.getContentElement().contains(b));
    expect(own).toHaveLength(1);
    expect(own[0]).toBe(dialog.getButtonElement());
    expect(own[0].name).toBe('ddd');
    expect(own[0].type).toBe('button');
    expect(own[0].textContent).toBe('确定');
    // Content and button row are the only children, in this order, which also rules out a title
    // bar.
    expect(Array.from(box.children).map((c) => c.className)).toEqual(['ui-dialog-content', 'ui-dialog-buttons']);
    expect(box.getAttribute('role')).toBe('dialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(box.classList.contains('mine')).toBe(true);
    expect(dialog.getBackdropElement().classList.contains('mine-bg')).toBe(true);
  });

  it('an empty caption gives the button its accessible name', () => {
    expect(shown().getButtonElement()!.getAttribute('aria-label')).toBe('OK');
  });

  it('takes the keyboard focus when shown, and takes it back when it moves out', () => {
    const dialog = shown();
    expect(document.activeElement).toBe(dialog.getElement());
    outside.focus();
    // The focus is back as soon as outside.focus() returns, with no timer to wait for. Moving it
    // to an element inside the dialog, as below, is left alone.
    expect(document.activeElement).toBe(dialog.getElement());
    (document.getElementById('inner') as HTMLElement).focus();
    expect(document.activeElement?.id).toBe('inner');
  });

  it.each<[string, (d: ModalDialog) => unknown]>([
    ['a tap on its button', (d) => d.getButtonElement()!.click()],
    ['Enter on the dialog', (d) => key(d.getElement(), 'Enter')],
    ['Enter on its button', (d) => key(d.getButtonElement()!, 'Enter')],
    ['Enter on a text of the content', () => key(document.getElementById('text')!, 'Enter')],
    ['Escape on the dialog', (d) => key(d.getElement(), 'Escape')],
    ['Escape on a button of the content', () => key(document.getElementById('inner')!, 'Escape')],
    ['Escape while the focus is lost to the page', () => key(document.body, 'Escape')],
    ['hide()', (d) => d.hide()],
  ])('%s hides it and destroys it with all its elements', (_name, close) => {
    const dialog = shown();
    const hidden = vi.fn();
    // Registered before closing, so one count covers every way of closing in the rows, keys and
    // hide() alike.
    dialog.onHide(hidden);
    close(dialog);
    expect(dialog.isVisible()).toBe(false);
    expect(dialog.isDestroyed()).toBe(true);
    expect(document.querySelector('.ui-dialog, .ui-dialog-backdrop')).toBeNull();
    expect(document.getElementById('title')).toBeNull();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(outside);
    // A second hide() must be without effect, so the listener count stays at 1; showing the
    // destroyed dialog again is an error.
    dialog.hide();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(() => dialog.show()).toThrow();
  });

  it('gives the focus back to a drawn element that had it, as the editor\'s blocks are', () => {
    // The g element is an SVGElement and not an HTMLElement, so giving the focus back must not
    // depend on the HTML type.
    document.body.insertAdjacentHTML('beforeend', '<svg><g tabindex="0" id="drawn"></g></svg>');
    const drawn = document.getElementById('drawn') as unknown as SVGElement;
    drawn.focus();
    const dialog = new ModalDialog();
    made.push(dialog);
    dialog.show();
    expect(document.activeElement).toBe(dialog.getElement());
    dialog.hide();
    expect(document.activeElement).toBe(drawn);
  });

  it('Enter on another button of the content is that button\'s own', () => {
    const dialog = shown();
    const inner = document.getElementById('inner')!;
    inner.focus();
    const e = key(inner, 'Enter');
    // The key must not be cancelled here, since a browser turns an uncancelled Enter on a focused
    // button into its click. The dialog stays open, unlike with Enter on its own button.
    expect(e.defaultPrevented).toBe(false);
    expect(dialog.isVisible()).toBe(true);
  });

  it('no key reaches what lies behind it', () => {
    const dialog = shown();
    const behind = vi.fn();
    document.addEventListener('keydown', behind);
    window.addEventListener('keydown', behind);
    for (const name of ['Delete', 'z', 'ArrowLeft', 'c']) {
      // The key is sent to the dialog, to its content and to the body, which lies outside it. All
      // three must be stopped before they bubble up to the listeners on document and window.
      key(dialog.getElement(), name);
      key(document.getElementById('text')!, name);
      key(document.body, name);
    }
    expect(behind).not.toHaveBeenCalled();
    expect(dialog.isVisible()).toBe(true);
    dialog.hide();
    // After closing, the same kind of event has to arrive. This also proves that the listeners
    // work and that the silence before was the dialog's doing.
    key(document.body, 'z');
    expect(behind).toHaveBeenCalled();
    // The document and the window outlast the test, so the listeners are removed by hand.
    document.removeEventListener('keydown', behind);
    window.removeEventListener('keydown', behind);
  });

  it('the backdrop covers the window and swallows every tap', () => {
    const dialog = shown();
    const backdrop = dialog.getBackdropElement();
    expect(backdrop.parentElement).toBe(document.body);
    expect([backdrop.style.position, backdrop.style.top, backdrop.style.left, backdrop.style.right, backdrop.style.bottom])
      .toEqual(['fixed', '0px', '0px', '0px', '0px']);
    // Style values are texts and are compared as numbers; as texts, '1000' would sort before
    // '999'.
    expect(Number(dialog.getElement().style.zIndex)).toBeGreaterThan(Number(backdrop.style.zIndex));
    const types = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend', 'contextmenu', 'wheel', 'dblclick'];
    const behind = vi.fn();
    for (const type of types) document.addEventListener(type, behind);
    for (const type of types) {
      const e = new Event(type, { bubbles: true, cancelable: true });
      backdrop.dispatchEvent(e);
      // Cancelled and also kept from the document, as the check after the loop shows. The type is
      // passed as the message so that a failure names the event.
      expect(e.defaultPrevented, type).toBe(true);
    }
    expect(behind).not.toHaveBeenCalled();
    expect(dialog.isVisible()).toBe(true);
    for (const type of types) document.removeEventListener(type, behind);
  });

  it('taps inside it stay inside it', () => {
    const dialog = shown();
    const behind = vi.fn();
    const inner = vi.fn();
    document.addEventListener('click', behind);
    document.getElementById('inner')!.addEventListener('click', inner);
    document.getElementById('inner')!.click();
    expect(inner).toHaveBeenCalledTimes(1);
    // The click reaches the button in the content and is stopped on its way up, after the button's
    // own listener has run.
    expect(behind).not.toHaveBeenCalled();
    expect(dialog.isVisible()).toBe(true);
    document.removeEventListener('click', behind);
  });

  it('cannot be dragged', () => {
    shown();
    const e = new Event('dragstart', { bubbles: true, cancelable: true });
    document.getElementById('text')!.dispatchEvent(e);
    // Cancelling dragstart prevents the browser from starting a drag at all.
    expect(e.defaultPrevented).toBe(true);
  });
});
