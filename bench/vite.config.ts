import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(import.meta.dirname, 'out/bare');

/** The reference page gets the robot page's own toolbox markup, so both carry the same categories. */
function toolboxMarkup() {
  const html = readFileSync(resolve(root, 'index.html'), 'utf8');
  const match = html.match(/<xml id="toolbox"[\s\S]*?<\/xml>/);
  if (!match) throw new Error('index.html has no toolbox');
  writeFileSync(resolve(import.meta.dirname, 'bare/toolbox.html'), match[0]);
}
toolboxMarkup();

/**
 * The start-up reference, `classic.html`, is built as the robot page is
 * shipped: one classic deferred script with nothing split off.
 */
function classicPage(): Plugin {
  return {
    name: 'classic-page',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        root: resolve(import.meta.dirname, 'bare'),
        base: './',
        publicDir: false,
        logLevel: 'error',
        plugins: [
          {
            name: 'classic-script',
            transformIndexHtml: {
              order: 'post',
              handler: (html) => html.replace(/<script type="module" crossorigin src=/g, '<script defer src=').replace(/ crossorigin(?=[ >])/g, ''),
            },
          },
        ],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2019',
          chunkSizeWarningLimit: 4000,
          modulePreload: false,
          rollupOptions: {
            input: { classic: resolve(import.meta.dirname, 'bare/classic.html') },
            output: { format: 'iife' },
          },
        },
      });
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'bare'),
  base: './',
  // The same pictures as the robot page, so that both pages draw them.
  publicDir: resolve(root, 'public'),
  build: {
    outDir,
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
    classicPage(),
  ],
});
