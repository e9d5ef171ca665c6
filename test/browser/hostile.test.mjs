// Hostile input on the built page in Chromium: random sequences of native
// calls with valid, mutated and garbage program texts, dialog answers with
// hostile parameters, taps and drags with the mouse and the run button, with
// the page's clock moved on between them. After every call: no exception, a
// well-formed program text, at most one start block of each kind, no outside
// markup in the page; every run's script checked and every run ended with
// giveState(1) then stop(); at the end, the program text loads back to itself.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { usePage, openPage, blockCentre, clickCategory } from './harness.mjs';
import {
  MARKUP_CLASS,
  MARKUP_FLAG,
  anyProgram,
  base64Program,
  dialogNumber,
  dialogParams,
  hostileValue,
  validProgram,
} from '../unit/hostile-corpus.mjs';
import { checkScript, checkRunProtocol } from '../unit/hostile-checks.mjs';

const env = usePage();

const CAR = fc.oneof(fc.constantFrom(0, 1, '1', ' 1 ', 2), hostileValue);
const pick = fc.nat();
const NATIVE = [
  fc.record({ t: fc.constant('tellName'), args: fc.tuple(hostileValue, CAR) }),
  fc.record({ t: fc.constant('tellBc'), args: fc.tuple(hostileValue, hostileValue, anyProgram.map((p) => p.text), CAR) }),
  fc.record({ t: fc.constant('tellBcIos'), args: fc.tuple(hostileValue, hostileValue, base64Program.map((p) => p.text), CAR) }),
  fc.record({ t: fc.constant('answer'), did: dialogNumber, fit: fc.boolean(), pick, params: dialogParams, ios: fc.boolean() }),
  fc.record({ t: fc.constantFrom('connectSuccess', 'btnPressDown', 'doWhenObstacle', 'clearWp', 'getXml', 'changeTree', 'addTree', 'stopsome'), args: fc.constant([]) }),
  fc.record({ t: fc.constant('updateSensor'), args: fc.tuple(fc.oneof(hostileValue, fc.constant('[{"bid":"x","data":5}]'))) }),
];
const USER = [
  fc.record({ t: fc.constant('tap'), pick }),
  fc.record({ t: fc.constant('dragStart'), kind: fc.constantFrom('velk_begin', 'velk_begin_choose') }),
  fc.record({ t: fc.constant('runButton') }),
];
const wait = fc.oneof(fc.constantFrom(0, 20, 600, 1500), fc.integer({ min: 0, max: 3000 }));
const sequences = fc
  .tuple(validProgram, fc.array(fc.record({ action: fc.oneof(...NATIVE, ...NATIVE, ...USER), wait }), { minLength: 1, maxLength: 8 }))
  .map(([program, rest]) => [{ action: { t: 'tellBc', args: ['1', 'p', program.text, 0] }, wait: 20 }, ...rest]);

/** Block dialogs by block type, so that half the answers name a block that has the dialog. */
const DIALOG_OF = {
  velk_move_forward: '2', velk_move_backward: '3', velk_turn_left: '4', velk_turn_right: '5', velk_set_wheel: '7',
  velk_set_led_custom: '8', velk_set_led_flashLED: '10', velk_set_led_smilingface: '11', velk_set_led_nictation: '12',
  velk_set_led_light: '13', velk_set_control_waiting: '14', velk_set_control_repeat: '15', velk_set_var: '16', velk_use_var: '17',
  velk_set_logic_if: '18', velk_set_logic_if_else: '18', velk_set_logic_repeat: '18', velk_set_note: '19', kiro_event_light: '30',
  kiro_event_sound: '31', kiro_event_hir: '32', kiro_event_flame: '33', kiro_event_gas: '34', kiro_event_temp: '35',
};

