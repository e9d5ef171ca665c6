// The interpreter experiment page, opened on its own in Chromium with
// Playwright's clock: what its two buttons do to the console, tick by tick.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { usePage } from './harness.mjs';

/**
 * Hooks registered here fill in the server and the browser before the tests run; until then both
 * fields are null.
 */
const env = usePage();

/**
 * Expected console texts, compared whole. CALL opens with dccdd because the page's default script
 * passes that word to sssss.
 */
const FLAG = 'isContine=true';
const SCOPE = '[object Object]';
const CALL = 'dccdd sseeeeeevvveeewwwwwww 24';

/** The experiment page with the clock installed before load and paused; `lines` collects its console. */
async function openExperiment() {
  await env.ready;
  // A context per call keeps each test's page globals, such as isContine and a replaced myCode,
  // away from the others.
  const context = await env.browser.newContext();
  const page = await context.newPage();
  const lines = [];
  const errors = [];
  const requests = [];
  // The listeners go on before the page is opened, so output, errors and requests from loading are
  // caught too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => requests.push(r.url()));
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.goto(env.server.url + 'interpreter.html');
  await page.waitForFunction(() => typeof window.startRunInterpreter === 'function');
  // From here on the page's time moves only when the test moves it.
  const t0 = await page.evaluate(() => Date.now());
  // The target is counted from the page's own time after loading, because the clock can only be
  // paused at a moment still ahead of it.
  await page.clock.pauseAt(t0 + 1000);
  const advance = async (ms) => {
    await page.clock.runFor(ms);
    await page.evaluate(() => 0); // lets the console events of those ticks arrive
  };
  // A press moves no time, so lines that appear with it come from the click itself and not from a
  // timer.
  const press = async (caption) => {
    await page.getByRole('button', { name: caption }).click();
    await page.evaluate(() => 0);
  };
  return { page, context, lines, errors, requests, advance, press, close: () => context.close() };
}

/** Console lines grouped by tick: each tick starts with the flag line. */
function ticks(lines) {
  const out = [];
  for (const line of lines) {
    // Lines ahead of the first flag line belong to no tick and are dropped. FLAG, CALL, SCOPE,
    // FLAG, SCOPE becomes two groups, of three lines and of two.
    if (line === FLAG) out.push([line]);
    else out.at(-1)?.push(line);
  }
  return out;
}

test('the page shows its two buttons and loads only the interpreter and its own script', async () => {
  const p = await openExperiment();
  try {
    const shape = await p.page.evaluate(() => ({
      title: document.title,
      charset: document.characterSet,
      buttons: [...document.querySelectorAll('button')].map((b) => ({ caption: b.textContent, id: b.id })),
      isContine: window.isContine,
      myCode: window.myCode,
      myInterpreter: window.myInterpreter,
      links: document.querySelectorAll('a').length,
    }));
    assert.deepEqual(shape, {
      title: '',
      charset: 'UTF-8',
      buttons: [{ caption: 'Parse JavaScript', id: '' }, { caption: 'Step JavaScript', id: 'stepButton' }],
      isContine: true,
      myCode: "for(;;){sssss('dccdd');}",
      myInterpreter: null,
      links: 0,
    });
    // This list is taken before the fetches below, which add further entries to the recorded
    // requests.
    const scripts = p.requests.filter((u) => u.endsWith('.js')).map((u) => new URL(u).pathname);
    // With an empty list both loops would pass without checking anything.
    assert.ok(scripts.length > 0);
    for (const path of scripts) assert.match(path, /^\/assets\/(interpreter|js-interpreter)-[\w-]+\.js$/);
    for (const path of scripts) {
      const body = await p.page.evaluate((u) => fetch(u).then((r) => r.text()), path);
      assert.doesNotMatch(body, /Blockly|js_Call|velk_/, `${path} carries code of the block screen`);
    }
    // Five seconds with no button pressed show that loading alone starts no stepping, although
    // isContine is already true.
    await p.advance(5000);
    assert.deepEqual(p.lines, []);
    assert.deepEqual(p.errors, []);
  } finally {
    await p.close();
  }
});

test('the first button before the second changes nothing; the second then starts stepping', async () => {
  const p = await openExperiment();
  try {
    await p.press('Parse JavaScript');
    await p.advance(3000);
    assert.deepEqual(p.lines, []);
    assert.equal(await p.page.evaluate(() => window.isContine), false);
    await p.press('Step JavaScript');
    // The first tick runs within the press, with no time passed, and the flag that the other
    // button cleared is true again.
    assert.deepEqual(p.lines, [FLAG, SCOPE]);
    assert.equal(await p.page.evaluate(() => window.isContine), true);
    await p.advance(1000);
    assert.deepEqual(p.lines, [FLAG, SCOPE, FLAG, SCOPE]);
    assert.deepEqual(p.errors, []);
  } finally {
    await p.close();
  }
});

