/**
 * Changing the language of an open page: fetch a message file of the page's
 * own package, apply it, then rebuild the workspace's blocks, whose labels
 * take their texts only when they are built. The page itself picks its table
 * once while it loads and never loads this module.
 */
import * as Blockly from 'blockly/core';

type Callback = (() => void) | null | undefined;

/** A page's window with its own constructors, as `window` is typed. */
type PageWindow = Window & typeof globalThis;

/** The file ending of the page's scripts. */
const SCRIPT_ENDING = '.js';

/**
 * The name under which message files know the editor's message table. In
 * this build the table lives in the editor's module, and the stand-in that
 * the editor leaves on window does not hold it, so the loader supplies it.
 */
const EDITOR_TABLE = 'Blockly.Msg';

/** Segments that would reach an object's prototype instead of a plain global. */
const REFUSED_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

function callBack(callback: Callback): void {
  if (typeof callback === 'function') callback();
}

/**
 * The address of a file of the page's own package, or null. Pages with an
 * opaque origin (opened from files) have no origin to compare, so there the
 * file has to lie in the page's own folder or below it.
 */
export function packageUrl(target: PageWindow, text: string): URL | null {
  const pageUrl = new URL(target.location.href);
  let url: URL;
  try {
    url = new URL(text, target.document?.baseURI ?? pageUrl.href);
  } catch {
    return null;
  }
  if (url.protocol !== pageUrl.protocol) return null;
  if (pageUrl.origin !== 'null') return url.origin === pageUrl.origin ? url : null;
  const folder = pageUrl.pathname.slice(0, pageUrl.pathname.lastIndexOf('/') + 1);
  return url.host === pageUrl.host && url.pathname.startsWith(folder) ? url : null;
}

/** An asynchronous GET of a package file; `onText` runs only for status 200. */
function request(target: PageWindow, text: string, mimeType: string, onText: (body: string) => void): void {
  const url = packageUrl(target, text);
  if (!url) {
    console.warn(`message file ${JSON.stringify(text)} is not a file of this page's package; not loaded`);
    return;
  }
  const xhr = new target.XMLHttpRequest();
  // The response is read as this type whatever type the server declares.
  xhr.overrideMimeType(mimeType);
  xhr.open('GET', url.href, true);
  xhr.onload = () => {
    if (xhr.status === 200) onText(xhr.responseText);
  };
  xhr.send();
}

/** The object that holds the last segment of a dotted global name, or null when the name cannot be assigned. */
function ownerOf(target: PageWindow, segments: string[]): Record<string, unknown> | null {
  let owner: unknown = target;
  for (const segment of segments.slice(0, -1)) {
    owner = (owner as Record<string, unknown>)[segment];
    if (owner === null || (typeof owner !== 'object' && typeof owner !== 'function')) return null;
  }
  return owner as Record<string, unknown>;
}

function dottedSegments(objStr: string): string[] | null {
  const segments = String(objStr).split('.');
  if (segments.some((s) => s === '' || REFUSED_SEGMENTS.has(s))) return null;
  return segments;
}

/** Copies the texts of a table into the editor's own table, which the editor keeps by reference. */
function setEditorTexts(table: unknown): boolean {
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return false;
  for (const [key, text] of Object.entries(table)) {
    if (typeof text === 'string' && key !== '__proto__') Blockly.Msg[key] = text;
  }
  return true;
}

function loadLangJSONIn(target: PageWindow, path: string, langStr: string, objStr: string, callback: Callback): void {
  const segments = dottedSegments(objStr);
  if (!segments) {
    console.warn(`message table name ${JSON.stringify(objStr)} is not a plain dotted global name; not loaded`);
    return;
  }
  request(target, `${path}${langStr}.json`, 'application/json', (body) => {
    let table: unknown;
    try {
      table = JSON.parse(body);
    } catch {
      return;
    }
    if (objStr === EDITOR_TABLE) {
      // The editor reads its table by reference, so a new object would go unseen: the texts go into it.
      if (!setEditorTexts(table)) return;
    } else {
      const owner = ownerOf(target, segments);
      if (!owner) {
        console.warn(`message table name ${JSON.stringify(objStr)} names no object of the page; not loaded`);
        return;
      }
      owner[segments[segments.length - 1]] = table;
    }
    callBack(callback);
  });
}

