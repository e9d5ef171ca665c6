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
 * The app's web view opens the page from the app's package, often as a file:
 * address, where the browser refuses module scripts and style sheets marked
 * crossorigin. So every page is one classic script, run deferred as a module
 * script would be, and its tags carry no crossorigin mark.
 */
function classicScripts(): Plugin {
  return {
    name: 'classic-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/<script type="module" src=/g, '<script defer src=')
          .replace(/ crossorigin(?=[ >])/g, '');
      },
    },
  };
}

/** What every page's bundle shares: one classic script of its own, nothing split off. */
function pageBuildOptions(outDir: string, page: string, emptyOutDir: boolean) {
  return {
    outDir,
    emptyOutDir,
    target: 'es2019',
    chunkSizeWarningLimit: 2000,
    modulePreload: false,
    rollupOptions: {
      input: { [page]: resolve(import.meta.dirname, `${page}.html`) },
      output: { format: 'iife' as const },
    },
  };
}

/**
 * The other pages are bundled each on its own after the app's page: a
 * classic script cannot share code with another page's, and the earlier
 * block set registers the same type names as the robot set.
 */
function otherPages(outDir: string, mode: string): Plugin {
  return {
    name: 'other-pages',
    apply: 'build',
    async closeBundle() {
      for (const page of ['interpreter', 'earlier']) {
        await build({
          configFile: false,
          mode,
          base: './',
          publicDir: 'public',
          logLevel: 'warn',
          plugins: [classicScripts()],
          build: { ...pageBuildOptions(outDir, page, false), copyPublicDir: false },
        });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const desktop = mode === 'desktop';
  const outDir = desktop ? 'dist-desktop' : 'dist';
  return {
    base: './',
    publicDir: 'public',
    plugins: [copyBlocklyMedia(outDir), classicScripts(), otherPages(outDir, mode), ...(desktop ? [desktopBridge()] : [])],
    build: pageBuildOptions(outDir, 'index', true),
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
