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
