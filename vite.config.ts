/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin } from 'vite';
import { dirname, join, resolve } from 'node:path';
import { cpSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

const require = createRequire(import.meta.url);

/**
 * The code of the editor packages that the page bundles; the editor reads
 * its texts only from here, always by their key written out in full.
 */
function editorCode(): string {
  const blockly = dirname(require.resolve('blockly'));
  const colour = dirname(require.resolve('@blockly/field-colour/package.json'));
  return [
    join(blockly, 'blockly_compressed.js'),
    join(blockly, 'javascript_compressed.js'),
    join(colour, 'src/field_colour.ts'),
    require.resolve('@blockly/field-grid-dropdown'),
  ].map((file) => readFileSync(file, 'utf8')).join('\n');
}

/**
 * `virtual:editor-texts/<language>`: the editor's message table of a
 * language, reduced to the texts that the editor's code reads. Most of the
 * table labels Blockly's standard blocks, which the page does not load.
 */
function editorTexts(): Plugin {
  const prefix = 'virtual:editor-texts/';
  let words: Set<string> | null = null;
  return {
    name: 'editor-texts',
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const language = id.slice(prefix.length + 1);
      if (!/^[a-z-]+$/.test(language)) throw new Error(`no editor texts for "${language}"`);
      words ??= new Set(editorCode().match(/\b[A-Z][A-Z0-9_]+\b/g));
      const table = require(`blockly/msg/${language}`) as Record<string, string>;
      const used = Object.fromEntries(Object.entries(table).filter(([key]) => words!.has(key)));
      // A scan that found almost nothing means the editor's code is not where it is looked for.
      if (Object.keys(used).length < 100) throw new Error(`only ${Object.keys(used).length} editor texts found for "${language}"`);
      return `export default ${JSON.stringify(used)};`;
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
    plugins: [editorTexts(), copyBlocklyMedia(outDir), classicScripts(), otherPages(outDir, mode), ...(desktop ? [desktopBridge()] : [])],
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
