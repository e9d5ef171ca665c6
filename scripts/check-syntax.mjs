// Checks the built scripts against what the web views the page ships to can
// run: ES2019 syntax, and no regular-expression syntax that WebKit before
// iOS 16.4 lacks (lookbehind), which ES2019 allows. A web view that meets one
// such script rejects all of it, and the page does nothing.
//
//   node scripts/check-syntax.mjs [folder…]   (default: dist dist-desktop)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parse } from 'acorn';

export const ECMA_VERSION = 2019;

/** Flags that every supported web view knows (ES2019: no `d`, no `v`). */
const KNOWN_FLAGS = new Set(['g', 'i', 'm', 's', 'u', 'y']);

/** Where a pattern holds a lookbehind, `(?<=` or `(?<!`, outside escapes and character classes; -1 if nowhere. */
export function lookbehindAt(pattern) {
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      i++;
    } else if (inClass) {
      if (c === ']') inClass = false;
    } else if (c === '[') {
      inClass = true;
    } else if (c === '(' && pattern[i + 1] === '?' && pattern[i + 2] === '<' && (pattern[i + 3] === '=' || pattern[i + 3] === '!')) {
      return i;
    }
  }
  return -1;
}

/** The text of a string literal or of a template without substitutions; null for anything else. */
function constantText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked ?? null;
  return null;
}

function* walk(node) {
  if (!node || typeof node.type !== 'string') return;
  yield node;
  for (const [key, child] of Object.entries(node)) {
    if (key === 'loc' || !child || typeof child !== 'object') continue;
    if (Array.isArray(child)) {
      for (const item of child) yield* walk(item);
    } else {
      yield* walk(child);
    }
  }
}

/**
 * The problems of one script's source: a syntax error beyond ES2019, or a
 * regular expression (literal, or `RegExp` called with a constant text) that
 * the supported web views reject. Each problem is { line, column, message }.
 */
export function checkSource(source, sourceType = 'module') {
  let ast;
  try {
    ast = parse(source, { ecmaVersion: ECMA_VERSION, sourceType, locations: true });
  } catch (e) {
    return [{ line: e.loc?.line ?? 0, column: e.loc?.column ?? 0, message: `not ES${ECMA_VERSION}: ${e.message}` }];
  }
  const problems = [];
  const report = (node, message) => problems.push({ line: node.loc.start.line, column: node.loc.start.column, message });
  const checkPattern = (node, pattern, flags) => {
    if (lookbehindAt(pattern) >= 0) report(node, `regular expression with a lookbehind: /${pattern.slice(0, 80)}/`);
    for (const flag of flags) if (!KNOWN_FLAGS.has(flag)) report(node, `regular expression flag "${flag}"`);
  };
  for (const node of walk(ast)) {
    if (node.type === 'Literal' && node.regex) {
      checkPattern(node, node.regex.pattern, node.regex.flags);
    } else if ((node.type === 'NewExpression' || node.type === 'CallExpression') && node.callee.type === 'Identifier' && node.callee.name === 'RegExp') {
      const pattern = constantText(node.arguments[0]);
      const flags = constantText(node.arguments[1]) ?? '';
      if (pattern !== null) checkPattern(node, pattern, flags);
    }
  }
  return problems;
}

function scriptsIn(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...scriptsIn(path));
    else if (/\.(?:m?js)$/.test(name)) out.push(path);
  }
  return out;
}

/** Checks every script under the folders; prints each problem and returns their count. */
export function checkFolders(folders) {
  let count = 0;
  let files = 0;
  for (const folder of folders) {
    for (const file of scriptsIn(resolve(folder))) {
      files++;
      for (const p of checkSource(readFileSync(file, 'utf8'))) {
        count++;
        console.error(`${relative(process.cwd(), file)}:${p.line}:${p.column}: ${p.message}`);
      }
    }
  }
  if (files === 0) {
    console.error(`no scripts found in ${folders.join(', ')}: build first`);
    return 1;
  }
  console.log(`syntax check: ${files} built scripts, ES${ECMA_VERSION} without lookbehinds, ${count} problems`);
  return count;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folders = process.argv.slice(2);
  process.exitCode = checkFolders(folders.length ? folders : ['dist', 'dist-desktop']) > 0 ? 1 : 0;
}
