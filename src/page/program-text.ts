/**
 * Reading and writing program texts: the workspace as pretty-printed XML in the
 * XHTML namespace. Stored texts come from outside, so reading checks that the
 * text is XML and drops blocks of types the block set does not define.
 */
import * as Blockly from 'blockly/core';

const XHTML = 'http://www.w3.org/1999/xhtml';

export function workspaceToText(workspace: Blockly.Workspace): string {
  const dom = Blockly.Xml.workspaceToDom(workspace);
  // A run locks every block against dragging; the lock belongs to the run, not
  // to the program, so a text saved during a run must not keep its blocks locked.
  for (const name of ['block', 'shadow']) {
    for (const block of Array.from(dom.getElementsByTagName(name))) block.removeAttribute('movable');
  }
  keepWellFormed(dom);
  // A block can come to lie beyond the bound that loading keeps (one unplugged
  // from a stack at the bound); saved as it is, it would move on the next load.
  if (keepPositionsInRange(dom, false)) sortTopBlocks(dom, workspace.RTL);
  const text = prettyText(dom);
  // Stored program texts carry the XHTML namespace on their root.
  return text.replace(/^<xml xmlns="[^"]*"/, `<xml xmlns="${XHTML}"`);
}

/**
 * Characters that XML cannot carry at all, not even as references: control
 * characters, lone surrogates, U+FFFE and U+FFFF. Outside texts (a dialog
 * answer, an update drawn from stored interaction data) can put them into a
 * block; written as they are, they would make the saved program unreadable.
 */
// eslint-disable-next-line no-control-regex -- matching the characters that XML cannot carry is the point
const NOT_IN_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/;

/**
 * The same characters, with a whole surrogate pair matched as one unit so
 * that it can be kept: web views on iOS before 16.4 reject a lookbehind, and
 * with it the whole script, so lone surrogates are told from pairs this way.
 */
// eslint-disable-next-line no-control-regex -- as above
const NOT_IN_XML_OR_PAIR = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/g;

const isPair = (match: string): boolean => match.length === 2;

/** Whether a program text can carry the text as it is. */
export function isStorable(text: string): boolean {
  // Most texts hold no surrogate or control character at all.
  if (!NOT_IN_XML.test(text)) return true;
  NOT_IN_XML_OR_PAIR.lastIndex = 0;
  for (let m = NOT_IN_XML_OR_PAIR.exec(text); m; m = NOT_IN_XML_OR_PAIR.exec(text)) {
    if (!isPair(m[0])) return false;
  }
  return true;
}

/**
 * Rewrites what XML cannot carry. Interaction data is JSON, whose own escape
 * keeps the character; anywhere else it becomes U+FFFD.
 */
function keepWellFormed(dom: Element): void {
  let replaced = false;
  const fix = (text: string, json: boolean): string => {
    if (isStorable(text)) return text;
    replaced = true;
    return text.replace(NOT_IN_XML_OR_PAIR, (c) =>
      isPair(c) ? c : json ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : '\uFFFD',
    );
  };
  const visit = (element: Element): void => {
    for (const attribute of Array.from(element.attributes)) {
      const fixed = fix(attribute.value, false);
      if (fixed !== attribute.value) element.setAttribute(attribute.name, fixed);
    }
    const json = element.localName === 'data';
    for (let child = element.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) (child as Text).data = fix((child as Text).data, json);
      else if (child.nodeType === 1) visit(child as Element);
    }
  };
  visit(dom);
  if (replaced) console.warn('the program holds characters a program text cannot carry; they are written escaped or as U+FFFD');
}

/**
 * The editor's pretty form, with line breaks inside texts kept as they are.
 * The editor's own printer leaves the closing tag of a text with a line break
 * on a line of its own, so the indentation became part of the text at every
 * save, and a carriage return came back as a line feed. The serializer writes
 * no line breaks of its own, so every one in its output belongs to a text or
 * an attribute value and is written as a character reference instead; the
 * indentation is then the editor's.
 */
function prettyText(dom: Element): string {
  const compact = Blockly.Xml.domToText(dom).replace(/\r/g, '&#13;').replace(/\n/g, '&#10;');
  const lines = compact.split('<');
  let indent = '';
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (line[0] === '/') indent = indent.substring(2);
    lines[i] = indent + '<' + line;
    if (line[0] !== '/' && line.slice(-2) !== '/>') indent += '  ';
  }
  // Simple elements back on one line: <field name="x">text</field>.
  return lines
    .join('\n')
    .replace(/(<(\w+)\b[^>]*>[^\n]*)\n *<\/\2>/g, '$1</$2>')
    .replace(/^\n/, '');
}