/** What must hold on the page after every call, read in the page. */
function probe({ markupClass, markupFlag }) {
  const text = window.generateXml();
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const blocks = window.workspace.getAllBlocks(false);
  const markup = document.querySelector(`.${markupClass}, script:not([src]), [onerror], [onload]`);
  // The longest text a block holds: no field or data can hold more than the page was given.
  let longest = 0;
  for (const b of blocks) {
    longest = Math.max(longest, String(b.data ?? '').length);
    for (const input of b.inputList) for (const f of input.fieldRow) if (f.name) longest = Math.max(longest, String(f.getValue() ?? '').length);
  }
  return {
    text,
    longest,
    wellFormed: doc.getElementsByTagName('parsererror').length === 0 && doc.documentElement.localName === 'xml',
    begins: blocks.filter((b) => b.type === 'velk_begin').length,
    chooses: blocks.filter((b) => b.type === 'velk_begin_choose').length,
    markup: markup ? markup.outerHTML.slice(0, 200) : null,
    ran: !!window[markupFlag],
    running: window.checkRunningState(),
  };
}

const figures = { sequences: 0, inputs: 0, failed: 0 };
/** What the inputs reached, so that the figures show more than inputs bouncing off the page. */
const reached = {};
const bump = (what) => (reached[what] = (reached[what] ?? 0) + 1);

