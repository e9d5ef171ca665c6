/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { cpSync } from 'node:fs';

/** Blockly's default media host is unreachable offline, so the page ships its own copy. */
function copyBlocklyMedia(outDir: string): Plugin {
  return {
    name: 'copy-blockly-media',
    apply: 'build',
    closeBundle() {
      cpSync(resolve(import.meta.dirname, 'node_modules/blockly/media'), resolve(import.meta.dirname, outDir, 'media'), { recursive: true });
    },
  };
}

/** The desktop preview loads the substitute bridge before the page's own scripts; the app's page never does. */
function desktopBridge(): Plugin {
  return {
    name: 'desktop-bridge',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        return html.replace('<!--desktop-bridge-->', '<script type="module" src="./src/extras/fake.ts"></script>');
      },
    },
  };
}

/**
 * The earlier block set's page is bundled on its own, after the app's pages:
 * as a third input it would share the editor's code with the main page and
 * change how the app's pages are split into files.
 */
function earlierPage(outDir: string, mode: string): Plugin {
  return {
    name: 'earlier-page',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        mode,
        base: './',
        publicDir: 'public',
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2019',
          chunkSizeWarningLimit: 2000,
          rollupOptions: { input: { earlier: resolve(import.meta.dirname, 'earlier.html') } },
        },
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const desktop = mode === 'desktop';
  const outDir = desktop ? 'dist-desktop' : 'dist';
  return {
    base: './',
    publicDir: 'public',
    plugins: [copyBlocklyMedia(outDir), earlierPage(outDir, mode), ...(desktop ? [desktopBridge()] : [])],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2019',
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          interpreter: resolve(import.meta.dirname, 'interpreter.html'),
        },
      },
    },
    test: {
      include: ['test/unit/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['test/unit/setup.ts'],
      // The shared clean-up of Blockly's event queue runs before a test file's own.
      sequence: { hooks: 'list' },
      testTimeout: 20000,
    },
  };
});
