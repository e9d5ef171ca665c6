/** Reading stored program texts: what is refused, what is mended on the way in, and what XML cannot carry. */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createWorkspace, installBridge, flushEvents, Blockly } from './workspace';
import { isStorable, workspaceToText } from '../../src/page/program-text';

// jsdom has no canvas: without a measure of its own the editor computes styles for every text it
// measures, which takes minutes for the deeply nested programs here.
(HTMLCanvasElement.prototype as unknown as { getContext: () => unknown }).getContext = () => ({
  font: '',
  measureText: (text: string) => ({ width: text.length * 7 + 0.5 }),
});

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  createWorkspace();
  installBridge();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('characters a program text cannot carry', () => {
  it.each([
    ['plain text', 'abc 开始 ≠', true],
    ['a surrogate pair', 'a😀b', true],
    ['two pairs in a row', '😀😀', true],
    ['a lone high surrogate', 'a\uD800b', false],
    ['a lone low surrogate', 'a\uDC00b', false],
    ['a low surrogate before a high one', '\uDFFF\uD800', false],
    ['a pair followed by a lone low surrogate', '😀\uDE00', false],
    ['a high surrogate at the end', 'ab\uD83D', false],
    ['a control character', 'a\u0007b', false],
    ['U+FFFE', '\uFFFE', false],
    ['tab, line feed and carriage return', '\t\n\r', true],
  ])('%s: storable %s', (_what, text, storable) => {
    expect(isStorable(text)).toBe(storable);
  });

  it('keeps surrogate pairs and writes lone surrogates as U+FFFD in fields and as JSON escapes in data', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
    const block = ws.newBlock('velk_turn_left');
    block.setFieldValue('😀\uD800x\uDC00😀', 'Degree');
    block.data = '{"a":"😀\uDBFF"}';
    flushEvents();
    const text = workspaceToText(ws);
    expect(text).toContain('<field name="Degree">😀\uFFFDx\uFFFD😀</field>');
    expect(text).toContain('<data>{"a":"😀\\udbff"}</data>');
    expect(warn).toHaveBeenCalledOnce();
  });
});