test('no sequence of native calls and user actions breaks the built page', { timeout: 600_000 }, async () => {
  const p = await openPage(env.browser, env.server.url, { clock: true });
  const t0 = await p.page.evaluate(() => Date.now());
  await p.page.clock.pauseAt(t0 + 1000);
  const flagged = () => [
    ...p.errors.filter((e) => !e.includes('Failed to load resource')),
    ...p.warnings.filter((w) => /failed; the (page goes on|run stops)/.test(w)),
  ];
  let checkedLogs = 0;

  async function perform(step) {
    const { action: a, wait: ms } = step;
    if (a.t === 'tap') {
      const ids = await p.page.evaluate(() => window.workspace.getAllBlocks(false).map((b) => b.id));
      const at = ids.length ? await blockCentre(p.page, ids[a.pick % ids.length]) : null;
      if (at) await p.page.mouse.click(at.x, at.y);
    } else if (a.t === 'runButton') {
      await p.page.click('#showLoaderButton', { force: true });
      // The native part answers the connection check.
      if ((await p.calls()).at(-1)?.[0] === 'checkConnection') await p.page.evaluate(() => window.connectSuccess());
    } else if (a.t === 'dragStart') {
      // The shield over the category list (a run, or stopsome) leaves the user no way to the toolbox.
      const shielded = await p.page.evaluate(() => getComputedStyle(document.getElementById('toolboxScrollingDivCover')).display !== 'none');
      if (shielded) return;
      await clickCategory(p.page, 'Start', { timeout: 5000 });
      await p.page.clock.runFor(50);
      const from = await p.page.evaluate((kind) => {
        const block = window.workspace.getFlyout().getWorkspace().getTopBlocks(false).find((b) => b.type === kind);
        const r = block?.getSvgRoot().querySelector('.blocklyPath').getBoundingClientRect();
        return r ? { x: r.left + 10, y: r.top + 10 } : null;
      }, a.kind);
      if (!from) return;
      await p.page.mouse.move(from.x, from.y);
      await p.page.mouse.down();
      await p.page.mouse.move(from.x + 200, from.y + 250, { steps: 5 });
      await p.page.mouse.move(from.x + 450, from.y + 300, { steps: 5 });
      await p.page.mouse.up();
    } else {
      await p.page.evaluate(
        ({ a, dialogOf }) => {
          if (a.t !== 'answer') return window[a.t](...a.args);
          const blocks = window.workspace.getAllBlocks(false);
          const fitting = blocks.filter((b) => dialogOf[b.type]);
          const block = a.fit && fitting.length ? fitting[a.pick % fitting.length] : blocks[a.pick % Math.max(1, blocks.length)];
          const did = a.fit && block && dialogOf[block.type] ? dialogOf[block.type] : a.did;
          const bid = block ? block.id : 'none';
          if (!a.ios) return window.returnDialogParam(did, bid, a.params);
          return window.returnDialogParamIOS(a.params && typeof a.params === 'object' ? { ...a.params, did, bid } : a.params);
        },
        { a, dialogOf: DIALOG_OF },
      );
    }
    await p.page.clock.runFor(Math.max(ms, 20));
  }

  async function check(what, longestInput) {
    const s = await p.page.evaluate(probe, { markupClass: MARKUP_CLASS, markupFlag: MARKUP_FLAG });
    assert.deepEqual(flagged(), [], `${what}: an exception or a broken run`);
    // An entity of a document type can blow a small text up into a huge field.
    assert.ok(s.longest <= longestInput + 1000, `${what}: a block holds a text of ${s.longest} characters, from inputs of at most ${longestInput}`);
    assert.ok(s.wellFormed, `${what}: the program text is not well-formed:\n${s.text.slice(0, 1500)}`);
    assert.ok(s.begins <= 1 && s.chooses <= 1, `${what}: ${s.begins} start blocks and ${s.chooses} button start blocks`);
    assert.equal(s.markup, null, `${what}: outside text became markup`);
    assert.equal(s.ran, false, `${what}: outside markup ran`);
    // Each run logs the script of line A; it must be the page's own shape.
    for (const line of p.logs.slice(checkedLogs)) {
      if (line !== 'connect success' && line !== 'Running') checkScript(line, undefined, `${what}: line A`);
    }
    checkedLogs = p.logs.length;
    return s;
  }

  async function run(sequence) {
    figures.sequences++;
    await p.page.evaluate(() => {
      if (window.checkRunningState()) window.onRunButtonClick();
      window.clearWp();
      window.addTree();
      window.__calls.length = 0;
    });
    await p.page.clock.runFor(2600);
    p.warnings.length = 0;
    try {
      let before = await p.page.evaluate(() => window.generateXml());
      let longestInput = 0;
      for (const [i, step] of sequence.entries()) {
        figures.inputs++;
        const callsBefore = (await p.calls()).length;
        longestInput = Math.max(longestInput, JSON.stringify(step.action)?.length ?? 0);
        await perform(step);
        const { text } = await check(`step ${i} (${step.action.t})`, longestInput);
        const calls = (await p.calls()).slice(callsBefore);
        if (calls.some((c) => c[0] === 'giveState' && c[1] === 0)) bump('runs');
        if (calls.some((c) => c[0] === 'showDialog')) bump('dialog requests');
        if (text !== before && step.action.t.startsWith('tellBc')) bump('programs loaded');
        if (text !== before && step.action.t === 'answer') bump('answers written');
        if (step.action.t === 'dragStart') bump('start blocks dragged');
        before = text;
      }
      if (await p.page.evaluate(() => window.checkRunningState())) {
        await p.page.evaluate(() => window.onRunButtonClick());
        await p.page.clock.runFor(20);
      }
      checkRunProtocol(await p.calls());
      // The text the native part stores loads back to the same text.
      const stored = await p.page.evaluate(() => window.generateXml());
      await p.page.evaluate((t) => window.tellBc('1', 'p', t, 0), stored);
      await p.page.clock.runFor(100);
      assert.equal(await p.page.evaluate(() => window.generateXml()), stored, 'the stored program text does not load back to itself');
    } catch (e) {
      figures.failed++;
      throw e;
    }
  }

  try {
    const numRuns = Math.max(1, Math.round(120 * Number(process.env.HOSTILE_SCALE ?? 1)));
    const result = await fc.check(fc.asyncProperty(sequences, run), { numRuns, seed: Number.isInteger(Number(process.env.HOSTILE_SEED)) ? Number(process.env.HOSTILE_SEED) : undefined });
    const what = Object.entries(reached).map(([k, n]) => `${n} ${k}`).join(', ');
    console.log(`hostile input, built page in Chromium: ${figures.sequences} sequences, ${figures.inputs} inputs tried, ${figures.failed} failed (reached: ${what})`);
    if (result.failed) assert.fail(`${result.errorInstance?.message}\n\n${fc.defaultReportMessage(result)}`);
  } finally {
    await p.close();
  }
});