/**
 * Whether the text declares a document type. A program text never needs one,
 * and one can declare entities that expand a small text into a huge one, so
 * such a text is not read. A declaration can only stand in front of the root
 * element, after an XML declaration, comments and processing instructions.
 */
function hasDocumentType(text: string): boolean {
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (i < text.length && ' \t\r\n'.includes(text[i])) i++;
    if (text.startsWith('<?', i)) {
      const end = text.indexOf('?>', i + 2);
      if (end < 0) return false;
      i = end + 2;
    } else if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) return false;
      i = end + 3;
    } else {
      return text.slice(i, i + 9).toUpperCase() === '<!DOCTYPE';
    }
  }
}

/**
 * Parses a program text; null (with a warning) when it is not a well-formed
 * `xml` document or declares a document type. What the editor could not load
 * as it stands is mended on the way: blocks of unknown types are left out,
 * misplaced and too deeply nested blocks become stacks of their own, a
 * surplus start block goes, and positions come into range.
 */
export function parseProgramText(text: unknown): Element | null {
  if (typeof text !== 'string') {
    console.warn(`program text is not a text: ${typeof text}`);
    return null;
  }
  if (hasDocumentType(text)) {
    console.warn('program text holds a document type declaration; it is not read');
    return null;
  }
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'text/xml');
  } catch (e) {
    console.warn('program text is not well-formed XML', e);
    return null;
  }
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0 || root.localName === 'parsererror') {
    console.warn('program text is not well-formed XML');
    return null;
  }
  if (doc.doctype) {
    console.warn('program text holds a document type declaration; it is not read');
    return null;
  }
  if (root.localName.toLowerCase() !== 'xml') {
    console.warn(`program text has the root <${root.localName}>, not <xml>`);
    return null;
  }
  liftTooDeep(root);
  dropUnknownBlocks(root);
  liftMisplacedBlocks(root);
  dropEmptyData(root);
  dropSurplusStartBlocks(root);
  keepPositionsInRange(root);
  return root;
}

/**
 * The deepest nesting of blocks that the page can always save and read back:
 * a stack of at most this many levels, counting the blocks below one another
 * and those inside one another alike. The web views' XML parsers refuse a
 * text nested about 2,500 blocks deep, the editor's own recursion runs out of
 * stack not much further, and the saved text grows with the square of the
 * depth (a chain of 500 blocks is about 2 MB of text).
 */
export const NESTING_LIMIT = 500;

/** The block elements held by an element's `next`, `statement` and `value` children. */
function heldBlocks(block: Element): { holder: Element; child: Element }[] {
  const out: { holder: Element; child: Element }[] = [];
  for (const holder of childElements(block)) {
    const name = holder.localName.toLowerCase();
    if (name !== 'next' && name !== 'statement' && name !== 'value') continue;
    for (const child of childElements(holder).filter(isBlockElement)) out.push({ holder, child });
  }
  return out;
}

/** A top block's place, which the blocks lifted out of it take. */
type Place = { x: string; y: string };

function placeOf(top: Element): Place {
  return { x: top.getAttribute('x') ?? '0', y: top.getAttribute('y') ?? '0' };
}

function liftTo(root: Element, block: Element, place: Place): void {
  block.parentElement?.removeChild(block);
  block.setAttribute('x', place.x);
  block.setAttribute('y', place.y);
  root.appendChild(block);
}

/**
 * Blocks nested deeper than the limit become a stack of their own at the
 * place of their top block, with everything below and inside them, so the
 * program loses nothing and saves to a text that reads back. Walks without
 * recursion, since the text may nest thousands of levels deep.
 */
function liftTooDeep(root: Element): void {
  const work: { block: Element; level: number; place: Place }[] = childElements(root)
    .filter(isBlockElement)
    .map((block) => ({ block, level: 1, place: placeOf(block) }));
  let lifted = 0;
  while (work.length) {
    const { block, level, place } = work.pop()!;
    for (const { child } of heldBlocks(block)) {
      if (level < NESTING_LIMIT) {
        work.push({ block: child, level: level + 1, place });
      } else {
        liftTo(root, child, place);
        lifted++;
        work.push({ block: child, level: 1, place });
      }
    }
  }
  if (lifted) console.warn(`program text nests blocks more than ${NESTING_LIMIT} levels deep; ${lifted} deeper parts become stacks of their own`);
}

