/**
 * The run button and the shield over the toolbox column: what they show
 * while a run is in progress and while none is, and the native part's view
 * of the running state.
 */
import { tellNative } from '../../core/bridge';
import { runState } from '../../core/run-state';

const PLAY_PICTURE = 'images/avelk/play_btn.png';
const STOP_PICTURE = 'images/avelk/stop_btnac.png';
const WAIT_PICTURE = 'images/avelk/waitsec.png';

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function setRunningState(state: boolean): void {
  const picture = element('showLoaderImage') as HTMLImageElement | null;
  const shield = element('toolboxScrollingDivCover');
  if (state) {
    runState.isRunning = true;
    if (picture) picture.src = STOP_PICTURE;
    if (shield) shield.style.display = 'block';
    tellNative('giveState', 0);
    console.log('Running');
  } else {
    runState.isRunning = false;
    if (picture) picture.src = PLAY_PICTURE;
    if (shield) shield.style.display = 'none';
    tellNative('giveState', 1);
  }
}

/** Raises the shield over the category list until the end of the next run. */
export function stopsome(): void {
  const shield = element('toolboxScrollingDivCover');
  if (!shield) return;
  shield.style.display = 'block';
  shield.style.backgroundImage = `url(${WAIT_PICTURE})`;
}

/**
 * Wires the run button's tap. A touch (or pen) press that began on the button
 * acts when it is released over the button, without waiting for the click
 * that the browser sends after it: before that click the browser draws the
 * pressed button, and on a large workspace any drawing costs about as much as
 * drawing the whole workspace, so a stop came late. The click that follows
 * such a press is then ignored. A mouse click and a keyboard activation send
 * only the click, which acts as before.
 */
export function wireRunButton(button: HTMLElement, act: () => void): void {
  /** The touch press that began on the button, by its pointer id. */
  let pressed: number | null = null;
  /** The press whose release acted, and when, so that its click does not act again. */
  let released: { pointerId: number; at: number } | null = null;
  button.addEventListener('pointerdown', (e) => {
    pressed = e.pointerType === 'mouse' ? null : e.pointerId;
  });
  button.addEventListener('pointercancel', () => {
    pressed = null;
  });
  button.addEventListener('pointerup', (e) => {
    if (e.pointerId !== pressed) return;
    pressed = null;
    const box = button.getBoundingClientRect();
    if (e.clientX < box.left || e.clientX > box.right || e.clientY < box.top || e.clientY > box.bottom) return;
    released = { pointerId: e.pointerId, at: e.timeStamp };
    act();
  });
  button.addEventListener('click', (e) => {
    const press = released;
    released = null;
    // The click of the press that already acted: the same pointer, or (where
    // clicks carry no pointer) any click within a second of the release.
    const pointerId = (e as Partial<PointerEvent>).pointerId;
    const same = typeof pointerId === 'number' && pointerId > 0 ? pointerId === press?.pointerId : !!press && e.timeStamp - press.at < 1000;
    if (same) return;
    act();
  });
}
