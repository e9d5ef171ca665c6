// Lint of the whole tree: typescript-eslint's recommended rules, and the
// layers of src/, whose imports only run downward.
import { dirname, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;

/**
 * The layers of src/ and what each may import besides itself:
 * core ← fields ← block sets ← pages. The user-interface widgets stand apart
 * (they know nothing of ours), the two block sets never reach into each other,
 * and the extras are loaded by the build's page entries only, never imported.
 */
const CORE = 'src/core';
const FIELDS = 'src/fields';
const SHARED = 'src/blocks/shared';
const ROBOT = 'src/blocks/robot';
const EARLIER = 'src/blocks/earlier';
const UI = 'src/ui';
const LAYERS = {
  [CORE]: [],
  [UI]: [],
  [FIELDS]: [CORE],
  [SHARED]: [CORE, FIELDS],
  [ROBOT]: [CORE, FIELDS, SHARED],
  [EARLIER]: [CORE, FIELDS, SHARED, UI],
  'src/page': [CORE, FIELDS, SHARED, ROBOT, UI],
  'src/earlier-page': [CORE, FIELDS, SHARED, EARLIER, UI],
  'src/extras': [CORE, FIELDS, SHARED, ROBOT, EARLIER, UI],
};
/** Layers that may not use the editor at all. */
const WITHOUT_BLOCKLY = [UI];
/** Files of src/ that belong to no layer: type declarations, which import nothing. */
const DECLARATIONS = /^src\/[^/]+\.d\.ts$/;
/** What any layer may import from outside src/: the style sheets, and pictures the build inlines. */
const STYLES = /^styles\/[^/]+\.css$|^public\/images\/[^?]+\.png\?inline$/;

/** The layer of a path relative to the root (the longest folder that holds it), or null. */
function layerOf(path) {
  let found = null;
  for (const layer of Object.keys(LAYERS)) {
    if ((path === layer || path.startsWith(`${layer}/`)) && (!found || layer.length > found.length)) found = layer;
  }
  return found;
}

const toPosix = (path) => path.split(sep).join('/');

const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'imports in src/ run only downward through the layers' },
    schema: [],
  },
  create(context) {
    const file = toPosix(relative(ROOT, context.filename));
    if (!file.startsWith('src/')) return {};
    const own = layerOf(file);
    if (!own) {
      if (DECLARATIONS.test(file)) return {};
      return { Program: (node) => context.report({ node, message: `${file} lies in no layer of src/; put it in one` }) };
    }
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      if (!source.startsWith('.')) {
        if (WITHOUT_BLOCKLY.includes(own) && /^(blockly|@blockly\/)/.test(source)) {
          context.report({ node, message: `${own} does not use the editor: "${source}"` });
        }
        return;
      }
      const target = toPosix(relative(ROOT, resolve(dirname(context.filename), source)));
      const layer = layerOf(target);
      if (layer === own || STYLES.test(target)) return;
      if (!layer) {
        context.report({ node, message: `${own} imports "${source}", which lies in no layer of src/` });
      } else if (!LAYERS[own].includes(layer)) {
        context.report({ node, message: `${own} may not import ${layer} ("${source}"): imports run ${own} → ${LAYERS[own].join(', ') || 'nothing of ours'}` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

/** The globals of the plain scripts: Node's, and the browser's inside the callbacks that browser tests run in the page. */
const NODE_GLOBALS = ['process', 'console', 'Buffer', 'URL', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  'TextDecoder', 'TextEncoder', 'atob', 'btoa', 'performance', 'structuredClone'];
const BROWSER_GLOBALS = ['window', 'document', 'location', 'navigator', 'requestAnimationFrame', 'getComputedStyle',
  'DOMParser', 'XMLSerializer', 'Element', 'HTMLElement', 'Event', 'PointerEvent', 'MouseEvent', 'KeyboardEvent',
  'MutationObserver', 'matchMedia', 'fetch', 'Blockly', 'js_Call', 'alert', 'innerWidth', 'innerHeight', 'Image'];
const readonly = (names) => Object.fromEntries(names.map((n) => [n, 'readonly']));

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-desktop/', 'bench/out/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...readonly(NODE_GLOBALS), ...readonly(BROWSER_GLOBALS) } },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { layers: { rules: { 'import-direction': importDirection } } },
    rules: { 'layers/import-direction': 'error' },
  },
  {
    rules: {
      // An argument left unused on purpose is named with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Loose comparison only where the script language's own is meant, and then marked.
      eqeqeq: ['error', 'smart'],
    },
  },
);
