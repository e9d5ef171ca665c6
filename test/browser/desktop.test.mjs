/*
 * Tests the desktop build as a served page and searches the scripts of the app build for a text
 * that must not be in them. The page tests start with openDesktop, which gathers console.log lines
 * and puts the page's timers under a controlled clock, and each closes its own context.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { usePage } from './harness.mjs';

const desktopDir = resolve(import.meta.dirname, '../../dist-desktop');
const appDir = resolve(import.meta.dirname, '../../dist');
const env = usePage(desktopDir);

async function openDesktop() {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const logs = [];
  // The listener and the clock are both set up before goto, so lines logged and timers started
  // while the page loads are caught too.
  page.on('console', (m) => { if (m.type() === 'log') logs.push(m.text()); });
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.goto(env.server.url + 'index.html');
  await page.waitForFunction(() => !!window.workspace);
  return { page, logs, close: () => context.close() };
}

test('the app page never carries the desktop substitute', () => {
  const scripts = readdirSync(resolve(appDir, 'assets')).filter((f) => f.endsWith('.js'));
  for (const f of scripts) assert.equal(readFileSync(resolve(appDir, 'assets', f), 'utf8').includes('showDialog(), dialogId'), false);
});

test('the desktop preview logs pageLoaded and answers the connection check after a second', async () => {
  const d = await openDesktop();
  assert.ok(d.logs.includes('pageLoaded()'), d.logs.join('\n'));
  await d.page.evaluate(() => { window.tellName('p', 0); });
  await d.page.clock.runFor(100);
  await d.page.locator('#showLoaderButton').click();
  // The answer must still be absent 900 ms after the click; the next 200 ms bring the total to
  // 1100, past the second.
  await d.page.clock.runFor(900);
  assert.equal(d.logs.includes('connect success'), false);
  await d.page.clock.runFor(200);
  assert.ok(d.logs.includes('connect success'), d.logs.join('\n'));
  await d.close();
});

test('ups feeds empty reports and newCreate uses the message box', async () => {
  const d = await openDesktop();
  const seen = await d.page.evaluate(() => {
    const reports = [];
    // The page's own functions are replaced before the calls that reach them, so their arguments
    // can be returned.
    window.updateSensor = (t) => reports.push(t);
    window.ups();
    let shown = '';
    window.alert = (t) => { shown = t; };
    window.newCreate('a', 'b');
    return { reports, shown };
  });
  assert.deepEqual(seen, { reports: ['[{},{}]'], shown: 'a---b' });
  await d.close();
});
