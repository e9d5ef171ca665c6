// Hostile input shared by the unit and the browser tests: texts that try to
// break out of a script literal, an XML text or the page's markup, numbers the
// page must not trust, and program texts that are valid, mutated or garbage.
// Plain JavaScript, so that the browser tests (run by node) import it as it is.
import fc from 'fast-check';
import { program, ALL_TYPES } from '../../bench/programs.mjs';

export { program, ALL_TYPES };

/** Marks that a markup text leaves behind if it ever becomes an element or runs. */
export const MARKUP_CLASS = 'hostile-markup';
export const MARKUP_FLAG = '__hostileRan';

const LONG = 'x'.repeat(3000) + '"\'\\\n';

/** Every text here goes into every field, data value, name and parameter. */
export const HOSTILE_TEXTS = [
  // quotes, backslashes and what they try to close
  '"', "'", 'a"b', "a'b", '\\', 'a\\b', '\\"', "\\'", '\\u0022', '");stop();("', "');stop();('",
  '1);stop();(1', '1;stop()', '1)+stop(', '0}stop();{', '*/stop();/*', '`${stop()}`',
  // line breaks of every kind the script language knows
  'a\nb', 'a\r\nb', 'a\rstop();', '\nstop();//', 'a\u2028stop();', 'a\u2029stop();', '\u0085',
  // markup and XML
  '</script>', `</script><script>window.${MARKUP_FLAG}=1</script>`,
  `<b class="${MARKUP_CLASS}">x</b>`, `<img class="${MARKUP_CLASS}" src="x" onerror="window.${MARKUP_FLAG}=1">`,
  `<svg class="${MARKUP_CLASS}" onload="window.${MARKUP_FLAG}=1"></svg>`, '</text><text>x', '&lt;b&gt;', '&amp;', '&#0;',
  ']]>', '<![CDATA[x]]>', '<!--', '-->', '<?xml version="1.0"?>', '<xml><block type="velk_begin"></block></xml>',
  // numbers the page must not take at face value
  'NaN', 'Infinity', '-Infinity', '1e999', '-1e999', '-0', '0x1F', '1e-7', '1e21', '-1e-7', '007', '.5', '5.', '-',
  '+1', '1,2,3', ' 1 ', '', ' ', '\t', '9007199254740993', '-99999999999999999999',
  // names the script or JSON could mistake for something of their own
  'constructor', '__proto__', 'toString', 'stop', 'alert(1)', 'js_Call.stop()', 'null', 'undefined', 'true', '{}', '[]',
  '{"a":1}', 'Start',
  // Unicode that XML or UTF-16 cannot carry as it is, and the benign kind
  '\uD800', 'a\uDC00b', '\uDFFF\uD800', '\u0000', 'a\u0007b', '\u001B[31m', '\uFFFE', '\uFEFF', '\u202E', '😀', '开始',
  '≠', 'é',
  // very long
  LONG,
];

/** Values of any JavaScript kind, for arguments that should be texts or numbers. */
export const HOSTILE_VALUES = [
  ...HOSTILE_TEXTS,
  // eslint-disable-next-line no-loss-of-precision -- a literal too large for a number, as a hand-edited text may hold
  0, -0, 1, -1, 2, 40, 1.5, NaN, Infinity, -Infinity, 1e999, Number.MAX_VALUE, 2 ** 53 + 1,
  null, undefined, true, false, [], [1], ['"'], {}, { toString: 'x' }, { length: 3 },
];

const textOf = (v) => (typeof v === 'string' ? v : String(v));

/** A hostile text: one of the corpus, a random one (lone surrogates included), or a corpus text inside random text. */
export const hostileText = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 8 }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.string({ maxLength: 4 }), fc.constantFrom(...HOSTILE_TEXTS), fc.string({ maxLength: 4 }))
      .map(([a, b, c]) => a + b + c),
  },
);