/**
 * Runs `run` while the page's global `Blockly` holds the editor's table as
 * `Blockly.Msg`, where message scripts write their texts; the global is put
 * back afterwards.
 */
function withEditorTable(target: PageWindow, run: () => void): void {
  const holder = target as unknown as Record<string, unknown>;
  const had = Object.prototype.hasOwnProperty.call(holder, 'Blockly');
  const previous = holder.Blockly;
  const lend = (previous as { Msg?: unknown } | null | undefined)?.Msg !== Blockly.Msg;
  if (lend) holder.Blockly = { Msg: Blockly.Msg };
  try {
    run();
  } finally {
    if (lend && had) holder.Blockly = previous;
    else if (lend) delete holder.Blockly;
  }
}

/**
 * Runs a message script in the page's global scope, as the page's own script
 * elements run. False when the script reported an error.
 */
function runMessageScript(target: PageWindow, source: string): boolean {
  const doc = target.document;
  let failed = false;
  const onError = () => {
    failed = true;
  };
  target.addEventListener('error', onError);
  const script = doc.createElement('script');
  script.text = source;
  try {
    withEditorTable(target, () => (doc.head ?? doc.documentElement).appendChild(script));
  } finally {
    script.remove();
    target.removeEventListener('error', onError);
  }
  return !failed;
}

function loadLangIn(target: PageWindow, path: string, langStr: string, callback: Callback): void {
  request(target, `${path}${langStr}${SCRIPT_ENDING}`, 'text/javascript', (source) => {
    // A script that fails to run is treated like a JSON file that cannot be parsed.
    if (runMessageScript(target, source)) callBack(callback);
  });
}

/**
 * Fetches "<path><langStr>.json" and assigns the parsed object to the global
 * that the dotted name `objStr` names, then calls `callback`. For the name of
 * the editor's table, "Blockly.Msg", the file's texts go into that table.
 */
export function loadLangJSON(path: string, langStr: string, objStr: string, callback?: Callback): void {
  loadLangJSONIn(window, path, langStr, objStr, callback);
}

/** Fetches the message script "<path><langStr>.js", runs it, then calls `callback`. */
export function loadLang(path: string, langStr: string, callback?: Callback): void {
  loadLangIn(window, path, langStr, callback);
}

/**
 * Builds every block of the workspace again from its own program text, so
 * labels take the current message table. Ids, positions, fields and
 * interaction data come back as they were; no update pass runs. Undo takes the
 * whole reload back as one step.
 */
export function reloadWorkspace(workspace: Blockly.Workspace): void {
  const tree = Blockly.Xml.workspaceToDom(workspace);
  const outerGroup = Blockly.Events.getGroup();
  if (!outerGroup) Blockly.Events.setGroup(true);
  try {
    // Clearing disposes the blocks without the delete animation.
    workspace.clear();
    Blockly.Xml.domToWorkspace(tree, workspace);
  } finally {
    if (!outerGroup) Blockly.Events.setGroup(false);
  }
}

export interface MessageLoader {
  loadLangJSON: typeof loadLangJSON;
  loadLang: typeof loadLang;
  reloadWorkspace: typeof reloadWorkspace;
}

/** Puts the three functions on a window, working against that window's address, document and requests. */
export function installMessageLoader(target: PageWindow = window): void {
  const loader: MessageLoader = {
    loadLangJSON: (path, langStr, objStr, callback) => loadLangJSONIn(target, path, langStr, objStr, callback),
    loadLang: (path, langStr, callback) => loadLangIn(target, path, langStr, callback),
    reloadWorkspace,
  };
  Object.assign(target, loader);
}
