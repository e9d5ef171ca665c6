import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';

const root = resolve(import.meta.dirname, '..');

/** The reference page gets the robot page's own toolbox markup, so both carry the same categories. */
function toolboxMarkup() {
  const html = readFileSync(resolve(root, 'index.html'), 'utf8');
  const match = html.match(/<xml id="toolbox"[\s\S]*?<\/xml>/);
  if (!match) throw new Error('index.html has no toolbox');
  writeFileSync(resolve(import.meta.dirname, 'bare/toolbox.html'), match[0]);
}
toolboxMarkup();

export default defineConfig({
  root: resolve(import.meta.dirname, 'bare'),
  base: './',
  // The same pictures as the robot page, so that both pages draw them.
  publicDir: resolve(root, 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'out/bare'),
    emptyOutDir: true,
    target: 'es2019',
    chunkSizeWarningLimit: 4000,
  },
  plugins: [
    {
      name: 'copy-media',
      closeBundle() {
        cpSync(resolve(root, 'node_modules/blockly/media'), resolve(import.meta.dirname, 'out/bare/media'), { recursive: true });
      },
    },
  ],
});