/** A hostile value of any kind, texts of the corpus most often. */
export const hostileValue = fc.oneof(
  { weight: 5, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE_VALUES) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer({ min: -1000, max: 1000 }) },
  { weight: 1, arbitrary: fc.anything({ maxDepth: 1 }) },
);

/** A number as a text, as the native part sends parameters. */
const numberText = fc.oneof(
  fc.integer({ min: -200, max: 400 }).map(String),
  fc.constantFrom('0', '30', '70', '180', '35', '100'),
);

/** A plausible parameter most of the time, a hostile value otherwise. */
export const paramValue = fc.oneof(
  { weight: 6, arbitrary: numberText },
  { weight: 1, arbitrary: fc.constantFrom('1,10', '3,3', '-5,5', '1,0,1,0,1,0,1,0,1,0,1,0', '>', '<', '=', '≠') },
  { weight: 2, arbitrary: hostileValue },
);

/** Escapes a text for an XML text node or attribute; a carriage return is kept as a reference so it survives parsing. */
export function xmlEscape(text) {
  return textOf(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r/g, '&#13;');
}

function rng(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Every occurrence of a pattern, as [start, end, groups]. */
function occurrences(text, pattern) {
  const out = [];
  const re = new RegExp(pattern.source, 'g');
  let m;
  while ((m = re.exec(text))) out.push([m.index, m.index + m[0].length, m]);
  return out;
}

function replaceAt(text, [start, end], piece) {
  return text.slice(0, start) + piece + text.slice(end);
}

/**
 * One mutation of a program text. Most keep it well-formed XML (hostile
 * texts escaped as XML requires), so that the page's own handling is what
 * gets tested, not only the XML parser's.
 */
const MUTATIONS = [
  // a field's text
  (t, r, h) => {
    const all = occurrences(t, /(<field name="[^"]*">)([^<]*)(<\/field>)/);
    if (!all.length) return t;
    const [s, e, m] = all[Math.floor(r() * all.length)];
    return replaceAt(t, [s, e], m[1] + xmlEscape(h) + m[3]);
  },
  // a data member's value, kept as JSON
  (t, r, h, v) => {
    const all = occurrences(t, /<data>([^<]*)<\/data>/);
    if (!all.length) return t;
    const [s, e, m] = all[Math.floor(r() * all.length)];
    let data;
    try {
      data = JSON.parse(m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    } catch {
      return t;
    }
    if (!data || typeof data !== 'object') return t;
    const keys = Object.keys(data);
    data[keys[Math.floor(r() * keys.length)] ?? 'x'] = r() < 0.6 ? h : v;
    return replaceAt(t, [s, e], `<data>${xmlEscape(JSON.stringify(data) ?? 'null')}</data>`);
  },
  // data that is no JSON object at all
  (t, r, h) => {
    const all = occurrences(t, /<data>[^<]*<\/data>/);
    if (!all.length) return t;
    const piece = ['', 'null', '[1]', '"x"', '{', xmlEscape(h)][Math.floor(r() * 6)];
    return replaceAt(t, all[Math.floor(r() * all.length)], `<data>${piece}</data>`);
  },
  // a block id: hostile, taken from another block, or gone
  (t, r, h) => {
    const all = occurrences(t, / id="([^"]*)"/);
    if (!all.length) return t;
    const pick = r();
    const other = all[Math.floor(r() * all.length)][2][1];
    const piece = pick < 0.5 ? ` id="${xmlEscape(h)}"` : pick < 0.8 ? ` id="${other}"` : '';
    return replaceAt(t, all[Math.floor(r() * all.length)], piece);
  },
  // a block type: unknown, or another known one that does not fit its place
  (t, r, h) => {
    const all = occurrences(t, / type="([^"]*)"/);
    if (!all.length) return t;
    const piece = r() < 0.5 ? xmlEscape(h) : ALL_TYPES[Math.floor(r() * ALL_TYPES.length)];
    return replaceAt(t, all[Math.floor(r() * all.length)], ` type="${piece}"`);
  },
  // a position
  (t, r, h) => {
    const all = occurrences(t, / ([xy])="([^"]*)"/);
    if (!all.length) return t;
    const [s, e, m] = all[Math.floor(r() * all.length)];
    return replaceAt(t, [s, e], ` ${m[1]}="${xmlEscape(h)}"`);
  },
  // a block comment, which the generator turns into script comment lines
  (t, r, h) => {
    const all = occurrences(t, /<block [^>]*>/);
    if (!all.length) return t;
    const [, e] = all[Math.floor(r() * all.length)];
    return t.slice(0, e) + `<comment pinned="false" h="80" w="160">${xmlEscape(h)}</comment>` + t.slice(e);
  },
  // a second copy of a whole stack (two start blocks, duplicate ids)
  (t) => {
    const first = t.indexOf('<block ');
    const end = t.indexOf('\n', first);
    if (first < 0 || end < 0) return t;
    return t.slice(0, end) + '\n' + t.slice(first, end) + t.slice(end);
  },
  // elements and attributes the page does not expect
  (t, r, h) => {
    const extra = [
      `<mutation items="${xmlEscape(h)}"></mutation>`,
      `<variables><variable id="v">${xmlEscape(h)}</variable></variables>`,
      `<shadow type="velk_stop" id="s"></shadow>`,
      `<field name="no_such_field">${xmlEscape(h)}</field>`,
      `<data>${xmlEscape(h)}</data>`,
      `<value name="CO0"><block type="kiro_event_hir" id="hv"></block></value>`,
      `<statement name="DO0"><block type="velk_stop" id="hs"></block></statement>`,
      `<next><block type="velk_begin" id="hb"></block></next>`,
    ][Math.floor(r() * 8)];
    const all = occurrences(t, /<block [^>]*>/);
    if (!all.length) return t;
    const [, e] = all[Math.floor(r() * all.length)];
    return t.slice(0, e) + extra + t.slice(e);
  },
  // deletable and other attributes
  (t, r) => t.replace(/ deletable="false"/, r() < 0.5 ? '' : ' deletable="maybe"').replace(/<block type/, '<block deletable="false" type'),
  // a hostile text where it breaks the XML itself
  (t, r, h) => {
    const at = Math.floor(r() * t.length);
    return t.slice(0, at) + textOf(h) + t.slice(at);
  },
  // cut short
  (t, r) => t.slice(0, Math.floor(r() * t.length)),
];

