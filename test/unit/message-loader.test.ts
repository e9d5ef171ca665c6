/*
 * Checks how message files are fetched into a running page and how a workspace is then rebuilt in
 * the new language. Requests go to a fake XMLHttpRequest that collects them in one static list; a
 * test takes its request from there, answers it by hand and looks at the page before and after.
 * Loaded texts land in window globals or in the editor's shared Blockly.Msg table, which outlive a
 * test, so the hooks around each test clear them. The rebuild tests load one fixed program, wait
 * for its events and compare text, labels and blocks on both sides of the reload.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { createWorkspace, load, settle, Blockly, XHTML, setUpPageTest, tearDownPageTest } from './workspace';
import { en } from '../../src/core/msg/en';
import { zhHans } from '../../src/core/msg/zh-hans';
import { loadMessages } from '../../src/core/language';
import { installMessageLoader, loadLang, loadLangJSON, packageUrl, reloadWorkspace } from '../../src/extras/message-loader';

/** A request that the test answers by hand. */
class FakeXHR {
  /**
   * Shared by all instances, because the loader creates the request itself and the test has no
   * other way to get hold of it. It must be emptied before each test, or the count in only() would
   * include earlier requests.
   */
  static sent: FakeXHR[] = [];
  method = '';
  url = '';
  /**
   * Stays undefined when open() gets no third argument, so the tests that expect true also prove
   * that the loader passes it explicitly.
   */
  async: boolean | undefined;
  mimeType: string | undefined;
  status = 0;
  readyState = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;

