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

/** Prints one figure beside its reference as a ratio, with the absolute values underneath. */
export function report(name, value, reference, unit, target) {
  const ratio = value / reference;
  const verdict = target == null ? '' : ratio <= target ? `  (target ≤ ${target}: met)` : `  (target ≤ ${target}: NOT met)`;
  console.log(`${name}: ${fmt(ratio, 2)}×${verdict}`);
  console.log(`    page ${fmt(value, 2)} ${unit}   reference ${fmt(reference, 2)} ${unit}`);
  return ratio;
}