test('while stepping, a tick a second logs the flag and the scope, and the call line when the script calls sssss', async () => {
  const p = await openExperiment();
  try {
    await p.press('Step JavaScript');
    // The press gives tick 1 at 0 ms, so the tick due at 1000 ms is number 2. After n seconds the
    // count is n + 1, which makes 31 at the end of the loop.
    assert.equal(ticks(p.lines).length, 1);
    await p.advance(999);
    assert.equal(ticks(p.lines).length, 1, 'no tick before a second has passed');
    await p.advance(1);
    assert.equal(ticks(p.lines).length, 2);
    for (let second = 2; second <= 30; second++) {
      await p.advance(1000);
      assert.equal(ticks(p.lines).length, second + 1, `one tick per second (at ${second} s)`);
    }
    const all = ticks(p.lines);
    const withCall = all.filter((t) => t.includes(CALL));
    // Two calls are the least that shows the loop coming round. Ticks in between, where the step
    // reaches no call, have two lines.
    assert.ok(withCall.length >= 2, 'the endless loop calls sssss again and again');
    for (const t of all) assert.ok(t.length === 2 || t.length === 3, `tick ${JSON.stringify(t)}`);
    for (const t of all) assert.equal(t.at(-1), SCOPE, 'the scope line ends every tick');
    for (const t of withCall) assert.deepEqual(t, [FLAG, CALL, SCOPE]);
    assert.deepEqual(p.errors, []);
  } finally {
    await p.close();
  }
});

test('the first button stops the logging within 1000 ms, wherever it falls between two ticks', async () => {
  const p = await openExperiment();
  try {
    for (const offset of [1, 500, 999]) {
      await p.press('Step JavaScript');
      // Ticks fall at 0, 1000 and 2000 ms after the press, so the stop comes 1, 500 or 999 ms
      // after the last of them.
      await p.advance(2000 + offset);
      // Counted ahead of the press, so that a line logged by the stopping click would fail the
      // test as well. The five seconds that follow also let a pending timer run out before the
      // next round starts a new chain.
      const before = p.lines.length;
      await p.press('Parse JavaScript');
      await p.advance(5000);
      assert.equal(p.lines.length, before, `stopped ${offset} ms after a tick`);
    }
    assert.deepEqual(p.errors, []);
  } finally {
    await p.close();
  }
});

test('a second press builds a fresh interpreter and a second chain; both step the newest; the first button ends both', async () => {
  const p = await openExperiment();
  try {
    await p.press('Step JavaScript');
    // Half a second sets the two chains apart: the first ticks at 1000, 2000 and 3000 ms, the
    // second at 500, 1500, 2500 and 3500 ms.
    await p.advance(500);
    await p.page.evaluate(() => {
      const count = (it, key) => {
        // The original step is bound to its interpreter because the wrapper calls it as a plain
        // function, without an object in front.
        const step = it.step.bind(it);
        window[key] = 0;
        it.step = () => {
          window[key]++;
          return step();
        };
      };
      // The next press replaces myInterpreter, so the old one is kept here for the comparison and
      // its counter.
      window.__first = window.myInterpreter;
      count(window.__first, '__firstSteps');
    });
    await p.press('Step JavaScript');
    const fresh = await p.page.evaluate(() => {
      const it = window.myInterpreter;
      const step = it.step.bind(it);
      window.__newestSteps = 1; // the press itself stepped it once
      it.step = () => {
        window.__newestSteps++;
        return step();
      };
      return it !== window.__first;
    });
    assert.ok(fresh);
    const start = p.lines.length;
    await p.advance(3000);
    const counts = await p.page.evaluate(() => [window.__firstSteps, window.__newestSteps]);
    // From 500 to 3500 ms each chain ticks three times. Those six steps and the one made by the
    // press give 7, while the replaced interpreter gets none.
    assert.deepEqual(counts, [0, 7], 'two chains, each a step a second, both on the newest interpreter');
    assert.equal(p.lines.slice(start).filter((l) => l === FLAG).length, 6);
    await p.press('Parse JavaScript');
    const stopped = p.lines.length;
    await p.advance(5000);
    assert.equal(p.lines.length, stopped, 'both chains end');
    assert.deepEqual(p.errors, []);
  } finally {
    await p.close();
  }
});

test('the interpreted script sees sssss, url and alert, each argument taken as text; a script that ends ends its chain', async () => {
  const p = await openExperiment();
  try {
    // The script and the message box are swapped before the press, since the press is what builds
    // the interpreter.
    await p.page.evaluate(() => {
      // The page's message box, recorded instead of shown.
      window.__alerts = [];
      window.alert = (text) => window.__alerts.push(text);
      window.myCode = "alert(url); alert(); alert(''); sssss(); sssss('x'); sssss(12); sssss(null);";
    });
    await p.press('Step JavaScript');
    // At one step a second this leaves room for 120 steps after the press, enough for all seven
    // calls to finish.
    await p.advance(120000);
    const url = await p.page.evaluate(() => location.href);
    // A missing argument arrives as empty text, not as the word undefined, so alert() and
    // alert('') record the same.
    assert.deepEqual(await p.page.evaluate(() => window.__alerts), [url, '', '']);
    // Matched by the part that follows the argument, because the argument differs from call to
    // call. Both sssss() and sssss(null) leave nothing in front of it.
    const calls = p.lines.filter((l) => l.includes('sseeeeeevvveeewwwwwww'));
    assert.deepEqual(calls, [
      ' sseeeeeevvveeewwwwwww 24',
      'x sseeeeeevvveeewwwwwww 24',
      '12 sseeeeeevvveeewwwwwww 24',
      ' sseeeeeevvveeewwwwwww 24',
    ]);
    const all = ticks(p.lines);
    assert.deepEqual(all.at(-1), [FLAG], 'the step that uses up the text logs no scope');
    // No button is pressed from here on, so the silence comes from the script having ended.
    const ended = p.lines.length;
    await p.advance(10000);
    assert.equal(p.lines.length, ended);
    assert.deepEqual(p.errors, []);
  } finally {
    await p.close();
  }
});