/** A program text that came from the page and was then changed by hand or by a fault: 1 to 3 mutations. */
export function mutateProgram(text, seed, hostile, value) {
  const r = rng(seed);
  let out = text;
  const count = 1 + Math.floor(r() * 3);
  for (let i = 0; i < count; i++) out = MUTATIONS[Math.floor(r() * MUTATIONS.length)](out, r, hostile[i % hostile.length], value);
  return out;
}

/**
 * A small valid program: the benchmark's program of `size` blocks with only
 * some of its loose stacks kept (it sets one aside for each value block type),
 * so that the start blocks have blocks below them and loads stay quick.
 */
export function smallProgram(size, seed, keep) {
  const lines = program(size, seed).split('\n');
  const stacks = lines.slice(1, -1);
  const starts = stacks.filter((l) => / type="velk_begin(?:_choose)?"/.test(l));
  const others = stacks.filter((l) => !starts.includes(l));
  const kept = others.filter((_, i) => (i * 7 + seed) % others.length < keep);
  return [lines[0], ...starts, ...kept, lines.at(-1)].join('\n');
}

const programShape = fc.tuple(fc.integer({ min: 1, max: 30 }), fc.integer({ min: 1, max: 1_000_000 }), fc.integer({ min: 0, max: 3 }));

/** A valid program text: the start blocks, the blocks below them and a few loose stacks. */
export const validProgram = programShape.map(([size, seed, keep]) => ({ kind: 'valid', text: smallProgram(size, seed, keep) }));

