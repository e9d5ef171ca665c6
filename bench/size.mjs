// Size of the scripts that the built page loads, gzipped, beside Blockly's
// core with its JavaScript generator. The page is opened in each language and
// every script it fetches counts, whatever chunk it comes in.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, launch, quietBridge, report } from './lib.mjs';

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The built files of every script that the page fetches up to `pageLoaded`. */
async function scriptsOf(browser, server, query) {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    const files = new Set();
    tab.on('response', (r) => {
      if (r.request().resourceType() === 'script') files.add(new URL(r.url()).pathname);
    });
    await tab.addInitScript(quietBridge);
    await tab.goto(server.url + 'index.html' + query);
    await tab.waitForFunction(() => window.__pageLoadedAt !== undefined);
    await tab.waitForLoadState('networkidle');
    return [...files];
  } finally {
    await context.close();
  }
}

export async function size({ page }) {
  const blockly = ['blockly_compressed.js', 'javascript_compressed.js'].reduce(
    (n, f) => n + gz(resolve(root, 'node_modules/blockly', f)), 0);
  const browser = await launch();
  try {
    for (const [language, query] of [['English', ''], ['Chinese', '?lang=zh']]) {
      const files = await scriptsOf(browser, page, query);
      const bytes = files.reduce((n, f) => n + gz(resolve(root, 'dist', `.${f}`)), 0);
      report(`Scripts of the ${language} page, gzipped (against Blockly core with its JavaScript generator)`, bytes / 1024, blockly / 1024, 'KiB', 1.3);
      console.log(`    fetched: ${files.map((f) => f.split('/').pop()).join(', ')}`);
    }
  } finally {
    await browser.close();
  }
}
