/** Reading stored program texts: what is refused, what is mended on the way in, and what XML cannot carry. */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createWorkspace, installBridge, flushEvents, Blockly } from './workspace';
import { isStorable, workspaceToText, decodeBase64Utf8, encodeBase64Utf8, NESTING_LIMIT, POSITION_LIMIT } from '../../src/page/program-text';
import { tellBc, tellBcIos, generateXml } from '../../src/page/program';

// jsdom has no canvas: without a measure of its own the editor computes styles for every text it
// measures, which takes minutes for the deeply nested programs here.
(HTMLCanvasElement.prototype as unknown as { getContext: () => unknown }).getContext = () => ({
  font: '',
  measureText: (text: string) => ({ width: text.length * 7 + 0.5 }),
});

// The clock is faked before the workspace is made, so timers set during the setup already belong
// to it and run only when a test lets them. The bridge comes last, onto a page that already has
// its workspace.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  createWorkspace();
  installBridge();
});
// Many tests silence `console.warn` with a spy; unless it is restored, the next test would start
// with a warning function that records for somebody else.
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

const XML = (body: string) => `<xml xmlns="http://www.w3.org/1999/xhtml">${body}</xml>`;
/**
 * `next` is the stack that hangs below the start block, left out when empty. The place 20, 30
 * matters: the tests of misplaced blocks expect every lifted stack to stand exactly there.
 */
const begin = (next = '', id = 'b') =>
  `<block type="velk_begin" id="${id}" deletable="false" x="20" y="30"><field name="Begin">Start</field>${next ? `<next>${next}</next>` : ''}</block>`;

/**
 * Goes in through `tellBc`, as a real program does, so refusing and mending both take part. It
 * flushes twice so that work queued during the first flush gets its turn before a test looks at
 * the blocks.
 */
function load(text: string): Blockly.WorkspaceSvg {
  tellBc('1', 'p', text, 0);
  flushEvents();
  flushEvents();
  return Blockly.getMainWorkspace() as Blockly.WorkspaceSvg;
}

/** The page's own text of the workspace, loaded again as the native part loads it later, gives the same text. */
function expectStableText(): string {
  // Saving, loading and saving again must be a fixed point. A repair or a clamped position that
  // shifted a little on each round would change a stored program every time it is opened.
  const text = generateXml();
  load(text);
  expect(generateXml()).toBe(text);
  return text;
}

describe('document type declarations', () => {
  // Each entity repeats the one before ten times: `a` is 10 letters, `b` 100 and `c` 1,000. The
  // three characters `&c;` in the field below would therefore grow to 1,000, and each further
  // entity would multiply that by ten.
  const laughs = '<!DOCTYPE xml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>';
  // A declaration need not be the first thing in a text. An XML declaration, comments, blanks or a
  // byte order mark may precede it, so looking at the first characters alone would miss the last
  // two rows.
  it.each([
    ['a plain one', `<!DOCTYPE xml>${XML(begin())}`],
    ['one with expanding entities', `${laughs}${XML(begin('<block type="velk_turn_left" id="t"><field name="Degree">&c;</field></block>'))}`],
    ['one after an XML declaration, a comment and blanks', `<?xml version="1.0"?>\n<!-- saved -->\n  <!DOCTYPE xml SYSTEM "x.dtd">${XML(begin())}`],
    ['one after a byte order mark', `\uFEFF<!DOCTYPE xml>${XML(begin())}`],
  ])('a text with %s is not read', (_what, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = load(text);
    // The program around the declaration is otherwise readable, so an empty workspace shows that
    // the text was refused as a whole and not read with the declaration dropped.
    expect(ws.getAllBlocks(false)).toEqual([]);
    expect(warn.mock.calls.some((c) => /document type declaration/.test(String(c[0])))).toBe(true);
  });

  // The counterpart to the refusals above: a plain search for `<!DOCTYPE` would hit the comment at
  // the front and reject a good program. The field carries the same words escaped, and they must
  // come back unescaped.
  it('a field or comment that only mentions one is read', () => {
    const ws = load(`<!-- <!DOCTYPE x> -->${XML(begin('<block type="velk_turn_left" id="t"><field name="Degree">&lt;!DOCTYPE x&gt;</field></block>'))}`);
    expect(ws.getBlockById('t')!.getFieldValue('Degree')).toBe('<!DOCTYPE x>');
  });
});