export const mutatedProgram = fc
  .tuple(programShape, fc.array(hostileText, { minLength: 1, maxLength: 3 }), hostileValue)
  .map(([[size, seed, keep], hostile, value]) => ({ kind: 'mutated', text: mutateProgram(smallProgram(size, seed, keep), seed, hostile, value) }));

/** Texts that are no program: corpus texts, random text, other XML, other kinds of value. */
export const garbageProgram = fc
  .oneof(
    hostileValue,
    fc.constantFrom(
      '<xml', '<xml>', '<xml></xml>', '<xml/>', '<XML></XML>', '<html><body></body></html>', '<block type="velk_begin"/>',
      '<xml xmlns="http://www.w3.org/1999/xhtml"><block type="velk_begin" id="a"><next><block', '\uFEFF<xml></xml>',
      '<?xml version="1.0"?><xml><block type="no_such_block"/></xml>', '<!DOCTYPE x [<!ENTITY a "b">]><xml>&a;</xml>',
      '<xml><block type="velk_begin"></xml>', '<xml><parsererror/></xml>',
    ),
  )
  .map((text) => ({ kind: 'garbage', text }));

/**
 * Pieces that the editor cannot connect where they stand, each put right after
 * the opening tag of some block: a value block below a block, a value block in
 * a statement input, a statement block in a value input, a button start block
 * below a block, a block in an input that its block lacks, a block inside a
 * shadow. Each has blocks below or inside it that must stay.
 */
const MISPLACED = [
  '<next><block type="kiro_event_hir" id="mpValueBelow"><next><block type="velk_stop" id="mpBelowValue"></block></next></block></next>',
  '<statement name="condition"><block type="kiro_detect_light" id="mpValueInside"></block></statement>',
  '<value name="CO0"><block type="velk_stop" id="mpStatementInValue"><next><block type="velk_turn_left" id="mpBelowStatement"></block></next></block></value>',
  '<next><block type="velk_begin_choose" id="mpButtonBelow"><next><block type="velk_stop" id="mpBelowButton"></block></next></block></next>',
  '<statement name="NO_SUCH_INPUT"><block type="velk_stop" id="mpNoInput"><next><block type="velk_stop" id="mpBelowNoInput"></block></next></block></statement>',
  '<value name="CO0"><shadow type="kiro_event_hir" id="mpShadow"><next><block type="velk_stop" id="mpInShadow"></block></next></shadow></value>',
];

/** A valid program with one or two blocks where they cannot connect, and perhaps a shadow at the top. */
export const misplacedProgram = fc
  .tuple(programShape, fc.subarray(MISPLACED, { minLength: 1, maxLength: 2 }), fc.nat(), fc.boolean())
  .map(([[size, seed, keep], pieces, at, topShadow]) => {
    let text = smallProgram(size, seed, keep).replace('\n</xml>', '\n<block type="velk_stop" id="mpHost" x="40" y="400"></block>\n</xml>');
    for (const piece of pieces) {
      const opens = occurrences(text, /<block [^>]*>/);
      const [, end] = opens[at % opens.length];
      text = text.slice(0, end) + piece + text.slice(end);
    }
    if (topShadow) text = text.replace('\n</xml>', '\n<shadow type="velk_stop" id="mpTopShadow" x="5" y="5"></shadow>\n</xml>');
    return { kind: 'misplaced', text };
  });

/** Document types, some declaring an entity that a field then repeats. Program texts never hold one. */
const DOCTYPES = [
  '<!DOCTYPE xml>',
  `<!DOCTYPE xml [<!ENTITY a "${'a'.repeat(100)}">]>`,
  '<?xml version="1.0"?>\n<!-- saved -->\n<!DOCTYPE xml SYSTEM "program.dtd">',
  '\uFEFF<!DOCTYPE xml [<!ENTITY x "x">]>',
];

