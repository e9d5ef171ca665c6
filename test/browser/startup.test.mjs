/*
 * Loads the served page in a browser and checks what start-up leaves behind, with one server and
 * one browser shared by the file and a page opened inside the test.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { serve, launch, openPage } from './harness.mjs';

let server;
let browser;
before(async () => {
  server = await serve();
  browser = await launch();
});
after(async () => {
  // The optional calls let clean-up still run when before() failed part way and left one unset.
  await browser?.close();
  await server?.close();
});

test('start-up ends with pageLoaded and leaves an empty workspace', async () => {
  const p = await openPage(browser, server.url);
  const calls = await p.calls();
  assert.deepEqual(calls, [['pageLoaded']]);
  const state = await p.page.evaluate(() => ({
    blocks: window.workspace.getAllBlocks(false).length,
    scale: window.workspace.scale,
    categories: [...document.querySelectorAll('.blocklyToolboxCategoryLabel')].map((e) => e.textContent),
  }));
  assert.equal(state.blocks, 0);
  assert.equal(state.scale, 1.5);
  assert.deepEqual(state.categories, ['Start', 'Move', 'Lights', 'Sound', 'Control', 'Variables', 'Logic', 'Sensing', 'Detect']);
  assert.deepEqual(p.errors, []);
  await p.close();
});
