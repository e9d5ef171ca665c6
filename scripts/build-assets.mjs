// Rebuilds the page's pictures from the small sources in assets/, and its fonts
// from the Roboto font package.
//
//   node scripts/build-assets.mjs
//
// The outputs under public/ are committed (the page build copies them as they
// are), so everything here must give byte-identical files on every run: no
// dates, no system fonts, no randomness.

import { readFileSync, writeFileSync, mkdirSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { resolve, join, dirname } from 'node:path';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import opentype from 'opentype.js';

const require = createRequire(import.meta.url);
const ttf2eot = require('ttf2eot');

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'assets');
const PUBLIC = join(ROOT, 'public');

// ---------------------------------------------------------------------------
// Fonts
// ---------------------------------------------------------------------------

// Roboto, Latin subset, from @fontsource/roboto (SIL Open Font License 1.1, shipped
// beside the fonts). The package has WOFF files only; the page names TTF, EOT and SVG.
// Characters outside the subset (the Chinese labels, "≠") fall back to system fonts.
const FONT_PACKAGE = dirname(require.resolve('@fontsource/roboto/LICENSE'));
const FONTS = {
  regular: { file: 'roboto-regular-webfont', id: 'robotoregular', woff: 'roboto-latin-400-normal.woff' },
  bold: { file: 'roboto-bold-webfont', id: 'robotobold', woff: 'roboto-latin-700-normal.woff' },
};

const readWoff = (key) => readFileSync(join(FONT_PACKAGE, 'files', FONTS[key].woff));