type Check = string[] | null;

/** What a block type can connect: absent connections are undefined; a null check connects to any. */
interface Shape {
  output?: Check;
  previous?: Check;
  next?: Check;
  inputs: Map<string, { statement: boolean; check: Check }>;
}

const shapes = new WeakMap<object, Shape | null>();

/** The connections of a block type, learnt once from a block built off the page; null when none can be built. */
function shapeOf(type: string): Shape | null {
  const definition = Object.prototype.hasOwnProperty.call(Blockly.Blocks, type) ? (Blockly.Blocks[type] as object) : null;
  if (!definition) return null;
  if (shapes.has(definition)) return shapes.get(definition)!;
  let shape: Shape | null = null;
  const scratch = new Blockly.Workspace();
  Blockly.Events.disable();
  try {
    const block = scratch.newBlock(type);
    const inputs = new Map<string, { statement: boolean; check: Check }>();
    for (const input of block.inputList) {
      if (!input.connection) continue;
      inputs.set(input.name, { statement: input.type === Blockly.inputs.inputTypes.STATEMENT, check: input.connection.getCheck() });
    }
    shape = {
      output: block.outputConnection ? block.outputConnection.getCheck() : undefined,
      previous: block.previousConnection ? block.previousConnection.getCheck() : undefined,
      next: block.nextConnection ? block.nextConnection.getCheck() : undefined,
      inputs,
    };
  } catch {
    // The editor's own loader meets the same failure and the load is taken back.
  } finally {
    Blockly.Events.enable();
    scratch.dispose();
  }
  shapes.set(definition, shape);
  return shape;
}

/** As the editor's connection checker: either side open, or a type in common. */
function checksFit(a: Check | undefined, b: Check | undefined): boolean {
  return !a || !b || a.some((t) => b.includes(t));
}

/**
 * Whether the editor's loader can connect `child` where it stands: below
 * `parent` (`next`) or in the input that the holder names, which takes a
 * block with an output when it is a value input and one with a previous
 * connection when it is a statement input. A block whose shape is unknown is
 * left to the editor's loader.
 */
function fitsWhereItStands(parent: Element, holder: Element, child: Element): boolean {
  const outer = shapeOf(parent.getAttribute('type') ?? '');
  const inner = shapeOf(child.getAttribute('type') ?? '');
  if (!outer || !inner) return true;
  if (isShadow(parent) && !isShadow(child)) return false;
  if (holder.localName.toLowerCase() === 'next') {
    return outer.next !== undefined && inner.previous !== undefined && checksFit(outer.next, inner.previous);
  }
  const input = outer.inputs.get(holder.getAttribute('name') ?? '');
  if (!input) return false;
  if (inner.output !== undefined) return !input.statement && checksFit(input.check, inner.output);
  return inner.previous !== undefined && input.statement && checksFit(input.check, inner.previous);
}

function isShadow(e: Element): boolean {
  return e.localName.toLowerCase() === 'shadow';
}

/**
 * A block where the editor cannot connect it (a value block in a statement
 * input, a statement block in a value input, a start block below another
 * block, a second block in one place, a block in an input its parent lacks, a
 * block inside a shadow) made the editor throw the whole program away. Such a
 * block becomes a stack of its own at the place of its top block, with
 * everything below and inside it. A shadow that cannot stay where it is, or
 * stands at the top, cannot stand alone: it is left out, and the blocks
 * inside it become stacks of their own.
 */
