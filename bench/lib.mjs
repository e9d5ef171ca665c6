// Shared pieces of the benchmarks: the built pages served side by side, the
// browser, and small statistics.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serve, launch } from '../test/browser/harness.mjs';

export const root = resolve(import.meta.dirname, '..');

/** Builds the reference page (the robot page is built by `npm run bench` first). */
export function buildReference() {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

export async function servePages() {
  const page = await serve(resolve(root, 'dist'));
  const bare = await serve(resolve(root, 'bench/out/bare'));
  return { page, bare, close: async () => { await page.close(); await bare.close(); } };
}

export { launch };

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values, p) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Installed before load: a js_Call that notes when pageLoaded is called and records nothing else. */
export function quietBridge() {
  const noop = () => undefined;
  window.js_Call = new Proxy({}, {
    get: (_t, name) => (name === 'pageLoaded' ? () => { window.__pageLoadedAt = performance.now(); } : noop),
  });
}

export const fmt = (n, digits = 1) => Number(n).toFixed(digits);

/**
 * Prints one figure beside its reference as a ratio, with the absolute values
 * underneath. The target is an upper bound on the ratio, or a lower bound
 * with `{ atLeast: true }` (for figures where more is better, such as frames
 * per second).
 */
export function report(name, value, reference, unit, target, { atLeast = false } = {}) {
  const ratio = value / reference;
  const sign = atLeast ? '≥' : '≤';
  const met = atLeast ? ratio >= target : ratio <= target;
  const verdict = target == null ? '' : `  (target ${sign} ${target}: ${met ? 'met' : 'NOT met'})`;
  console.log(`${name}: ${fmt(ratio, 2)}×${verdict}`);
  console.log(`    page ${fmt(value, 2)} ${unit}   reference ${fmt(reference, 2)} ${unit}`);
  return ratio;
}

/**
 * Installed before load: lets a benchmark wait until the page has drawn and
 * delivered every queued editor event (Blockly delivers them on an animation
 * frame followed by a zero timeout, and handlers may queue more).
 */
export function settleHelper() {
  window.__settle = async (rounds = 6) => {
    for (let i = 0; i < rounds; i++) await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  };
}

/**
 * Installed before load: the page's clock runs `factor` times faster, so the
 * waits of a running program pass sooner while every step and highlight costs
 * what it costs. Both pages of a comparison get the same factor.
 */
export function fastClock(factor) {
  const RealDate = Date;
  const start = RealDate.now();
  const now = () => start + (RealDate.now() - start) * factor;
  class FastDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(now());
      else super(...args);
    }
    static now() {
      return now();
    }
  }
  window.Date = FastDate;
}

/**
 * A fresh tab on one of the served pages, with the quiet bridge and the
 * settle helper, optionally under CPU throttling; `init` lists further
 * [script, argument] pairs to install before the page's own scripts, and
 * `query` is appended to the page's address (such as "?lang=zh"). The tab
 * is a touch screen without hover, as the phone's web view is.
 */
export async function openTab(browser, server, { throttle = 1, init = [], query = '' } = {}) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Performance.enable');
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await tab.addInitScript(quietBridge);
  await tab.addInitScript(settleHelper);
  for (const [script, arg] of init) await tab.addInitScript(script, arg);
  await tab.goto(server.url + 'index.html' + query);
  await tab.waitForFunction(() => window.__pageLoadedAt !== undefined);
  return { tab, cdp, close: () => context.close() };
}

/** The renderer's main-thread busy time so far, in ms: scripts, style, layout and paint, without idle time. */
export async function busyTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * The renderer main thread's CPU time so far, in ms. Unlike the busy time it
 * does not grow while the thread waits for a CPU that other work on the
 * machine holds, so it suits short figures on a shared machine; it does not
 * grow under CPU throttling either, so throttled figures use the busy time.
 */
export async function cpuTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ThreadTime').value * 1000;
}

/** The JS heap in use after a full garbage collection, in MiB. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** The exponent k of time ≈ c · size^k, fitted by least squares on the logarithms. */
export function exponent(sizes, times) {
  const xs = sizes.map(Math.log);
  const ys = times.map(Math.log);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return num / den;
}