/** An sfnt checksum: the big-endian 32-bit words summed, the last one padded with zeros. */
function sfntChecksum(buf, start, length) {
  let sum = 0;
  for (let p = start; p < start + length; p += 4) {
    let word = 0;
    for (let k = 0; k < 4; k++) word = (word * 256 + (p + k < start + length ? buf[p + k] : 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/**
 * The TrueType font inside a WOFF file: every table inflated (WOFF stores each one
 * zlib-compressed or as it is) and laid out behind a new sfnt directory. The tables
 * keep their bytes; only the whole-file checksum in head is redone for the new layout.
 */
export function woffToTtf(woff) {
  if (woff.length < 44 || woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const rec = 44 + 20 * i;
    const tag = woff.toString('latin1', rec, rec + 4);
    const [offset, compLength, origLength, origChecksum] = [4, 8, 12, 16].map((k) => woff.readUInt32BE(rec + k));
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(stored) : Buffer.from(stored);
    if (data.length !== origLength) throw new Error(`WOFF table ${tag}: ${data.length} bytes, expected ${origLength}`);
    tables.push({ tag, data, origChecksum });
  }
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 16 * 2 ** entrySelector;
  let size = 12 + 16 * numTables;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const ttf = Buffer.alloc(size);
  ttf.writeUInt32BE(woff.readUInt32BE(4), 0); // flavor: TrueType outlines
  ttf.writeUInt16BE(numTables, 4);
  ttf.writeUInt16BE(searchRange, 6);
  ttf.writeUInt16BE(entrySelector, 8);
  ttf.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = 12 + 16 * numTables;
  let head = -1;
  tables.forEach((t, i) => {
    t.data.copy(ttf, offset);
    if (t.tag === 'head') {
      head = offset;
      ttf.writeUInt32BE(0, head + 8); // the table's checksum is taken with checkSumAdjustment at 0
    }
    const checksum = sfntChecksum(ttf, offset, t.data.length);
    if (checksum !== t.origChecksum) throw new Error(`WOFF table ${t.tag}: checksum does not match`);
    const rec = 12 + 16 * i;
    ttf.write(t.tag, rec, 'latin1');
    ttf.writeUInt32BE(checksum, rec + 4);
    ttf.writeUInt32BE(offset, rec + 8);
    ttf.writeUInt32BE(t.data.length, rec + 12);
    offset += (t.data.length + 3) & ~3;
  });
  if (head < 0) throw new Error('WOFF file without a head table');
  ttf.writeUInt32BE((0xb1b0afba - sfntChecksum(ttf, 0, ttf.length)) >>> 0, head + 8);
  return ttf;
}

const parseFont = (ttf) => opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.length));

// Glyph outlines in font units, y up, as SVG fonts and the note pictures want them.
const glyphPath = (glyph) => glyph.path.toPathData({ decimalPlaces: 2, flipY: false });

const xmlEscape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Code points that XML can carry (the cmap also maps a few control characters).
const xmlChar = (c) => (c >= 0x20 && c < 0x7f) || (c >= 0xa0 && c < 0xd800) || (c >= 0xe000 && c < 0xfffe);

/** The same font as an SVG font (for old web views that read only that format): one glyph per character. */
function svgFont(font, id) {
  const map = font.tables.cmap.glyphIndexMap;
  const codes = Object.keys(map).map(Number).filter(xmlChar).sort((a, b) => a - b);
  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  const glyphs = codes.map((c) => {
    const g = font.glyphs.get(map[c]);
    const d = glyphPath(g);
    return `<glyph glyph-name="uni${hex(c)}" unicode="&#x${hex(c)};" horiz-adv-x="${g.advanceWidth}"${d ? ` d="${d}"` : ''} />`;
  });
  const notdef = font.glyphs.get(0);
  const missingPath = glyphPath(notdef);
  const { head, hhea, post } = font.tables;
  const os2 = font.tables.os2;
  const name = (key) => xmlEscape(font.getEnglishName(key) ?? '');
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd" >',
    '<svg xmlns="http://www.w3.org/2000/svg">',
    `<metadata>${name('fullName')}, ${name('version')}. ${name('copyright')}. SIL Open Font License 1.1: see LICENSE.txt.</metadata>`,
    '<defs>',
    `<font id="${id}" horiz-adv-x="${notdef.advanceWidth}">`,
    `<font-face font-family="${name('fontFamily')}" font-weight="${os2.usWeightClass}" font-stretch="normal" units-per-em="${head.unitsPerEm}"` +
      ` ascent="${hhea.ascender}" descent="${hhea.descender}" x-height="${os2.sxHeight}" cap-height="${os2.sCapHeight}"` +
      ` bbox="${head.xMin} ${head.yMin} ${head.xMax} ${head.yMax}" underline-thickness="${post.underlineThickness}"` +
      ` underline-position="${post.underlinePosition}" unicode-range="U+${hex(codes[0])}-${hex(codes[codes.length - 1])}" />`,
    `<missing-glyph horiz-adv-x="${notdef.advanceWidth}"${missingPath ? ` d="${missingPath}"` : ''} />`,
    ...glyphs,
    '</font>',
    '</defs>',
    '</svg>',
    '',
  ].join('\n');
}

function buildFonts(write) {
  for (const key of Object.keys(FONTS)) {
    const { file, id } = FONTS[key];
    const ttf = woffToTtf(readWoff(key));
    write(`fonts/${file}.ttf`, ttf);
    write(`fonts/${file}.eot`, Buffer.from(ttf2eot(new Uint8Array(ttf))));
    write(`fonts/${file}.svg`, svgFont(parseFont(ttf), id));
  }
  write('fonts/LICENSE.txt', readFileSync(join(FONT_PACKAGE, 'LICENSE')));
}

/** The bold face's digits 0-7 for the note pictures: outline, left and right edge of the ink, cap height. */
function noteDigits() {
  const font = parseFont(woffToTtf(readWoff('bold')));
  const digits = {};
  for (let k = 0; k <= 7; k++) {
    const g = font.charToGlyph(String(k));
    const box = g.getBoundingBox();
    digits[String(k)] = { path: glyphPath(g), inkX: [box.x1, box.x2], capHeight: font.tables.os2.sCapHeight };
  }
  return digits;
}

// ---------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------

const INK = '#34405a';
const GREY = '#aab3bf';
const GREY_LIGHT = '#e1e6ec';

const doc = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const source = (rel) => readFileSync(join(ASSETS, 'images', rel), 'utf8');

/** viewBox size and inner markup of a source picture, to draw it inside another one. */
function parts(svg) {
  const m = /<svg\b[^>]*\bviewBox="0 0 ([\d.]+) ([\d.]+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!m) throw new Error('source picture needs a viewBox starting at 0 0');
  return { w: Number(m[1]), h: Number(m[2]), body: m[3] };
}

/** The same picture with a backdrop drawn under it and/or a colour filter over it. */
function restyle(svg, { under = '', filter = '', scale = 1 } = {}) {
  const { w, h, body } = parts(svg);
  const f = filter ? `<defs><filter id="restyle" x="0" y="0" width="1" height="1" color-interpolation-filters="sRGB">${filter}</filter></defs>` : '';
  const off = ((1 - scale) * w) / 2;
  const g = `<g${filter ? ' filter="url(#restyle)"' : ''}${scale !== 1 ? ` transform="translate(${off} ${((1 - scale) * h) / 2}) scale(${scale})"` : ''}>${body}</g>`;
  return doc(w, h, f + under + g);
}

// Greyed "not available" look: no colour, lighter.
const GREYED = '<feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncR type="linear" slope="0.55" intercept="0.42"/><feFuncG type="linear" slope="0.55" intercept="0.42"/><feFuncB type="linear" slope="0.55" intercept="0.45"/></feComponentTransfer>';
// Idle tab look: colours kept but soft.
const MUTED = '<feColorMatrix type="saturate" values="0.35"/><feComponentTransfer><feFuncR type="linear" slope="0.8" intercept="0.2"/><feFuncG type="linear" slope="0.8" intercept="0.2"/><feFuncB type="linear" slope="0.8" intercept="0.2"/></feComponentTransfer>';

/** Small deterministic random numbers, so decorations vary between rows but not between runs. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const fmt = (n) => String(Math.round(n * 100) / 100);

// Background of the selected category row. Rows 1-6 sit on sky blue, row 7 on pink;
// the middle stays clear for the red label.
const LIST_TINTS = ['#fff27a', '#9cf5c8', '#dcc4ff', '#ffc7a1', '#d6ff7a', '#b5f3ff', '#ffe0f0'];
function listBg(i) {
  const W = 262;
  const H = 120;
  const tint = LIST_TINTS[i - 1];
  const rnd = prng(i * 7919);
  let body = '';
  // glossy top, wavy tinted bottom
  body += `<rect x="0" y="0" width="${W}" height="${H / 2}" fill="#ffffff" fill-opacity="0.14"/>`;
  const phase = rnd() * Math.PI * 2;
  let wave = `M0 ${H}`;
  for (let x = 0; x <= W; x += 6) wave += ` L${x} ${fmt(H - 18 - 6 * Math.sin(phase + (x / W) * Math.PI * 3))}`;
  wave += ` L${W} ${H} Z`;
  body += `<path d="${wave}" fill="${tint}" fill-opacity="0.55"/>`;
  // slanted stripes at the right end
  for (let k = 0; k < 3; k++) {
    const x = 206 + k * 20;
    body += `<path d="M${x} 0 L${x + 12} 0 L${x - 28} ${H} L${x - 40} ${H} Z" fill="${tint}" fill-opacity="0.28"/>`;
  }
  // bubbles near both ends
  const bubble = (cx, cy, r) =>
    `<circle cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}" fill="#ffffff" fill-opacity="0.28" stroke="#ffffff" stroke-opacity="0.75" stroke-width="2.5"/>` +
    `<circle cx="${fmt(cx - r * 0.35)}" cy="${fmt(cy - r * 0.35)}" r="${fmt(Math.max(1.5, r * 0.22))}" fill="#ffffff" fill-opacity="0.8"/>`;
  for (let k = 0; k < 4; k++) body += bubble(8 + rnd() * 40, 12 + (k * (H - 24)) / 3 + (rnd() - 0.5) * 10, 5 + rnd() * 9);
  for (let k = 0; k < 3; k++) body += bubble(222 + rnd() * 30, 18 + (k * (H - 36)) / 2 + (rnd() - 0.5) * 12, 6 + rnd() * 10);
  return doc(W, H, body);
}

// Notes 1-14 are two octaves of a seven-note scale: one rainbow colour per scale
// step and its number (numbered-notation style), with a dot above for the high octave.
// Note 0 is the grey rest.
const NOTE_COLOURS = ['#f44336', '#ff8c1a', '#f2c200', '#3cb95a', '#17b0d4', '#3d7bf0', '#9b5cf0'];
function notePicture(n, digits) {
  const colour = n === 0 ? GREY : NOTE_COLOURS[(n - 1) % 7];
  const degree = n === 0 ? 0 : ((n - 1) % 7) + 1;
  const digitInk = colour === '#f2c200' ? INK : '#ffffff';
  let body = '';
  body += `<path d="M21.5 19 V3.5 C23 8 28.5 8.5 28 14.5" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  body += `<ellipse cx="12.5" cy="20" rx="10.5" ry="9" transform="rotate(-15 12.5 20)" fill="${colour}"/>`;
  const d = digits[String(degree)];
  // The bold face's digit, 12 px tall, centred on the note head (font units are y-up).
  const s = (12 / d.capHeight).toFixed(5);
  const [x0, x1] = d.inkX;
  body += `<path transform="translate(${fmt(12.5 - ((x0 + x1) / 2) * s)} 26) scale(${s} -${s})" fill="${digitInk}" d="${d.path}"/>`;
  if (n > 7) body += `<circle cx="9" cy="5" r="2.8" fill="${colour}"/>`;
  return doc(30, 30, body);
}

// Direction choices: straight arrows and turning arrows, bright when chosen, grey when not.
const ARROW_TURNS = { u: 0, d: 180, ul: -45, ur: 45, dl: -135, dr: 135 };
const ARROW_MIRROR = { tur: '', tul: 'translate(60 0) scale(-1 1)', tdr: 'translate(0 60) scale(1 -1)', tdl: 'translate(60 60) scale(-1 -1)' };
function arrowPicture(kind, on) {
  const face = on ? '#ff9f1c' : GREY_LIGHT;
  const edge = on ? '#e07b00' : '#c9d0d9';
  const mark = on ? '#ffffff' : GREY;
  let body = `<circle cx="30" cy="31.5" r="28" fill="${edge}"/><circle cx="30" cy="29.5" r="27" fill="${face}"/>`;
  const stroke = `fill="none" stroke="${mark}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`;
  if (kind in ARROW_TURNS) {
    body += `<g transform="rotate(${ARROW_TURNS[kind]} 30 29.5)"><path d="M30 44 V16 M19 27 L30 16 L41 27" ${stroke}/></g>`;
  } else {
    body += `<g transform="${ARROW_MIRROR[kind]}"><path d="M22 45 V34 C22 26 26 21 34 21 H40 M33 13.5 L41 21 L33 28.5" ${stroke}/></g>`;
  }
  return doc(60, 60, body);
}

// Comparison signs as round buttons: > < = and "not equal".
const MATH_SIGNS = ['M23 17 L39 29.5 L23 42', 'M37 17 L21 29.5 L37 42', 'M18 23.5 H42 M18 35.5 H42', 'M18 23.5 H42 M18 35.5 H42 M35.5 15 L24.5 44'];
function mathPicture(i) {
  return doc(60, 60,
    `<circle cx="30" cy="31.5" r="28" fill="#7a5bd6"/><circle cx="30" cy="29.5" r="27" fill="#9b7bf7"/>` +
    `<path d="${MATH_SIGNS[i - 1]}" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`);
}

// Slider parts.
function sliderTrack(vertical) {
  const body = `<rect x="1" y="3" width="298" height="15" rx="7.5" fill="#b9dff2"/><rect x="1" y="2" width="298" height="14" rx="7" fill="#dff3fd"/><rect x="7" y="6" width="286" height="4" rx="2" fill="#ffffff" fill-opacity="0.9"/>`;
  return vertical ? doc(20, 300, `<g transform="translate(20 0) rotate(90)">${body}</g>`) : doc(300, 20, body);
}
const KNOB_COLOURS = [['#2fa6e0', '#1c86bd'], ['#ff9f1c', '#e07b00'], ['#4cc764', '#2f9e48']];
function sliderKnob(i) {
  const [face, edge] = KNOB_COLOURS[i];
  return doc(40, 40, `<circle cx="20" cy="21.5" r="18" fill="${edge}"/><circle cx="20" cy="19.5" r="17.5" fill="${face}"/><circle cx="20" cy="19.5" r="10" fill="none" stroke="#ffffff" stroke-width="4"/>`);
}

// Hue bar of the light colour picker: hue grows left to right across the whole width.
function hueBar() {
  const stops = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000']
    .map((c, k) => `<stop offset="${fmt(k / 6)}" stop-color="${c}"/>`).join('');
  return doc(360, 30, `<defs><linearGradient id="hue" x1="0" y1="0" x2="1" y2="0">${stops}</linearGradient></defs><rect width="360" height="30" fill="url(#hue)"/>`);
}

const ACTIVE_BACKDROP = '<circle cx="30" cy="30" r="29" fill="#fff3c4"/><circle cx="30" cy="30" r="27" fill="none" stroke="#ffc83d" stroke-width="4"/>';
const TILE = '<rect x="1" y="1" width="58" height="58" rx="14" fill="#fff3c4"/><rect x="2.5" y="2.5" width="55" height="55" rx="12.5" fill="none" stroke="#ffc83d" stroke-width="3"/>';

/** Every picture: output path under public/, pixel size, SVG. */
function pictures() {
  const list = [];
  const add = (file, w, h, svg) => list.push({ file, w, h, svg });
  const avelk = (name) => source(`avelk/${name}.svg`);

  add('images/avelk/logo_kiro.png', 182, 150, avelk('logo_kiro'));
  add('images/avelk/entryname_open.png', 80, 150, avelk('entryname_open'));
  add('images/avelk/entryname_closelong.png', 826, 196, avelk('entryname_closelong'));
  add('images/avelk/play_btn.png', 148, 148, avelk('play_btn'));
  add('images/avelk/stop_btnac.png', 148, 148, avelk('stop_btnac'));
  add('images/avelk/poi_un.png', 30, 30, avelk('poi_un'));
  add('images/avelk/poi_runing.png', 30, 30, avelk('poi_runing'));
  add('images/avelk/waitsec.png', 60, 60, avelk('waitsec'));
  add('images/avelk/waitsec_active.png', 60, 60, restyle(avelk('waitsec'), { under: ACTIVE_BACKDROP }));
  for (let i = 1; i <= 7; i++) add(`images/avelk/list_bg${i}.png`, 262, 120, listBg(i));

  const digits = noteDigits();
  for (let n = 0; n <= 14; n++) add(`images/avelk/note${n}.png`, 30, 30, notePicture(n, digits));

  for (let i = 1; i <= 5; i++) {
    const svg = avelk(`variable${i}`);
    add(`images/avelk/variable${i}_30.png`, 30, 30, svg);
    add(`images/avelk/variable${i}.png`, 60, 60, svg);
    add(`images/avelk/variable${i}_100.png`, 100, 100, svg);
  }

  for (const kind of [...Object.keys(ARROW_TURNS), ...Object.keys(ARROW_MIRROR)]) {
    add(`images/avelk/arrow_${kind}.png`, 60, 60, arrowPicture(kind, true));
    add(`images/avelk/arrow_${kind}no.png`, 60, 60, arrowPicture(kind, false));
  }

  for (let i = 1; i <= 3; i++) {
    const svg = avelk(`genre${i}`);
    add(`images/avelk/genre${i}.png`, 60, 60, restyle(svg, { filter: MUTED }));
    add(`images/avelk/genre${i}_active.png`, 60, 60, svg);
    add(`images/avelk/genre${i}_bg.png`, 60, 60, restyle(svg, { under: TILE, scale: 0.8 }));
  }
  add('images/avelk/genre3_0.png', 60, 60, restyle(avelk('genre3'), { filter: GREYED }));

  add('images/avelk/input01.png', 200, 60, avelk('input01'));
  add('images/avelk/key_bg.png', 60, 60, avelk('key_bg'));
  add('images/avelk/light_color2.png', 360, 30, hueBar());
  add('images/avelk/light_sel.png', 30, 30, avelk('light_sel'));
  for (let i = 1; i <= 4; i++) add(`images/avelk/math${i}.png`, 60, 60, mathPicture(i));
  add('images/avelk/math_bg.png', 60, 60, avelk('math_bg'));
  add('images/avelk/pop_upbg.png', 939, 641, avelk('pop_upbg'));
  add('images/avelk/popul_bar.png', 300, 20, sliderTrack(false));
  add('images/avelk/popul_bar2.png', 20, 300, sliderTrack(true));
  add('images/avelk/popul_minus.png', 50, 50, avelk('popul_minus'));
  add('images/avelk/popul_plius.png', 50, 50, avelk('popul_plius'));
  ['', '2', '3'].forEach((suffix, i) => add(`images/avelk/popul_mpoint${suffix}.png`, 40, 40, sliderKnob(i)));
  add('images/avelk/sure_btn.png', 160, 60, avelk('sure_btn'));
  add('images/avelk/variable_bg.png', 200, 200, avelk('variable_bg'));
  add('images/avelk/variable_sure.png', 60, 60, avelk('variable_sure'));
  add('images/avelk/star.png', 40, 40, doc(40, 40, '<path d="M20 2.5 L24.7 14.5 L37.6 15.3 L27.6 23.5 L30.9 36 L20 29 L9.1 36 L12.4 23.5 L2.4 15.3 L15.3 14.5 Z" fill="#ffc83d" stroke="#e08a00" stroke-width="2.5" stroke-linejoin="round"/>'));
  add('images/avelk/eyes_rim.png', 301, 303, avelk('eyes_rim'));
  add('images/avelk/eyes_face.png', 301, 303, avelk('eyes_face'));

  for (const n of [8, 9, 10]) add(`images/cloud/loca1_${n}.png`, 180, 180, source(`cloud/loca1_${n}.svg`));
  return list;
}

function renderPng({ file, w, h, svg }) {
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: w },
    font: { loadSystemFonts: false }, // no text in the pictures; keeps the output machine-independent
  }).render();
  if (img.width !== w || img.height !== h) throw new Error(`${file}: drew ${img.width}x${img.height}, wanted ${w}x${h}`);
  return img.asPng();
}

// ---------------------------------------------------------------------------
// Main
// ---------------------------------------------------------------------------

/** These folders hold only what this script makes: drop files left from older runs. */
function prune(written) {
  for (const dir of ['images', 'fonts']) {
    const walk = (rel) => {
      const abs = join(PUBLIC, rel);
      if (!existsSync(abs)) return;
      for (const entry of readdirSync(abs, { withFileTypes: true })) {
        const child = `${rel}/${entry.name}`;
        if (entry.isDirectory()) walk(child);
        else if (!written.has(child)) {
          rmSync(join(PUBLIC, child));
          console.log(`removed stale ${child}`);
        }
      }
    };
    walk(dir);
  }
}

function main() {
  const written = new Set();
  const write = (rel, data) => {
    const file = join(PUBLIC, rel);
    mkdirSync(resolve(file, '..'), { recursive: true });
    writeFileSync(file, data);
    written.add(rel);
  };
  const t0 = Date.now();
  buildFonts(write);
  for (const pic of pictures()) write(pic.file, renderPng(pic));
  prune(written);
  console.log(`wrote ${written.size} files in ${Date.now() - t0} ms`);
}

main();