/** A valid program behind a document type: never read, since its entities can blow a small text up. */
export const doctypeProgram = fc
  .tuple(programShape, fc.constantFrom(...DOCTYPES), fc.integer({ min: 1, max: 300 }))
  .map(([[size, seed, keep], doctype, uses]) => {
    let text = smallProgram(size, seed, keep);
    if (doctype.includes('ENTITY a')) text = text.replace(/(<field name="[^"]*">)[^<]*/, (_m, open) => open + '&a;'.repeat(uses));
    return { kind: 'garbage', text: doctype + text };
  });

/** Positions far outside any workspace, some beyond every number, which the editor reads back as others. */
const FAR = fc.oneof(
  fc.integer({ min: 21, max: 400 }).map((n) => '9'.repeat(n)),
  fc.integer({ min: 21, max: 400 }).map((n) => '-' + '9'.repeat(n)),
  fc.constantFrom('-99999999999999999999999', '100001', '-100001', '1' + '0'.repeat(30), '1e400', '12345678901'),
);

/** A valid program with a position of one of its stacks far out. */
export const farProgram = fc.tuple(programShape, FAR, fc.boolean()).map(([[size, seed, keep], far, x]) => ({
  kind: 'valid',
  text: smallProgram(size, seed, keep).replace(x ? / x="[^"]*"/ : / y="[^"]*"/, ` ${x ? 'x' : 'y'}="${far}"`),
}));

export const anyProgram = fc.oneof(
  { weight: 2, arbitrary: validProgram },
  { weight: 3, arbitrary: mutatedProgram },
  { weight: 2, arbitrary: garbageProgram },
  { weight: 2, arbitrary: misplacedProgram },
  { weight: 1, arbitrary: doctypeProgram },
  { weight: 1, arbitrary: farProgram },
);

/** Standard Base64 of a text's UTF-8 bytes (lone surrogates become U+FFFD, as any encoder makes them). */
export function base64Utf8(text) {
  return Buffer.from(textOf(text), 'utf8').toString('base64');
}

/**
 * The Base64 of a valid program made long by blanks between its blocks: a
 * large program's own text is megabytes long, and a check of Base64 that
 * backtracks runs out of stack on it.
 */
export const longBase64Program = fc.tuple(programShape, fc.integer({ min: 4_500_000, max: 6_000_000 })).map(([[size, seed, keep], blanks]) => ({
  kind: 'valid',
  text: base64Utf8(smallProgram(size, seed, keep).replace('\n', '\n' + ' '.repeat(blanks))),
}));

/** What the native part may pass to tellBcIos: the Base64 of a program, or Base64 that is broken. */
export const base64Program = fc.oneof(
  { weight: 24, arbitrary: anyProgram.map((p) => ({ kind: p.kind, text: typeof p.text === 'string' ? base64Utf8(p.text) : p.text })) },
  { weight: 1, arbitrary: longBase64Program },
  {
    weight: 6,
    arbitrary: fc.constantFrom('!!notbase64!!', 'AAA', '====', '/w==', Buffer.from([0xff, 0xfe, 0x80]).toString('base64'), '').map(
      (text) => ({ kind: 'garbage', text }),
    ),
  },
  { weight: 6, arbitrary: validProgram.map((p) => ({ kind: 'garbage', text: base64Utf8(p.text).slice(0, -3) })) },
);

/** Dialog numbers: every row's, the page's own, and ones no row has, as texts and as other kinds. */
export const DIALOGS = ['2', '3', '4', '5', '7', '8', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '22', '27', '30', '31', '32', '33', '34', '35', '40'];
export const dialogNumber = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...DIALOGS) },
  { weight: 1, arbitrary: fc.constantFrom(2, 19, ' 2', '02', '1', '6', '9', '41', '__proto__', 'constructor', 'hasOwnProperty') },
  { weight: 1, arbitrary: hostileValue },
);

/** Params of an answer: the members a row reads, of any kind, sometimes missing, sometimes no object at all. */
export const dialogParams = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      { params0: paramValue, params1: paramValue, params2: paramValue, params3: paramValue },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, '', 'params', 7, [], ['1', '2']) },
);
