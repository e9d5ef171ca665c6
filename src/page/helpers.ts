/** Small page helpers: the name pop-up, the covers and the cloud menu. */

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const e = el(id);
  if (e) e.style.display = shown ? 'block' : 'none';
}

function isShown(id: string): boolean {
  const e = el(id);
  return !!e && e.style.display !== 'none' && getComputedStyle(e).display !== 'none';
}

/**
 * A value from the native part as text, as the script language converts it.
 * Some values cannot be converted at all (an object whose toString is not a
 * function); they read as "" with a warning, so the caller goes on.
 */
export function outsideText(value: unknown, what: string): string {
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    console.warn(`${what} cannot be read as a text; it counts as ""`);
    return '';
  }
}

/** The program name as plain text: markup in a name is shown as typed. */
export function setProgramName(name: unknown): void {
  const pop = el('namepopText');
  if (pop) pop.textContent = outsideText(name, 'the program name');
}

export function snapshotCover(isShow: boolean): void {
  setShown('snapshotCover', !!isShow);
  setShown('namepop', !!isShow);
}

export function hiddenTitle(): void {
  setShown('namepop', false);
}

export function hiddenCloudAndTitle(element: Element | null | undefined): void {
  if (element && element.id === 'logoleft') {
    setShown('cloudCover', !isShown('cloudCover'));
  } else {
    setShown('namepop', !isShown('namepop'));
  }
}

/** Kept as the loading hook of `dom2Workspace`; there is nothing to tidy first. */
export function clearWorkspace(): void {}

/** The cloud menu's "mine" entry; the app has no local program list on this page. */
export function enterLocal(): void {}