  open(method: string, url: string, async?: boolean): void {
    // Records the URL exactly as given, without resolving it. A test that expects an absolute URL
    // therefore proves that the loader resolved the path itself.
    Object.assign(this, { method, url, async });
  }
  overrideMimeType(type: string): void {
    this.mimeType = type;
  }
  send(): void {
    // Nothing is answered here. The request stays open until respond() or fail() is called, which
    // lets a test check that no callback ran in between.
    FakeXHR.sent.push(this);
  }
  /** An HTTP answer of any status, as a browser delivers it. */
  respond(status: number, body: string): void {
    // The state is set before either handler runs, since a handler reads status and text from the
    // request. Both handlers are called, readystatechange first, so the tests do not depend on
    // which of the two the loader uses.
    Object.assign(this, { status, responseText: body, readyState: 4 });
    this.onreadystatechange?.();
    this.onload?.();
  }
  /** A request that never got an HTTP answer. */
  fail(): void {
    // Status 0 with readyState 4 is what a browser shows after a network failure. onload is left
    // out on purpose: here only onreadystatechange and onerror fire.
    Object.assign(this, { status: 0, readyState: 4 });
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const only = (): FakeXHR => {
  // Fails both when nothing was sent and when more than one request went out, so each use also
  // checks that a load costs exactly one request.
  expect(FakeXHR.sent).toHaveLength(1);
  return FakeXHR.sent[0];
};

const globals = window as unknown as Record<string, unknown>;

beforeEach(() => {
  setUpPageTest({ clock: false });
  FakeXHR.sent = [];
  vi.stubGlobal('XMLHttpRequest', FakeXHR);
});

afterEach(() => {
  tearDownPageTest();
  vi.unstubAllGlobals();
  // Tests here write Chinese texts into the shared message table. Without loading English again, a
  // later test that compares with the texts of en would depend on the order of the tests.
  loadMessages(en);
  // Names a test or installMessageLoader() may have put on the window. A loadedTable left behind
  // would break the tests that expect it to be undefined after a failed load.
  for (const name of ['loadedTable', 'texts', 'loadLangJSON', 'loadLang', 'reloadWorkspace']) delete globals[name];
});

describe('loadLangJSON', () => {
  it('fetches "<path><langStr>.json" from the page, read as JSON, and assigns it before the callback', () => {
    // The object already holds a property, so the final comparison shows that the table is added
    // to it and does not replace it.
    globals.texts = { old: true };
    const seen: unknown[] = [];
    // The callback reads the table at the moment it is called, so a value in seen proves that the
    // assignment came first. Had the order been the other way round, seen would hold undefined.
    loadLangJSON('msg/json/', 'zh-hans', 'texts.table', () => seen.push((globals.texts as { table: unknown }).table));
    const xhr = only();
    expect([xhr.method, xhr.url, xhr.async, xhr.mimeType]).toEqual([
      'GET', `${location.origin}/msg/json/zh-hans.json`, true, 'application/json',
    ]);
    expect(seen).toEqual([]);
    xhr.respond(200, '{"START":"开始","n":[1,2]}');
    expect(seen).toEqual([{ START: '开始', n: [1, 2] }]);
    expect(globals.texts).toEqual({ old: true, table: { START: '开始', n: [1, 2] } });
  });

  it('assigns a one-word name on the window and needs no callback', () => {
    // A name without a dot has no object in front of it, so the window itself receives the table.
    loadLangJSON('', 'en', 'loadedTable', undefined);
    only().respond(200, '["a"]');
    expect(globals.loadedTable).toEqual(['a']);
  });

  // Only status 200 with a body that parses counts as a loaded file. The 500 and 201 answers carry
  // valid JSON, so they fail on the status alone, while the last two rows have the right status
  // and fail on the body.
  it.each([
    ['a missing file', (x: FakeXHR) => x.respond(404, 'Not found')],
    ['a server error', (x: FakeXHR) => x.respond(500, '{"START":"x"}')],
    ['another success status', (x: FakeXHR) => x.respond(201, '{"START":"x"}')],
    ['a request that fails', (x: FakeXHR) => x.fail()],
    ['a file that is not JSON', (x: FakeXHR) => x.respond(200, '{"START": ')],
    ['an empty file', (x: FakeXHR) => x.respond(200, '')],
  ])('%s assigns nothing and calls no callback', (_, answer) => {
    const callback = vi.fn();
    loadLangJSON('msg/', 'zh-hans', 'loadedTable', callback);
    answer(only());
    expect(globals.loadedTable).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each(['__proto__', 'Object.prototype', 'texts.constructor', 'texts.__proto__.polluted', 'constructor.prototype', '', 'texts..x'])(
    'refuses the name %j without a request',
    (name) => {
      // texts exists here, so a name such as texts.constructor is refused for its last part and
      // not because its holder is missing. Every name in the list is turned down before a request
      // is made.
      globals.texts = {};
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const callback = vi.fn();
      loadLangJSON('msg/', 'en', name, callback);
      expect(FakeXHR.sent).toEqual([]);
      expect(warn).toHaveBeenCalledOnce();
      expect(callback).not.toHaveBeenCalled();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  // These names are well formed, so the request does go out. In the first, the window has no
  // nothing; in the second, texts exists but has no deeper. The final check shows that no object
  // is created on the way to fill the gap.
  it.each(['nothing.here', 'texts.deeper.table'])('warns and calls nothing back when %j names no object', (name) => {
    globals.texts = {};
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    loadLangJSON('msg/', 'en', name, callback);
    only().respond(200, '{"a":"b"}');
    expect(warn).toHaveBeenCalledOnce();
    expect(callback).not.toHaveBeenCalled();
    expect(globals.texts).toEqual({});
  });

  it('takes the texts of a file for "Blockly.Msg" into the editor\'s table', () => {
    // A key that no message file holds. It shows that loading merges into the table instead of
    // emptying it.
    Blockly.Msg.EDITOR_OWN_TEXT = 'kept';
    const callback = vi.fn(() => expect(Blockly.Msg.START).toBe(zhHans.START));
    loadLangJSON('msg/json/', 'zh-hans', 'Blockly.Msg', callback);
    // NOT_A_TEXT has a number as its value and must be dropped. The __proto__ key is spliced into
    // the JSON text because an object literal would take it as its prototype and JSON.stringify
    // would not write it; replace() changes only the first brace, so it becomes a top-level key.
    only().respond(200, JSON.stringify({ ...zhHans, NOT_A_TEXT: 5 }).replace('{', '{"__proto__":{"polluted":"yes"},'));
    expect(callback).toHaveBeenCalledOnce();
    expect(Blockly.Msg.DETECTED_PORT).toBe('探测到端口');
    expect(Blockly.Msg.NOT_A_TEXT).toBeUndefined();
    // The table keeps its null prototype, and a fresh object has gained no polluted property, so
    // the __proto__ key changed neither.
    expect([Object.getPrototypeOf(Blockly.Msg), ({} as Record<string, unknown>).polluted]).toEqual([null, undefined]);
    // The editor's own texts that the file does not hold stay.
    expect(Blockly.Msg.EDITOR_OWN_TEXT).toBe('kept');
    delete Blockly.Msg.EDITOR_OWN_TEXT;
  });
});

describe('the page\'s own package', () => {
  // On a served page the origin decides: scheme, host and port must all match. The row with port 1
  // has the page's own host name and is still outside, and a text starting with two slashes takes
  // the page's scheme but names another host.
  it.each([
    ['msg/json/zh.json', true],
    ['./msg/../msg/en.js', true],
    ['/msg/en.js', true],
    [`${location.origin}/msg/en.js`, true],
    ['https://elsewhere.example/msg/en.js', false],
    ['//elsewhere.example/msg/en.js', false],
    [`http://${location.hostname}:1/msg/en.js`, false],
    ['javascript:alert(1)//en.js', false],
    ['data:text/javascript,alert(1)//en.js', false],
  ])('on a served page %j is in the package: %s', (text, inside) => {
    expect(packageUrl(window, text) !== null).toBe(inside);
  });

  // Holds just the two addresses a file page is known by. The test page itself is a served one, so
  // a page opened from a file has to be passed in as the window argument.
  const filePage = (href: string) => ({ location: { href }, document: { baseURI: href } }) as unknown as Window & typeof globalThis;

  it.each([
    ['msg/js/zh-hans.js', 'file:///android_asset/www/msg/js/zh-hans.js'],
    ['./msg/en.json', 'file:///android_asset/www/msg/en.json'],
    ['../secret.js', null],
    ['/sdcard/evil.js', null],
    ['file:///sdcard/evil.js', null],
    ['https://elsewhere.example/en.js', null],
  ])('on a page opened from a file %j resolves to %j', (text, href) => {
    expect(packageUrl(filePage('file:///android_asset/www/index.html'), text)?.href ?? null).toBe(href);
  });

  it.each([
    ['loadLangJSON', () => loadLangJSON('https://elsewhere.example/', 'en', 'loadedTable', vi.fn())],
    ['loadLang', () => loadLang('//elsewhere.example/', 'en', vi.fn())],
  ])('%s refuses a file of another origin with a warning and sends nothing', (_, call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    call();
    expect(FakeXHR.sent).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).toContain('elsewhere.example');
  });
});

/** Runs a line in the page's own script scope, where the page's script elements run. */
function runInPage(code: string): void {
  const script = document.createElement('script');
  script.text = code;
  // An inline script runs synchronously when it is appended, so the code has finished before the
  // element is removed. Removing the element does not take back the globals it defined.
  document.head.appendChild(script);
  script.remove();
}

describe('loadLang', () => {
  // The attribute is how a page script reports to the test. It sits on the shared body, so one
  // left from an earlier test would make a script that never ran look as if it had.
  beforeEach(() => document.body.removeAttribute('data-probe'));

  it('fetches "<path><langStr>.js", runs it as a script of the page, then calls back', () => {
    const seen: unknown[] = [];
    loadLang('msg/js/', 'zh-hans', () => seen.push(document.body.getAttribute('data-probe')));
    const xhr = only();
    expect([xhr.method, xhr.url, xhr.async, xhr.mimeType]).toEqual([
      'GET', `${location.origin}/msg/js/zh-hans.js`, true, 'text/javascript',
    ]);
    expect(seen).toEqual([]);
    // A top-level var of a page script is a global of the page, which it would not be inside a function.
    xhr.respond(200, 'var probe = "ran"; document.body.setAttribute("data-probe", typeof window.probe + ":" + probe);');
    expect(seen).toEqual(['string:ran']);
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('lets a message script in the editor\'s format write into the editor\'s table, and puts the page\'s Blockly back', () => {
    // jsdom runs page scripts in a realm of its own; in a browser it is this window, so its Blockly is this window's.
    (document as unknown as Record<string, unknown>).testWindow = window;
    // Gives page scripts a Blockly that reads through the document, which both realms share. It is
    // configurable so that the delete in the finally block can remove it again.
    runInPage('Object.defineProperty(window, "Blockly", { configurable: true, get: function () { return document.testWindow.Blockly; } });');
    const before = globals.Blockly;
    try {
      const callback = vi.fn(() => expect(Blockly.Msg.START).toBe('开始'));
      loadLang('msg/js/', 'zh-hans', callback);
      only().respond(200, 'Blockly.Msg["START"] = "开始"; Blockly.Msg.DETECTED_PORT = "探测到端口";');
      expect(callback).toHaveBeenCalledOnce();
      expect(Blockly.Msg.DETECTED_PORT).toBe('探测到端口');
      expect(globals.Blockly).toBe(before);
    } finally {
      runInPage('delete window.Blockly;');
      delete (document as unknown as Record<string, unknown>).testWindow;
    }
  });

  // The last column is what the script leaves on the body. A script with a syntax error runs none
  // of its statements, hence null, while one that throws has already run its first statement,
  // hence 'ran'. The missing file has a runnable body, so running it despite the 404 would show.
  it.each([
    ['a missing file', (x: FakeXHR) => x.respond(404, 'document.body.setAttribute("data-probe", "ran");'), null],
    ['a request that fails', (x: FakeXHR) => x.fail(), null],
    ['a script that cannot be parsed', (x: FakeXHR) => x.respond(200, 'document.body.setAttribute("data-probe", "ran"); var = ;'), null],
    ['a script that throws', (x: FakeXHR) => x.respond(200, 'document.body.setAttribute("data-probe", "ran"); throw new Error("broken");'), 'ran'],
  ])('%s calls no callback', (_, answer, ran) => {
    // A script's error is reported on the page; the test keeps it off its own output.
    const quiet = (e: Event) => e.preventDefault();
    window.addEventListener('error', quiet);
    const callback = vi.fn();
    loadLang('msg/js/', 'en', callback);
    answer(only());
    window.removeEventListener('error', quiet);
    expect(callback).not.toHaveBeenCalled();
    expect(document.body.getAttribute('data-probe')).toBe(ran);
  });
});

describe('installMessageLoader', () => {
  it('puts the three functions on the window', () => {
    installMessageLoader();
    // reloadWorkspace is compared by identity, the two loaders only by type; the call below then
    // shows that loadLangJSON works when it is reached through the window.
    expect([typeof globals.loadLangJSON, typeof globals.loadLang, globals.reloadWorkspace]).toEqual([
      'function', 'function', reloadWorkspace,
    ]);
    (globals.loadLangJSON as typeof loadLangJSON)('msg/', 'en', 'loadedTable', undefined);
    only().respond(200, '{"a":"b"}');
    expect(globals.loadedTable).toEqual({ a: 'b' });
  });
});

/**
 * A chain of four blocks and two loose ones, with English labels in the fields and the real values
 * in the data elements: speed_value 70 next to the high speed label, for example. The ids are
 * fixed so that blocks can be found again after a rebuild.
 */
const PROGRAM = `<xml xmlns="${XHTML}">
  <block type="velk_begin" id="beginBlock0000000001" deletable="false" x="84" y="13">
    <field name="Begin">${en.START}</field>
    <next><block type="velk_move_forward" id="moveBlock00000000001">
      <field name="Distance">2.5</field><field name="Speed">${en.HIGH_SPEED}</field>
      <data>{"speed_value":"70"}</data>
      <next><block type="velk_set_wheel" id="wheelBlock0000000001">
        <field name="left_wheel_dir">${en.FORWARD}</field><field name="left_wheel_speed">${en.LOW_SPEED}</field>
        <field name="right_wheel_dir">${en.BACKWARD}</field><field name="right_wheel_speed">${en.NORMAL_SPEED}</field>
        <data>{"speed1_value":"20","speed2_value":"50"}</data>
        <next><block type="velk_set_var" id="setVarBlock000000001">
          <data>{"value_type":"2","op_type":"3","var_value":"1,10"}</data>
        </block></next>
      </block></next>
    </block></next>
  </block>
  <block type="kiro_event_temp" id="tempBlock00000000001" x="400" y="60">
    <data>{"op_type":"&lt;","op_value":"30","sensor_type":"1","port":"2"}</data>
  </block>
  <block type="kiro_event_light" id="lightBlock0000000001" x="400" y="160"><field name="port">3</field></block>
</xml>`;

const programText = (ws: Blockly.Workspace) => Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(ws));

/** Every block's labels, the texts it was built with. */
const labels = (ws: Blockly.Workspace) =>
  Object.fromEntries(
    ws.getAllBlocks(true).map((b) => [
      b.id,
      b.inputList.flatMap((input) => input.fieldRow.filter((f) => f instanceof Blockly.FieldLabel).map((f) => f.getText())),
    ]),
  );

const field = (ws: Blockly.Workspace, id: string, name: string) => ws.getBlockById(id)!.getFieldValue(name);

/** A page that loaded the program in `language` and delivered its events. */
async function pageWithProgram(language: 'en' | 'zh') {
  const ws = createWorkspace({ language });
  load(ws, PROGRAM);
  await settle();
  return ws;
}

describe('reloadWorkspace', () => {
  it('in the same language gives back the same program text, with every block built anew', async () => {
    const ws = await pageWithProgram('en');
    const before = programText(ws);
    const old = ws.getAllBlocks(false);
    reloadWorkspace(ws);
    // Disposed without the delete animation: nothing of the old blocks is left drawn.
    const drawn = [...ws.getInjectionDiv().querySelectorAll('[data-id]')].map((e) => e.getAttribute('data-id')).sort();
    // Compared before any event is delivered, so a block still fading out would show up here as an
    // extra id. Both lists are sorted because drawing order does not matter.
    expect(drawn).toEqual(ws.getAllBlocks(false).map((b) => b.id).sort());
    await settle();
    expect(programText(ws)).toBe(before);
    // Same id, different object. A block that was gone would pass this line too, since null is not
    // b; the comparison of ids above and the count below rule that out.
    for (const b of old) expect(ws.getBlockById(b.id)).not.toBe(b);
    expect(ws.getAllBlocks(false)).toHaveLength(old.length);
  });

  it('after a loaded table, builds labels from it and keeps ids, positions and interaction data, with no update pass', async () => {
    // The yardstick is the same program loaded straight into a Chinese page. Its labels and text
    // are taken out as strings before the English page is made, so nothing done later can alter
    // them.
    const reference = await pageWithProgram('zh');
    const expectedLabels = labels(reference);
    const expectedText = programText(reference);

    const ws = await pageWithProgram('en');
    const before = Blockly.Xml.workspaceToDom(ws);
    const englishLabels = labels(ws);
    // Watched, not replaced: the creation updates must still run.
    const updates = Object.values(Blockly.Blocks as Record<string, { update?: (v: unknown, store: boolean) => void }>)
      .filter((record) => record.update)
      .map((record) => vi.spyOn(record as { update: (v: unknown, store: boolean) => void }, 'update'));
    loadLangJSON('msg/json/', 'zh-hans', 'Blockly.Msg', () => reloadWorkspace(ws));
    only().respond(200, JSON.stringify(zhHans));
    await settle();
    // A second argument of true marks a call from an update pass, which a reload must not cause.
    // The calls are read before the spies are taken off, so the result does not depend on what
    // restoring does to them.
    const stored = updates.flatMap((spy) => spy.mock.calls.filter((call) => call[1] === true));
    const created = updates.reduce((n, spy) => n + spy.mock.calls.length, 0);
    vi.restoreAllMocks();

    expect(labels(ws)).toEqual(expectedLabels);
    expect(labels(ws)).not.toEqual(englishLabels);
    expect(labels(ws).lightBlock0000000001[0]).toBe('探测到端口');
    // The same as loading the text into a Chinese page: only what change handlers and creation updates relabel changes.
    expect(programText(ws)).toBe(expectedText);
    expect(stored).toEqual([]);
    expect(created).toBeGreaterThan(0);
    // Speed labels stay English because only an update pass would relabel them from the data. The
    // other fields change to Chinese; the range, for instance, is rebuilt from "1,10" with the
    // Chinese words around the numbers 1 and 10.
    expect({
      speed: field(ws, 'moveBlock00000000001', 'Speed'),
      left: field(ws, 'wheelBlock0000000001', 'left_wheel_speed'),
      right: field(ws, 'wheelBlock0000000001', 'right_wheel_speed'),
      begin: field(ws, 'beginBlock0000000001', 'Begin'),
      directions: [field(ws, 'wheelBlock0000000001', 'left_wheel_dir'), field(ws, 'wheelBlock0000000001', 'right_wheel_dir')],
      sensor: field(ws, 'tempBlock00000000001', 'sensor'),
      range: field(ws, 'setVarBlock000000001', 'val2'),
    }).toEqual({
      speed: en.HIGH_SPEED,
      left: en.LOW_SPEED,
      right: en.NORMAL_SPEED,
      begin: zhHans.START,
      directions: [zhHans.FORWARD, zhHans.BACKWARD],
      sensor: zhHans.HUMIDITY,
      range: `${zhHans.RANDOMNUMBER}(1${zhHans.TO}10)`,
    });
    const after = Blockly.Xml.workspaceToDom(ws);
    // Reduces a program to what a change of language must leave alone. Fields are listed by name
    // only, as their values may be translated. The :scope selectors keep to direct children,
    // because following blocks are nested inside and their data would otherwise be counted as
    // well.
    const shape = (tree: Element) =>
      [...tree.querySelectorAll('block')].map((b) => ({
        type: b.getAttribute('type'),
        id: b.getAttribute('id'),
        x: b.getAttribute('x'),
        y: b.getAttribute('y'),
        deletable: b.getAttribute('deletable'),
        data: b.querySelector(':scope > data')?.textContent ?? null,
        fields: [...b.querySelectorAll(':scope > field')].map((f) => f.getAttribute('name')),
      }));
    expect(shape(after)).toEqual(shape(before));
  });

  it('is taken back by one undo', async () => {
    const ws = await pageWithProgram('en');
    const before = programText(ws);
    // Drops the steps recorded while loading. The empty stack at the end then proves that the
    // whole reload, removal and rebuilding together, was a single undo step.
    ws.clearUndo();
    reloadWorkspace(ws);
    await settle();
    ws.undo(false);
    await settle();
    expect(programText(ws)).toBe(before);
    expect(ws.getUndoStack()).toEqual([]);
  });
});
