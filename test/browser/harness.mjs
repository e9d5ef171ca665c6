// Shared set-up of the browser tests: the built page served from dist/ on
// localhost, opened in Debian's Chromium with a recording js_Call installed
// before the page's scripts run.
import { resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { before, after } from 'node:test';
import { serve as serveFolder } from '../../scripts/serve.mjs';

const root = resolve(import.meta.dirname, '../../dist');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch { /* try the next name */ }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** The built page (or another built folder) on localhost, through the project's one static server. */
export function serve(dir = root) {
  return serveFolder(dir);
}

export const CHROMIUM_ARGS = [
  '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--disable-quic',
];

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * Installed before the page loads: a js_Call that records every call as
 * [method, ...args] in window.__calls, answering undefined.
 */
function recorder() {
  window.__calls = [];
  const methods = ['pageLoaded', 'back', 'checkConnection', 'showDialog', 'registerSensor', 'isBtnPressDown',
    'isObstacle', 'giveState', 'stop', 'giveXml', 'setWheel', 'turn', 'setWheelSpeed', 'lightUp',
    'setLightType', 'playVoice', 'displaySEG'];
  const bridge = {};
  for (const m of methods) {
    bridge[m] = (...args) => {
      window.__calls.push([m, ...args.map((a) => (Array.isArray(a) ? [...a] : a))]);
    };
  }
  window.js_Call = bridge;
}

/**
 * Opens the built page. Options: `query` (e.g. '?lang=zh'), `clock` (install
 * Playwright's fake clock before load), `viewport`, `hasTouch` (a touch
 * screen without hover, as the phone's).
 * Returns { page, calls(), clearCalls(), warnings, logs, errors }.
 */
export async function openPage(browser, baseUrl, options = {}) {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 }, hasTouch: !!options.hasTouch });
  const page = await context.newPage();
  const warnings = [];
  const logs = [];
  const errors = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
    else if (m.type() === 'log') logs.push(m.text());
    else if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.clock) await page.clock.install({ time: options.clockStart ?? new Date('2026-01-01T00:00:00Z') });
  await page.addInitScript(recorder);
  await page.goto(baseUrl + 'index.html' + (options.query ?? ''));
  await page.waitForFunction(() => window.__calls.some((c) => c[0] === 'pageLoaded'));
  return {
    page,
    context,
    warnings,
    logs,
    errors,
    calls: () => page.evaluate(() => window.__calls),
    clearCalls: () => page.evaluate(() => { window.__calls.length = 0; }),
    close: () => context.close(),
  };
}

/**
 * Lets the editor deliver its queued events: it does so on the next animation
 * frame followed by a zero timeout, so a change handler's work (an undo, a
 * relabel) has happened when this resolves. `rounds` for handlers that queue more.
 */
export async function settle(page, rounds = 1) {
  for (let i = 0; i < rounds; i++) {
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
  }
}

/** The page-coordinates centre of a block's SVG path, for tapping it with the mouse. */
export async function blockCentre(page, blockId) {
  return page.evaluate((id) => {
    const block = window.workspace?.getBlockById(id);
    const el = block?.getSvgRoot?.().querySelector('.blocklyPath');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left + Math.min(20, r.width / 2), y: r.top + Math.min(12, r.height / 2) };
  }, blockId);
}

/** Taps a toolbox category row by its name. */
export async function clickCategory(page, name, options = {}) {
  const row = page.locator('#toolboxDiv .blocklyToolboxCategory').filter({ hasText: new RegExp(`^${name}$`) }).first();
  await row.click(options);
}

/**
 * The usual set-up of a test file: the built page served and one browser,
 * both started before the file's tests and closed after them. A file's own
 * `before` hook awaits `env.ready` before it uses them.
 */
export function usePage(dir) {
  let ready;
  const env = { server: null, browser: null, ready: new Promise((ok) => { ready = ok; }) };
  before(async () => {
    env.server = await serve(dir);
    env.browser = await launch();
    ready();
  });
  after(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}
