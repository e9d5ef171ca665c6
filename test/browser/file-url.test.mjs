// The app's web view opens the page from the app's own package, often as a
// file: address, where the browser refuses module scripts and crossorigin
// style sheets. Every built page must start from there as from a server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { before, after } from 'node:test';
import { launch, openPage } from './harness.mjs';

/**
 * The closing slash matters because file names are appended directly to this address.
 */
const dist = `${pathToFileURL(resolve(import.meta.dirname, '../../dist')).href}/`;
let browser;
// Only a browser is launched, as no server takes part in these tests.
before(async () => { browser = await launch(); });
after(async () => { await browser?.close(); });

test('the app page starts from a file: address, styled, and takes a program', async () => {
  // openPage waits for the page's pageLoaded call, so a page whose scripts were refused would time
  // out here.
  const p = await openPage(browser, dist, { query: '?lang=zh' });
  // The font lookup strips quotes because a family name may be reported with them. It finds
  // declared faces, whether loaded or not.
  const state = await p.page.evaluate(() => {
    window.tellName('p', 0);
    return {
      blocks: window.workspace.getAllBlocks(false).map((b) => b.type),
      styled: getComputedStyle(document.getElementById('workspaceDiv')).position,
      font: [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'robotoregular'),
    };
  });
  assert.ok(state.blocks.includes('velk_begin'), JSON.stringify(state));
  // An element that no rule positions computes to static.
  assert.notEqual(state.styled, 'static', 'the page style sheet applies');
  assert.ok(state.font, 'the page style sheet names its fonts');
  assert.deepEqual(p.errors, []);
  await p.close();
});

// Each ready function is evaluated inside the page, so it can use only the page's own globals.
for (const [file, ready] of [
  ['earlier.html', () => !!window.workspace && typeof window.ColorString === 'function'],
  ['interpreter.html', () => document.readyState === 'complete'],
]) {
  test(`${file} starts from a file: address`, async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = [];
    // Attached before the address is opened, so that a script refused during loading is recorded.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(dist + file);
    await page.waitForFunction(ready);
    // The ready check can succeed while other resources are still loading, and their errors count
    // too.
    await page.waitForLoadState('load');
    assert.deepEqual(errors, []);
    await context.close();
  });
}