describe('Base64 of a program', () => {
  // Blanks and line ends are passed over and empty input gives an empty text, while null is kept
  // for input that is not Base64. 'QQ=' and 'QUJDR' do not fill groups of four, 'Q===' holds only
  // 6 bits and so no whole byte, 'QQ==QUJD' goes on after its padding, and '-' belongs to the URL
  // alphabet only.
  it.each([
    ['QQ==', 'A'], ['QUI=', 'AB'], ['QUJD', 'ABC'], ['QUJD\r\nRA==', 'ABCD'], [' Q U J D ', 'ABC'], ['', ''],
    ['QQ=', null], ['Q===', null], ['QQ==QUJD', null], ['=QQ=', null], ['QUJD!', null], ['QUJ-', null], ['QUJDR', null],
  ])('%j decodes to %j', (base64, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(decodeBase64Utf8(base64)).toBe(text);
  });

  it('a text of 10 MB is checked and loaded without running out of stack', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A long field text in a program of two blocks, as a large program's own text is long.
    const long = 'abcdefghij'.repeat(750_000);
    // The field has 7,500,000 characters, and Base64 turns every 3 bytes into 4 characters, which
    // makes 10,000,000; the XML around the field lifts the length above the bound checked below.
    const text = XML(begin(`<block type="velk_turn_left" id="t"><field name="Degree">${long}</field></block>`));
    const base64 = encodeBase64Utf8(text);
    expect(base64.length).toBeGreaterThan(10_000_000);
    expect(decodeBase64Utf8(base64)).toBe(text);
    // Replacing the last four characters by '!AAA' keeps the length valid and puts the one wrong
    // character into the last group, so a check that gives up before the end of a long text would
    // let it through.
    expect(decodeBase64Utf8(base64.slice(0, -4) + '!AAA')).toBeNull();
    tellBcIos('1', 'p', base64, 0);
    flushEvents();
    const ws = Blockly.getMainWorkspace();
    expect(ws.getBlockById('t')!.getFieldValue('Degree')).toBe(long);
    expect(warn.mock.calls.filter((c) => /failed/.test(String(c[0])))).toEqual([]);
  }, 60_000);
});