function liftMisplacedBlocks(root: Element): void {
  const work: { block: Element; place: Place }[] = [];
  const lift = (block: Element, place: Place) => {
    console.warn(`program text holds a ${block.getAttribute('type')} block where it cannot connect; it becomes a stack of its own`);
    liftTo(root, block, place);
    work.push({ block, place });
  };
  const leaveOut = (shadow: Element, place: Place) => {
    console.warn(`program text holds a ${shadow.getAttribute('type')} shadow block where it cannot stand; it is left out`);
    shadow.parentElement?.removeChild(shadow);
    const inside = [shadow];
    while (inside.length) {
      for (const { child } of heldBlocks(inside.pop()!)) {
        if (isShadow(child)) inside.push(child);
        else lift(child, place);
      }
    }
  };
  for (const top of childElements(root).filter(isBlockElement)) {
    if (isShadow(top)) leaveOut(top, placeOf(top));
    else work.push({ block: top, place: placeOf(top) });
  }
  while (work.length) {
    const { block, place } = work.pop()!;
    const inputsSeen = new Set<string>();
    let nextSeen = false;
    for (const holder of childElements(block)) {
      const kind = holder.localName.toLowerCase();
      if (kind !== 'next' && kind !== 'statement' && kind !== 'value') continue;
      const name = holder.getAttribute('name') ?? '';
      // The editor's loader stops at an input its block lacks and throws at a second `next`.
      const shape = shapeOf(block.getAttribute('type') ?? '');
      const unusable = kind === 'next' ? nextSeen : inputsSeen.has(name) || (!!shape && !shape.inputs.has(name));
      if (kind === 'next') nextSeen = true;
      else inputsSeen.add(name);
      let blockTaken = unusable;
      let shadowTaken = unusable;
      for (const child of childElements(holder).filter(isBlockElement)) {
        const shadow = isShadow(child);
        if (!(shadow ? shadowTaken : blockTaken) && fitsWhereItStands(block, holder, child)) {
          if (shadow) shadowTaken = true;
          else blockTaken = true;
          work.push({ block: child, place });
        } else if (shadow) {
          leaveOut(child, place);
        } else {
          lift(child, place);
        }
      }
      if (unusable) block.removeChild(holder);
    }
  }
}

/** Positions beyond this, either way, lie outside any workspace the page draws. */
export const POSITION_LIMIT = 100_000;

/**
 * Brings top blocks' positions into range. The editor reads a position as a
 * whole number of the digits in front (`1e+23` reads as 1), and one far out
 * is saved in exponent form, so a program moved its block on every save and
 * load; one beyond every number broke the block's place altogether.
 */
function keepPositionsInRange(root: Element, warn = true): boolean {
  let changed = false;
  for (const top of childElements(root).filter(isBlockElement)) changed = keepInRange(top, ['x', 'y'], 'position', warn) || changed;
  // A block comment's size is read and saved the same way.
  for (const comment of Array.from(root.getElementsByTagNameNS('*', 'comment'))) {
    changed = keepInRange(comment, ['w', 'h'], 'comment size', warn) || changed;
  }
  return changed;
}

/**
 * The editor saves its top blocks in the order of their places, and a load
 * gives them back in the order of their places; once positions were brought
 * to the bound, the saved order must be that of the positions as saved, or
 * the next save would order the blocks otherwise.
 */
function sortTopBlocks(root: Element, rtl: boolean): void {
  const blocks = childElements(root).filter(isBlockElement);
  const slant = Math.sin((Blockly.Workspace.SCAN_ANGLE * Math.PI) / 180) * (rtl ? -1 : 1);
  const place = (b: Element) => (parseInt(b.getAttribute('y') ?? '0', 10) || 0) + slant * (parseInt(b.getAttribute('x') ?? '0', 10) || 0);
  const sorted = [...blocks].sort((a, b) => place(a) - place(b));
  const holders = blocks.map((b) => {
    const holder = root.ownerDocument.createComment('');
    root.replaceChild(holder, b);
    return holder;
  });
  sorted.forEach((b, i) => root.replaceChild(b, holders[i]));
}

function keepInRange(element: Element, names: string[], what: string, warn: boolean): boolean {
  let changed = false;
  for (const name of names) {
    const value = element.getAttribute(name);
    if (value === null) continue;
    const n = parseInt(value, 10);
    if (Number.isNaN(n) || Math.abs(n) <= POSITION_LIMIT) continue;
    const owner = element.closest('block')?.getAttribute('id') ?? element.getAttribute('id');
    if (warn) console.warn(`block ${owner}: ${what} ${name}="${value.slice(0, 40)}" is brought into range`);
    element.setAttribute(name, String(Math.sign(n) * POSITION_LIMIT));
    changed = true;
  }
  return changed;
}

export const START_TYPES = ['velk_begin', 'velk_begin_choose'];

/** The start block types among the top blocks of a parsed program text. */
export function startTypesOf(root: Element): string[] {
  const types = childElements(root).filter(isBlockElement).map((b) => b.getAttribute('type') ?? '');
  return START_TYPES.filter((type) => types.includes(type));
}

/**
 * Keeps the first start block of each kind. Left to the one-only rule, a
 * surplus start block in a text took back the whole load, and the program
 * with it; here only the surplus start block goes, and the blocks below it
 * stay where they were.
 */
