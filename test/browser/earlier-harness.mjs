// Set-up of the browser tests of dist/earlier.html, the earlier block set's
// own page: the page opened with every request kept inside the package, and
// a log in the page of what its editors do.
import { blockCentre } from './harness.mjs';

/**
 * Opens dist/earlier.html in a context of its own. A request that leaves the
 * test's server is aborted and recorded in `remote`; one that fails, or
 * answers 400 or more, in `failed`; the paths of those that load, in `loaded`.
 * `hasTouch`: a touch screen without hover, as the phone's; `beforeLoad`: a
 * script installed before the page's own.
 */
export async function openEarlierPage(browser, baseUrl, viewport = { width: 1280, height: 800 }, { hasTouch = false, beforeLoad = null } = {}) {
  const context = await browser.newContext({ viewport, hasTouch });
  const page = await context.newPage();
  const p = { page, context, warnings: [], errors: [], failed: [], remote: [], loaded: [] };
  page.on('console', (m) => {
    if (m.type() === 'warning') p.warnings.push(m.text());
    else if (m.type() === 'error') p.errors.push(m.text());
  });
  page.on('pageerror', (e) => p.errors.push(String(e)));
  page.on('requestfailed', (r) => p.failed.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) p.failed.push(`${r.status()} ${r.url()}`);
    else p.loaded.push(r.url().slice(baseUrl.length));
  });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(baseUrl) || url.startsWith('data:')) return route.continue();
    p.remote.push(url);
    return route.abort();
  });
  if (beforeLoad) await page.addInitScript(beforeLoad);
  await page.goto(baseUrl + 'earlier.html');
  await page.waitForFunction(() => window.workspace && window.javascriptGenerator);
  await page.evaluate(installEditorLog);
  p.close = () => context.close();
  return p;
}

/**
 * In the page: `window.__editors` counts the editor dialogs that entered the
 * page, the most that were in it at one moment (counted record by record, so
 * a dialog that enters before the one before it leaves is seen), writes into
 * a title element after it entered the page, and the taps on blocks.
 */
function installEditorLog() {
  const log = { opened: 0, present: 0, mostAtOnce: 0, titleWrites: 0, taps: [] };
  window.__editors = log;
  const isDialog = (n) => n.nodeType === 1 && n.classList.contains('ui-dialog');
  new MutationObserver((records) => {
    for (const r of records) {
      const added = [...r.addedNodes].filter(isDialog).length;
      log.opened += added;
      log.present += added - [...r.removedNodes].filter(isDialog).length;
      log.mostAtOnce = Math.max(log.mostAtOnce, log.present);
      const target = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (target?.closest('#title')) log.titleWrites++;
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  window.workspace.addChangeListener((e) => {
    if (e.type === window.Blockly.Events.CLICK && e.targetType === 'block') log.taps.push(e.blockId);
  });
}

/** Empties the workspace, loads the blocks of an XML text and starts the log afresh. */
export async function place(page, blocksXml) {
  await page.evaluate((text) => {
    window.workspace.clear();
    window.Blockly.Xml.domToWorkspace(window.Blockly.utils.xml.textToDom(`<xml>${text}</xml>`), window.workspace);
    Object.assign(window.__editors, { opened: 0, mostAtOnce: window.__editors.present, titleWrites: 0, taps: [] });
  }, blocksXml);
}

export const editorLog = (page) => page.evaluate(() => ({ ...window.__editors }));

/** Where to tap a block: on one of its fields by name, else near its top left corner. */
export async function tapPoint(page, blockId, field) {
  if (!field) return blockCentre(page, blockId);
  return page.evaluate(([id, name]) => {
    const r = window.workspace.getBlockById(id).getField(name).getSvgRoot().getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, [blockId, field]);
}

/** Taps a block with the mouse and waits for an editor to be in the page. */
export async function openByTap(page, blockId, field) {
  const at = await tapPoint(page, blockId, field);
  await page.mouse.click(at.x, at.y);
  await page.locator('.ui-dialog').waitFor();
}

/**
 * The editor component hands events to the blocks on a zero-delay timer; one
 * more turn of that timer lets every event that a tap queued through.
 */
export const settle = (page) => page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));

/** A CSS selector for an element id (the wait editor's ids are numbers). */
export const byId = (id) => `[id="${id}"]`;