describe('misplaced blocks', () => {
  // Small builders for program pieces: `next` hangs a stack below the block, `inside` fills its
  // statement input, and `value` goes into the value input CO0. `hir` is the value block used
  // wherever a statement belongs, and `stop` the statement block used wherever a value belongs.
  const stop = (id: string, next = '') => `<block type="velk_stop" id="${id}">${next ? `<next>${next}</next>` : ''}</block>`;
  const hir = (id: string) => `<block type="kiro_event_hir" id="${id}"></block>`;
  const repeat = (id: string, inside: string, next = '') =>
    `<block type="velk_set_control_repeat_always" id="${id}"><statement name="condition">${inside}</statement>${next ? `<next>${next}</next>` : ''}</block>`;
  const branch = (id: string, value: string, inside = '') =>
    `<block type="kiro_logic_if" id="${id}"><value name="CO0">${value}</value>${inside ? `<statement name="DO0">${inside}</statement>` : ''}</block>`;
  const choose = (id: string, next = '') => `<block type="velk_begin_choose" id="${id}">${next ? `<next>${next}</next>` : ''}</block>`;

  /** Every block's id with the id of the block it hangs from ('' for a top block). */
  const tree = (ws: Blockly.Workspace) =>
    Object.fromEntries(ws.getAllBlocks(false).map((b) => [b.id, b.getParent()?.id ?? '']));

  // Only the link that cannot hold is cut. In the first row `v` sits in the loop's statement
  // input, so `v` becomes a top block while `r` and `s2` keep their parents. In the third, `s`
  // leaves the value input and takes `s2` along, and `d` stays inside `k`. The sixth row squeezes
  // a second block into the start block's one `next`: `s` came first and keeps the place, and `t`
  // is lifted with `t2` below it.
  it.each([
    ['a value block in a statement input', begin(repeat('r', hir('v'), stop('s2')) ), { b: '', r: 'b', s2: 'r', v: '' }],
    ['a value block below a statement block', begin(stop('s', hir('v'))), { b: '', s: 'b', v: '' }],
    ['a statement block in a value input', begin(branch('k', stop('s', stop('s2')), stop('d'))), { b: '', k: 'b', d: 'k', s: '', s2: 's' }],
    ['a button start block below another block', begin(stop('s', choose('c', stop('s2')))), { b: '', s: 'b', c: '', s2: 'c' }],
    ['a block in an input its block lacks', begin(`<block type="velk_stop" id="s"><statement name="nope">${stop('x')}</statement><next>${stop('s2')}</next></block>`), { b: '', s: 'b', s2: 's', x: '' }],
    ['a second block in one place', `${begin(stop('s'))}`.replace('</next>', `${stop('t', stop('t2'))}</next>`), { b: '', s: 'b', t: '', t2: 't' }],
    ['a block inside a shadow', begin(branch('k', `<shadow type="kiro_event_hir" id="sh"><next>${stop('s')}</next></shadow>`)), { b: '', k: 'b', s: '', sh: 'k' }],
  ])('%s becomes a stack of its own; the blocks below and inside it stay', (_what, body, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = load(XML(body));
    // The comparison covers the complete map of ids, so a block that was lost or added while
    // mending fails here as well as one that hangs in the wrong place.
    expect(tree(ws)).toEqual(expected);
    // Lifted stacks stand where their top block stood.
    for (const top of ws.getTopBlocks(false)) expect(top.getRelativeToSurfaceXY()).toMatchObject({ x: 20, y: 30 });
    expect(warn.mock.calls.some((c) => /where it cannot connect/.test(String(c[0])))).toBe(true);
    expectStableText();
  });

  // Unlike a misplaced real block, a shadow is not lifted to a stack of its own, since it can only
  // stand in for a block inside an input. `t`, which follows it in the text, must still load.
  it('a shadow at the top is left out with a warning, the blocks with it stay', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = load(XML(`${begin(stop('s'))}<shadow type="velk_stop" id="sh" x="5" y="5"></shadow>${stop('t')}`));
    expect(tree(ws)).toEqual({ b: '', s: 'b', t: '' });
    expect(warn.mock.calls.some((c) => /shadow block where it cannot stand; it is left out/.test(String(c[0])))).toBe(true);
  });

  it('a second button start block lifted from below another block goes as a surplus one, the blocks below it stay', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The replacement matches `id="c"` with its closing quote, so it gives a position to `c` and
    // leaves `c2` alone. Although `c2` comes first in the text, `c` keeps the one place for a
    // button start block, because it already stood at the top. `c2` disappears and `s2`, which
    // hung below it, ends as a top block.
    const ws = load(XML(`${begin(stop('s', choose('c2', stop('s2'))))}${choose('c', stop('cs'))}`.replace('id="c"', 'id="c" x="300" y="40"')));
    expect(tree(ws)).toEqual({ b: '', s: 'b', c: '', cs: 'c', s2: '' });
  });
});

