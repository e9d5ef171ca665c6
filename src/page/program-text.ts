/**
 * Reading and writing program texts: the workspace as pretty-printed XML in the
 * XHTML namespace. Stored texts come from outside, so reading checks that the
 * text is XML and drops blocks of types the block set does not define.
 */
import * as Blockly from 'blockly/core';

const XHTML = 'http://www.w3.org/1999/xhtml';

export function workspaceToText(workspace: Blockly.Workspace): string {
  const dom = Blockly.Xml.workspaceToDom(workspace);
  const text = Blockly.Xml.domToPrettyText(dom);
  // Stored program texts carry the XHTML namespace on their root.
  return text.replace(/^<xml xmlns="[^"]*"/, `<xml xmlns="${XHTML}"`);
}

/** Parses a program text; null (with a warning) when it is not a well-formed `xml` document. */
export function parseProgramText(text: unknown): Element | null {
  if (typeof text !== 'string') {
    console.warn(`program text is not a text: ${typeof text}`);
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
  if (root.localName.toLowerCase() !== 'xml') {
    console.warn(`program text has the root <${root.localName}>, not <xml>`);
    return null;
  }
  dropUnknownBlocks(root);
  return root;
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
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(compact)) {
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

export function encodeBase64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
