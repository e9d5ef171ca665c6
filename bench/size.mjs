// Size of the built page's scripts, gzipped, beside Blockly's own scripts.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, fmt } from './lib.mjs';

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

export function size() {
  const assets = resolve(root, 'dist/assets');
  const page = readdirSync(assets).filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(resolve(assets, f)), 0);
  const blockly = ['blockly_compressed.js', 'javascript_compressed.js'].reduce(
    (n, f) => n + gz(resolve(root, 'node_modules/blockly', f)), 0);
  console.log(`Scripts, gzipped: page ${fmt(page / 1024)} KiB beside Blockly's core and JavaScript generator ${fmt(blockly / 1024)} KiB (${fmt(page / blockly, 2)}×)`);
}