function dropSurplusStartBlocks(root: Element): void {
  const seen = new Set<string>();
  for (const top of childElements(root).filter(isBlockElement)) {
    const type = top.getAttribute('type') ?? '';
    if (!START_TYPES.includes(type)) continue;
    if (!seen.has(type)) {
      seen.add(type);
      continue;
    }
    console.warn(`program text holds a second ${type} block; it is left out and the blocks below it stay`);
    const next = childElements(top, 'next')[0];
    const below = next ? childElements(next).filter(isBlockElement)[0] : undefined;
    if (below) {
      below.setAttribute('x', top.getAttribute('x') ?? '0');
      below.setAttribute('y', top.getAttribute('y') ?? '0');
      root.replaceChild(below, top);
    } else {
      root.removeChild(top);
    }
  }
}

/**
 * An empty `data` element carries no interaction data: the block keeps the
 * default its type gives it. Loaded as it is, it would leave the block with an
 * empty text that is never saved, so the program would read differently once
 * saved and loaded again.
 */
function dropEmptyData(root: Element): void {
  for (const data of Array.from(root.getElementsByTagName('data'))) {
    if (data.textContent === '') data.remove();
  }
}

function childElements(e: Element, name?: string): Element[] {
  const out: Element[] = [];
  for (let c = e.firstElementChild; c; c = c.nextElementSibling) {
    if (!name || c.localName.toLowerCase() === name) out.push(c);
  }
  return out;
}

function isBlockElement(e: Element): boolean {
  const n = e.localName.toLowerCase();
  return n === 'block' || n === 'shadow';
}

/**
 * Removes block elements whose type is not defined, keeping every known block:
 * the unknown block's place in its chain goes to the block below it, and the
 * blocks inside its inputs become top blocks at its position.
 */
function dropUnknownBlocks(root: Element): void {
  const lifted: Element[] = [];
  const visit = (block: Element, x: string | null, y: string | null): Element | null => {
    for (const holder of childElements(block)) {
      const name = holder.localName.toLowerCase();
      if (name !== 'next' && name !== 'statement' && name !== 'value') continue;
      for (const child of childElements(holder).filter(isBlockElement)) {
        const kept = visit(child, x, y);
        if (kept !== child) {
          if (kept) holder.replaceChild(kept, child);
          else holder.removeChild(child);
        }
      }
    }
    const type = block.getAttribute('type') ?? '';
    if (Object.prototype.hasOwnProperty.call(Blockly.Blocks, type)) return block;
    console.warn(`program text holds a block of the unknown type "${type}"; it is left out`);
    let replacement: Element | null = null;
    for (const holder of childElements(block)) {
      const name = holder.localName.toLowerCase();
      const inner = childElements(holder).filter(isBlockElement)[0];
      if (!inner) continue;
      if (name === 'next') replacement = inner;
      else if (name === 'statement' || name === 'value') lifted.push(inner);
    }
    for (const item of lifted) {
      if (!item.hasAttribute('x')) {
        item.setAttribute('x', block.getAttribute('x') ?? x ?? '0');
        item.setAttribute('y', block.getAttribute('y') ?? y ?? '0');
      }
    }
    if (replacement && block.hasAttribute('x')) {
      replacement.setAttribute('x', block.getAttribute('x') ?? '0');
      replacement.setAttribute('y', block.getAttribute('y') ?? '0');
    }
    return replacement;
  };
  for (const top of childElements(root).filter(isBlockElement)) {
    const kept = visit(top, top.getAttribute('x'), top.getAttribute('y'));
    if (kept !== top) {
      if (kept) root.replaceChild(kept, top);
      else root.removeChild(top);
    }
  }
  for (const item of lifted) root.appendChild(item);
}

/** Decodes standard Base64 of UTF-8 bytes; null (with a warning) when either layer is invalid. */
export function decodeBase64Utf8(text: unknown): string | null {
  if (typeof text !== 'string') {
    console.warn(`Base64 program text is not a text: ${typeof text}`);
    return null;
  }
  const compact = text.replace(/[\t\n\f\r ]+/g, '');
  if (!isStandardBase64(compact)) {
    console.warn('program text is not valid Base64');
    return null;
  }
  const binary = atob(compact);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    console.warn('program text is not valid UTF-8');
    return null;
  }
}

/**
 * Standard Base64 with its padding: whole groups of four, at most two "=" at
 * the end only. Checked by length and by a search for any other character:
 * a pattern over the groups backtracks once per group, and its stack ran out
 * on texts of a few megabytes.
 */
function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return !/[^A-Za-z0-9+/]/.test(text.slice(0, text.length - padding));
}

export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