describe('deep nesting', () => {
  /** How many levels the deepest block of the workspace stands below its top block, counting the top block. */
  const levels = (ws: Blockly.Workspace) =>
    Math.max(...ws.getAllBlocks(false).map((b) => {
      // The parent of a block is the one above it in a stack or the one enclosing it, so both ways
      // of nesting count alike.
      let n = 1;
      for (let p = b.getParent(); p; p = p.getParent()) n++;
      return n;
    }));

  it.each([
    ['below one another', (i: number, inner: string) => `<block type="velk_stop" id="s${i}"><next>${inner}</next></block>`],
    ['inside one another', (i: number, inner: string) => `<block type="velk_set_control_repeat_always" id="s${i}"><statement name="condition">${inner}</statement></block>`],
  ])('a text nesting 1,200 blocks %s keeps them all in stacks the page can save and read back', (_what, wrap) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let inner = '<block type="velk_stop" id="last"></block>';
    // Built from the innermost block outward: each round wraps the text so far, so `s1` ends
    // outermost. With `last` and the start block that makes 1,201 blocks in one chain.
    for (let i = 1199; i >= 1; i--) inner = wrap(i, inner);
    const ws = load(XML(begin(inner)));
    expect(ws.getAllBlocks(false)).toHaveLength(1201);
    expect(levels(ws)).toBe(NESTING_LIMIT);
    // 1,201 blocks in stacks of at most 500 levels need three stacks, since two hold only 1,000.
    // More stacks would mean cuts that were not necessary.
    expect(ws.getTopBlocks(false)).toHaveLength(3);
    expect(warn.mock.calls.some((c) => /more than 500 levels deep/.test(String(c[0])))).toBe(true);
    expectStableText();
  }, 60_000);
});

describe('positions', () => {
  // The rows pin the bound at 100,000 on both sides, itself included. Four hundred nines are too
  // large for a number and become Infinity, which must still end at the bound. '1e+23' gives 1,
  // because reading stops at the 'e'. 'Infinity' has no digits at all, and then the whole position
  // is dropped: the good y of 7 becomes 0 too.
  it.each([
    ['a huge y', 'x="20" y="99999999999999999999999"', { x: 20, y: POSITION_LIMIT }],
    ['a huge negative x', 'x="-99999999999999999999999" y="5"', { x: -POSITION_LIMIT, y: 5 }],
    ['a y beyond every number', `x="3" y="${'9'.repeat(400)}"`, { x: 3, y: POSITION_LIMIT }],
    ['a y just beyond the range', 'x="3" y="100001"', { x: 3, y: POSITION_LIMIT }],
    ['a y at the edge of the range', 'x="3" y="-100000"', { x: 3, y: -POSITION_LIMIT }],
    ['an exponent, read as the digits in front', 'x="1e+23" y="7"', { x: 1, y: 7 }],
    ['no number', 'x="Infinity" y="7"', { x: 0, y: 0 }],
  ])('%s is brought into range and saves and loads to the same text', (_what, at, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = load(XML(`<block type="velk_stop" id="s" ${at}></block>`));
    expect(ws.getBlockById('s')!.getRelativeToSurfaceXY()).toMatchObject(expected);
    expectStableText();
  });

  it('a block that came to lie beyond the bound (unplugged from a stack at it) is saved at the bound', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ws = load(XML('<block type="velk_stop" id="s" x="5" y="99999999999999999999999"></block>'));
    // Loading has already put the block at the bound, so this leaves it 57 beyond. Bringing
    // positions into range only while reading would not be enough; saving has to do it as well.
    ws.getBlockById('s')!.moveBy(0, 57);
    expect(generateXml()).toContain(`y="${POSITION_LIMIT}"`);
    expectStableText();
  });

  it('blocks beyond the bound are saved in the order of their saved places', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const far = '99999999999999999999999';
    const ws = load(XML(`<block type="velk_stop" id="a" x="20" y="${far}"></block><block type="velk_stop" id="b" x="53" y="${far}"></block>`));
    // On the workspace `b`, 57 beyond the bound, now stands above `a`, 82 beyond it. Both are
    // saved with the same y, where x decides and 20 comes before 53. Ordering by the live places
    // would write `b` first, and the next load and save could turn the two around.
    ws.getBlockById('a')!.moveBy(0, 82);
    ws.getBlockById('b')!.moveBy(0, 57);
    expect(generateXml().indexOf('id="a"')).toBeLessThan(generateXml().indexOf('id="b"'));
    expectStableText();
  });

  it('a block comment of a huge size is brought into range the same way', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The size of a comment passes through the same range as a position, so even the senseless
    // negative width comes out as the lower bound and stays there on the next round.
    load(XML('<block type="velk_stop" id="s" x="5" y="5"><comment pinned="false" h="80" w="-99999999999999999999160">c</comment></block>'));
    expect(generateXml()).toContain(`w="${-POSITION_LIMIT}"`);
    expectStableText();
  });
});
