/**
 * Drives the headless page through sequences of native calls and user actions
 * and checks, after every one, what must hold whatever the input: no exception
 * escapes, the program text stays well-formed and loads back to itself, at
 * most one start block of each kind, every run ends with giveState(1) then
 * stop(), the script calls nothing but its own functions and the clock, and no
 * outside text becomes markup. Also counts what it tried, for the printed figures.
 */
import { vi, type MockInstance } from 'vitest';
import fc from 'fast-check';
import { createWorkspace, installBridge, flushEvents, Blockly, XHTML, type Call, generator } from './workspace';
import { installEntryPoints } from '../../src/page/entry-points';
import { generateXml, addTree, countsAsOne } from '../../src/page/program';
import { workspaceToText } from '../../src/page/program-text';
import { checkRunningState, onRunButtonClick, resetRunner, STATEMENT_PREFIX } from '../../src/page/runner';
import { resetRobotState } from '../../src/page/robot-state';
import { resetDialogThrottle } from '../../src/blocks/robot/base';
import { SCRIPT_FUNCTIONS } from '../../src/page/script-interface';
import { snapshotCover } from '../../src/page/helpers';
import { page } from '../../src/page/state';
import {
  MARKUP_CLASS,
  MARKUP_FLAG,
  ALL_TYPES,
  anyProgram,
  base64Program,
  dialogNumber,
  dialogParams,
  hostileValue,
  type ProgramInput,
} from './hostile-corpus.mjs';
import { checkRunProtocol, checkScript } from './hostile-checks.mjs';

// With the shared set-up's fixed-width measure, the editor's own text width
// cache keeps a load of a few blocks at a few milliseconds.
Blockly.utils.dom.startTextWidthCache();

/** The entry points as the native part reaches them: through the page's guard. */
type EntryPoints = Record<string, (...args: unknown[]) => unknown>;

export const SCRIPT_NAMES = new Set(SCRIPT_FUNCTIONS.map((f) => f.name));
export { checkRunProtocol };

/** The script parses as the interpreter parses it and names nothing but the script functions, the clock and its counters. */
export function checkScriptText(code: string, what = 'script'): void {
  checkScript(code, SCRIPT_NAMES, what);
}

// ---------------------------------------------------------------------------
// Actions

/** A block of the workspace by its place in the list of all blocks, or an id that may name none. */
export type BlockRef = { pick: number; sameType?: boolean } | { id: unknown };

export type Action =
  | { t: 'tellName'; name: unknown; car: unknown }
  | { t: 'tellBc'; id: unknown; name: unknown; program: ProgramInput; car: unknown }
  | { t: 'tellBcIos'; id: unknown; name: unknown; program: ProgramInput; car: unknown }
  | { t: 'returnDialogParam'; did: unknown; fit: boolean; bid: BlockRef; params: unknown }
  | { t: 'returnDialogParamIOS'; did: unknown; fit: boolean; bid: BlockRef; params: unknown; asObject: boolean }
  | { t: 'connectSuccess' | 'btnPressDown' | 'doWhenObstacle' | 'clearWp' | 'getXml' | 'changeTree' | 'addTree' | 'stopsome' }
  | { t: 'updateSensor'; form: 'list' | 'raw'; entries: { bid: BlockRef; data: unknown }[]; raw: unknown }
  | { t: 'tap'; block: BlockRef }
  | { t: 'dragNew'; type: string; dx: number; dy: number; attach: BlockRef | null }
  | { t: 'dragMove'; block: BlockRef; dx: number; dy: number; attach: BlockRef | null }
  | { t: 'dragToTrash'; block: BlockRef }
  | { t: 'runButton' }
  | { t: 'run' }
  | { t: 'weirdArgs'; name: string; args: unknown[] };

/** What the native part or the user does next, and how long the page's clock runs after it. */
export type Step = { action: Action; wait: number };

const CAR = fc.oneof(fc.constantFrom(0, 1, '0', '1', ' 1 ', '01', 2), hostileValue);
const blockRef: fc.Arbitrary<BlockRef> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ pick: fc.nat(), sameType: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ id: hostileValue }) },
);
const wait = fc.oneof(fc.constantFrom(0, 1, 10, 17, 300, 501, 1200, 2100), fc.integer({ min: 0, max: 3000 }));
/** Long enough for a run to reach its robot actions: the start block alone waits a second. */
const runTime = fc.integer({ min: 1100, max: 6000 });

const tellName = fc.record({ t: fc.constant('tellName' as const), name: hostileValue, car: CAR });
const tellBc = fc.record({ t: fc.constant('tellBc' as const), id: hostileValue, name: hostileValue, program: anyProgram, car: CAR });
const tellBcIos = fc.record({ t: fc.constant('tellBcIos' as const), id: hostileValue, name: hostileValue, program: base64Program, car: CAR });
// Half the answers are for a dialog that the named block has, as the native part sends them.
const answer = fc.record({ t: fc.constant('returnDialogParam' as const), did: dialogNumber, fit: fc.boolean(), bid: blockRef, params: dialogParams });
const answerIos = fc.record({
  t: fc.constant('returnDialogParamIOS' as const),
  did: dialogNumber,
  fit: fc.boolean(),
  bid: blockRef,
  params: dialogParams,
  asObject: fc.boolean(),
});
const plain = (...names: ('connectSuccess' | 'btnPressDown' | 'doWhenObstacle' | 'clearWp' | 'getXml' | 'changeTree' | 'addTree' | 'stopsome')[]) =>
  fc.constantFrom(...names.map((t) => ({ t })));
const updateSensor = fc.record({
  t: fc.constant('updateSensor' as const),
  form: fc.constantFrom('list' as const, 'list' as const, 'raw' as const),
  entries: fc.array(fc.record({ bid: blockRef, data: hostileValue }), { maxLength: 4 }),
  raw: fc.oneof(hostileValue, fc.constantFrom('[{},{}]', '{"bid":"a","data":1}', '[null,{"bid":"a","data":2}]', '[{"bid":{},"data":1}]')),
});
const weirdArgs = (...names: string[]) =>
  fc.record({ t: fc.constant('weirdArgs' as const), name: fc.constantFrom(...names), args: fc.array(hostileValue, { maxLength: 5 }) });

/** Every native entry point, with any arguments. */
export const nativeActions: fc.Arbitrary<Action>[] = [
  tellName, tellBc, tellBcIos, answer, answerIos,
  plain('connectSuccess', 'btnPressDown', 'doWhenObstacle', 'clearWp', 'getXml', 'changeTree', 'addTree', 'stopsome'),
  updateSensor,
  weirdArgs('tellName', 'tellBc', 'tellBcIos', 'returnDialogParam', 'returnDialogParamIOS', 'updateSensor', 'connectSuccess', 'getXml'),
];

/** The native part's program calls: new, loaded, asked for, emptied, and run. */
export const programActions: fc.Arbitrary<Action>[] = [
  tellName, tellBc, tellBc, tellBcIos, tellBcIos, plain('clearWp', 'getXml', 'connectSuccess', 'changeTree', 'addTree'),
  weirdArgs('tellName', 'tellBc', 'tellBcIos', 'getXml', 'clearWp'),
];

/** What the robot reports during a run, and the run button. */
export const runActions: fc.Arbitrary<Action>[] = [
  plain('connectSuccess', 'btnPressDown', 'btnPressDown', 'doWhenObstacle', 'stopsome', 'getXml'),
  updateSensor, updateSensor,
  fc.constantFrom({ t: 'runButton' as const }, { t: 'run' as const }),
  weirdArgs('updateSensor', 'connectSuccess', 'btnPressDown', 'doWhenObstacle'),
];

/** Dialog answers, nearly all for a block that has the dialog, as the native part sends them after a tap. */
export const answerActions: fc.Arbitrary<Action>[] = [
  fc.record({ t: fc.constant('returnDialogParam' as const), did: dialogNumber, fit: fc.constant(true), bid: blockRef, params: dialogParams }),
  fc.record({
    t: fc.constant('returnDialogParamIOS' as const),
    did: dialogNumber,
    fit: fc.constant(true),
    bid: blockRef,
    params: dialogParams,
    asObject: fc.constant(true),
  }),
];

export const userActions: fc.Arbitrary<Action>[] = [
  fc.record({ t: fc.constant('tap' as const), block: blockRef }),
  fc.record({
    t: fc.constant('dragNew' as const),
    type: fc.oneof(fc.constantFrom('velk_begin', 'velk_begin_choose'), fc.constantFrom(...ALL_TYPES)),
    dx: fc.integer({ min: -300, max: 600 }),
    dy: fc.integer({ min: -300, max: 600 }),
    attach: fc.option(blockRef, { nil: null }),
  }),
  fc.record({
    t: fc.constant('dragMove' as const),
    block: blockRef,
    dx: fc.integer({ min: -300, max: 600 }),
    dy: fc.integer({ min: -300, max: 600 }),
    attach: fc.option(blockRef, { nil: null }),
  }),
  fc.record({ t: fc.constant('dragToTrash' as const), block: blockRef }),
  fc.constantFrom({ t: 'runButton' as const }, { t: 'run' as const }),
];

export function steps(actions: fc.Arbitrary<Action>[], maxLength: number): fc.Arbitrary<Step[]> {
  const step = fc.oneof(
    { weight: 6, arbitrary: fc.record({ action: fc.oneof(...actions), wait }) },
    // A run that goes on for a while, with whatever comes next arriving during it.
    { weight: 1, arbitrary: fc.record({ action: fc.constant<Action>({ t: 'connectSuccess' }), wait: runTime }) },
  );
  return fc.array(step, { minLength: 1, maxLength });
}

/** A first step that gives the page a program, so most sequences act on blocks. */
export const startingProgram: fc.Arbitrary<Step> = fc.record({
  action: fc.oneof(
    fc.record({ t: fc.constant('tellBc' as const), id: fc.constant('1'), name: fc.constant('p'), program: anyProgram, car: fc.constant(0) }),
    fc.record({ t: fc.constant('tellName' as const), name: fc.constant('p'), car: fc.constant(0) }),
  ),
  wait: fc.constant(20),
});

// ---------------------------------------------------------------------------
// The page under test

export interface Figures {
  sequences: number;
  inputs: number;
  failed: number;
}

/** What the inputs reached, so that a run shows it did more than bounce off the page. */
export type Reached = Record<string, number>;

export class HostilePage {
  workspace!: Blockly.WorkspaceSvg;
  calls!: Call[];
  entry: EntryPoints = {};
  warn!: MockInstance;
  figures: Figures = { sequences: 0, inputs: 0, failed: 0 };
  reached: Reached = {};
  private scratch = new Blockly.Workspace();
  private checkedText: string | null = null;
  private bridgeAnswers: Record<string, unknown> = {};

  setUp(): void {
    vi.useFakeTimers({ now: 1_000_000 });
    this.workspace = createWorkspace();
    this.calls = installBridge(this.bridgeAnswers);
    installEntryPoints(this.entry as unknown as Window);
    this.warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
  }

  tearDown(): void {
    resetRunner();
    resetRobotState();
    this.scratch.dispose();
    vi.restoreAllMocks();
    vi.useRealTimers();
  }

  /** The page as after start-up, on the same workspace: a fresh workspace costs too much per sequence. */
  reset(): void {
    resetRunner();
    // Lets the top button's filter, a pending press and an obstacle report lapse.
    vi.advanceTimersByTime(2500);
    resetRobotState();
    flushEvents();
    this.workspace.clear();
    this.workspace.clearUndo();
    flushEvents();
    addTree();
    snapshotCover(false);
    const shield = document.getElementById('toolboxScrollingDivCover')!;
    shield.style.display = 'none';
    shield.style.backgroundImage = '';
    Object.assign(page, { codeName: '', carMode: 0, bcId: '' });
    resetDialogThrottle(-Infinity);
    this.calls.length = 0;
    this.warn.mockClear();
    this.checkedText = null;
  }

  blocks(): Blockly.BlockSvg[] {
    return this.workspace.getAllBlocks(false) as Blockly.BlockSvg[];
  }

  resolve(ref: BlockRef, types?: readonly string[]): { id: unknown; block: Blockly.BlockSvg | null } {
    if ('id' in ref) {
      const block = typeof ref.id === 'string' ? (this.workspace.getBlockById(ref.id) as Blockly.BlockSvg | null) : null;
      return { id: ref.id, block };
    }
    const all = this.blocks();
    const fitting = ref.sameType && types ? all.filter((b) => types.includes(b.type)) : all;
    const list = fitting.length ? fitting : all;
    if (!list.length) return { id: 'noBlockAtAll', block: null };
    const block = list[ref.pick % list.length];
    return { id: block.id, block };
  }

  /** Runs one sequence from a fresh page; throws, naming the broken rule, when one does not hold. */
  runSequence(sequence: Step[]): void {
    this.figures.sequences++;
    this.reset();
    try {
      sequence.forEach((step, i) => {
        this.figures.inputs++;
        try {
          this.perform(step);
        } catch (e) {
          throw new Error(`step ${i} (${step.action.t}): ${(e as Error).message}`, { cause: e });
        }
      });
      this.finish();
    } catch (e) {
      this.figures.failed++;
      throw e;
    }
  }

  private perform({ action, wait: ms }: Step): void {
    const before = this.snapshot();
    const callsBefore = this.calls.length;
    this.act(action);
    this.advance(ms);
    const text = this.checkAll(action, before, callsBefore);
    this.count(action, before, callsBefore, text);
  }

  private count(a: Action, before: ReturnType<HostilePage['snapshot']>, from: number, text: string): void {
    const bump = (what: string) => (this.reached[what] = (this.reached[what] ?? 0) + 1);
    const calls = this.calls.slice(from).map((c) => c[0]);
    if (calls.includes('showDialog')) bump('dialog requests');
    if (calls.some((c) => ['setWheel', 'turn', 'setWheelSpeed', 'lightUp', 'setLightType', 'playVoice', 'displaySEG'].includes(c))) bump('steps with robot actions');
    if (this.calls.slice(from).some((c) => c[0] === 'giveState' && c[1] === 0)) bump('runs');
    const blocks = this.blocks();
    if ((a.t === 'tellBc' || a.t === 'tellBcIos') && text !== before.text) bump('programs loaded');
    if ((a.t === 'returnDialogParam' || a.t === 'returnDialogParamIOS') && blocks.some((b) => before.own.has(b.id) && before.own.get(b.id) !== ownContent(b))) {
      bump('answers written');
    }
    if (a.t === 'dragNew' && a.type.startsWith('velk_begin') && before.own.size && blocks.length === before.own.size) bump('surplus start blocks taken back');
  }

  /** The page's clock moves on; a change handler or a timer that throws breaks the page. */
  private advance(ms: number): void {
    try {
      flushEvents();
      if (ms > 0) vi.advanceTimersByTime(ms);
      flushEvents();
    } catch (e) {
      throw new Error(`an exception escaped a timer or a change handler: ${String(e)}`, { cause: e });
    }
  }

  private act(a: Action): void {
    const e = this.entry;
    switch (a.t) {
      case 'tellName':
        return void e.tellName(a.name, a.car);
      case 'tellBc':
        return void e.tellBc(a.id, a.name, a.program.text, a.car);
      case 'tellBcIos':
        return void e.tellBcIos(a.id, a.name, a.program.text, a.car);
      case 'returnDialogParam': {
        const { did, bid } = this.answerFor(a);
        return void e.returnDialogParam(did, bid, a.params);
      }
      case 'returnDialogParamIOS': {
        const { did, bid } = this.answerFor(a);
        if (a.asObject && a.params !== null && typeof a.params === 'object') {
          return void e.returnDialogParamIOS({ ...(a.params as object), did, bid });
        }
        this.lastAnswer = { did: (a.params as { did?: unknown } | null)?.did, bid: (a.params as { bid?: unknown } | null)?.bid };
        return void e.returnDialogParamIOS(a.params);
      }
      case 'updateSensor': {
        const text = a.form === 'raw'
          ? a.raw
          : JSON.stringify(a.entries.map((x) => ({ bid: this.resolve(x.bid).id, data: x.data })));
        return void e.updateSensor(text);
      }
      case 'weirdArgs':
        return void e[a.name](...a.args);
      case 'tap': {
        const { block } = this.resolve(a.block);
        if (block) Blockly.Events.fire(new Blockly.Events.Click(block, this.workspace.id, Blockly.Events.ClickTarget.BLOCK));
        return;
      }
      case 'dragNew':
        return this.dragNew(a.type, a.dx, a.dy, a.attach);
      case 'dragMove': {
        const { block } = this.resolve(a.block);
        if (block && block.isMovable()) this.drop(block, a.dx, a.dy, a.attach);
        return;
      }
      case 'dragToTrash': {
        const { block } = this.resolve(a.block);
        if (!block || !block.isMovable() || !block.isDeletable()) return;
        Blockly.Events.setGroup(true);
        try {
          block.dispose(true);
        } finally {
          Blockly.Events.setGroup(false);
        }
        return;
      }
      case 'runButton':
        return onRunButtonClick();
      case 'run':
        // The tap, and the native part's answer once the robot is connected.
        onRunButtonClick();
        if (this.calls.at(-1)?.[0] === 'checkConnection') e.connectSuccess();
        return;
      default:
        return void e[a.t]();
    }
  }

  /** The dialog number and block id of an answer; a fitting one names a block with that very dialog. */
  private answerFor(a: { did: unknown; fit: boolean; bid: BlockRef }): { did: unknown; bid: unknown } {
    let answer: { did: unknown; bid: unknown };
    const withDialog = this.blocks().filter((b) => dialogsOfType(b.type).length);
    if (a.fit && 'pick' in a.bid && withDialog.length) {
      const block = withDialog[a.bid.pick % withDialog.length];
      const dialogs = dialogsOfType(block.type);
      answer = { did: dialogs[a.bid.pick % dialogs.length], bid: block.id };
    } else {
      answer = { did: a.did, bid: this.resolve(a.bid, typesOfDialog(a.did) ?? undefined).id };
    }
    this.lastAnswer = answer;
    return answer;
  }

  private lastAnswer: { did: unknown; bid: unknown } = { did: undefined, bid: undefined };

  /** A block dragged out of the toolbox: its creation and its drop are one undo step, as in the editor. */
  private dragNew(type: string, dx: number, dy: number, attach: BlockRef | null): void {
    if (checkRunningState()) return; // the shield covers the toolbox during a run
    Blockly.Events.setGroup(true);
    try {
      const block = this.workspace.newBlock(type) as Blockly.BlockSvg;
      block.initSvg();
      block.render();
      this.connectOrMove(block, dx, dy, attach);
    } finally {
      Blockly.Events.setGroup(false);
    }
  }

  private drop(block: Blockly.BlockSvg, dx: number, dy: number, attach: BlockRef | null): void {
    Blockly.Events.setGroup(true);
    try {
      block.unplug(true);
      this.connectOrMove(block, dx, dy, attach);
    } finally {
      Blockly.Events.setGroup(false);
    }
  }

  private connectOrMove(block: Blockly.BlockSvg, dx: number, dy: number, attach: BlockRef | null): void {
    const target = attach ? this.resolve(attach).block : null;
    const own = block.previousConnection ?? block.outputConnection;
    if (target && target !== block && own) {
      const checker = this.workspace.connectionChecker;
      const spots = [target.nextConnection, ...target.inputList.map((i) => i.connection)].filter(
        (c): c is Blockly.Connection => !!c && !c.isConnected(),
      );
      const spot = spots.find((c) => checker.canConnect(own, c, false) && !block.getDescendants(false).includes(target));
      if (spot) {
        own.connect(spot);
        return;
      }
    }
    block.moveBy(dx, dy);
  }

  // -------------------------------------------------------------------------
  // Invariants

  private snapshot(): { text: string; ids: string[]; own: Map<string, string>; running: boolean } {
    const blocks = this.blocks();
    return {
      // Nothing runs between one step's checks and the next step, so the text checked last still holds.
      text: this.checkedText ?? generateXml(),
      ids: blocks.map((b) => b.id).sort(),
      own: new Map(blocks.map((b) => [b.id, ownContent(b)])),
      running: checkRunningState(),
    };
  }

  private checkAll(a: Action, before: ReturnType<HostilePage['snapshot']>, callsBefore: number): string {
    const guarded = this.warn.mock.calls.filter((c) => / failed; the page goes on$/.test(String(c[0])));
    if (guarded.length) throw new Error(`an exception reached the entry point's guard: ${String(guarded[0][1])}`);
    const aborted = this.warn.mock.calls.filter((c) => /failed; the run stops$/.test(String(c[0])));
    if (aborted.length) throw new Error(`the run broke off: ${String(aborted[0][0])} ${String(aborted[0][1])}`);

    const text = generateXml();
    if (text !== this.checkedText) {
      this.checkProgramText(text);
      this.checkScript();
      this.checkedText = text;
    }
    this.checkStartBlocks();
    this.checkMarkup();
    this.checkProgramKept(a, before, text);
    this.checkCalls(callsBefore);
    return text;
  }

  /** Well-formed, in the XHTML namespace, and the same text again once loaded. */
  private checkProgramText(text: string): void {
    const doc = new DOMParser().parseFromString(text, 'text/xml');
    if (doc.getElementsByTagName('parsererror').length || doc.documentElement.localName !== 'xml') {
      throw new Error(`generateXml gave a text that is not well-formed XML:\n${text.slice(0, 2000)}`);
    }
    if (doc.documentElement.namespaceURI !== XHTML) throw new Error('the program text is not in the XHTML namespace');
    this.scratch.clear();
    Blockly.Xml.domToWorkspace(doc.documentElement, this.scratch);
    flushEvents();
    this.scratch.clearUndo();
    const again = workspaceToText(this.scratch);
    if (again !== text) throw new Error(`the program text does not load back to itself:\n${firstDifference(text, again)}`);
  }

  /** Every stack's script text parses and calls only the script functions and the clock. */
  private checkScript(): void {
    generator.STATEMENT_PREFIX = STATEMENT_PREFIX;
    generator.INFINITE_LOOP_TRAP = null;
    for (const top of this.workspace.getTopBlocks(false)) {
      generator.init(this.workspace);
      const generated = generator.blockToCode(top);
      const code = Array.isArray(generated) ? `(${generated[0]});` : generated;
      checkScriptText(generator.finish(code), top.type);
    }
  }

  /** One start block of each kind at most: the one-only rule takes back every surplus one. */
  private checkStartBlocks(): void {
    for (const type of ['velk_begin', 'velk_begin_choose']) {
      const n = this.blocks().filter((b) => b.type === type).length;
      if (n > 1) throw new Error(`${n} blocks of ${type} on the workspace`);
    }
  }

  /** Markup from outside would leave one of its elements; the page itself has one picture and no scripts. */
  private checkMarkup(): void {
    const found = document.getElementsByClassName(MARKUP_CLASS)[0] ?? document.getElementsByTagName('script')[0]
      ?? document.getElementsByTagName('b')[0] ?? document.getElementsByTagName('img')[1];
    if (found) throw new Error(`outside text became markup: <${found.localName}> in ${found.parentElement?.outerHTML.slice(0, 200)}`);
    if ((window as unknown as Record<string, unknown>)[MARKUP_FLAG]) throw new Error('outside markup ran');
  }

  /** What each input may change of the program, and what it must leave alone. */
  private checkProgramKept(a: Action, before: ReturnType<HostilePage['snapshot']>, text: string): void {
    const unchanged = (why: string) => {
      if (text !== before.text) throw new Error(`${why}, yet the program text changed:\n${firstDifference(before.text, text)}`);
    };
    switch (a.t) {
      case 'tellBc':
      case 'tellBcIos': {
        const source = a.t === 'tellBc' ? a.program.text : decodeForTest(a.program.text);
        const root = source === null ? null : programRoot(source);
        if (!root) return this.checkUnreadableLoad(a, before);
        const { kind } = a.program;
        if (kind !== 'valid' && kind !== 'misplaced') return;
        // A misplaced start block may come to the top as a surplus one, which goes; every other block stays.
        const elements = [...root.getElementsByTagName('block')];
        const kept = kind === 'valid' ? elements : elements.filter((b) => !b.getAttribute('type')?.startsWith('velk_begin'));
        const ids = kept.map((b) => b.getAttribute('id')!);
        const now = new Set(this.blocks().map((b) => b.id));
        const lost = ids.filter((id) => !now.has(id));
        if (lost.length) throw new Error(`a ${kind} program lost blocks ${lost.join(', ')} on loading`);
        if (a.t === 'tellBc' && kind === 'valid' && now.size !== ids.length) throw new Error(`tellBc left ${now.size} blocks for a program of ${ids.length}`);
        return;
      }
      case 'returnDialogParam':
      case 'returnDialogParamIOS': {
        const { did, bid } = this.lastAnswer;
        if (did === '27') return;
        if (typeof did !== 'string' || !typesOfDialog(did)) return unchanged(`dialog ${JSON.stringify(did)} is no dialog of a block`);
        const ids = this.blocks().map((b) => b.id).sort();
        if (ids.join('\n') !== before.ids.join('\n')) throw new Error('a dialog answer added or removed blocks');
        const changed = this.blocks().filter((b) => before.own.get(b.id) !== ownContent(b)).map((b) => b.id);
        if (changed.some((id) => id !== bid)) throw new Error(`a dialog answer changed blocks it did not name: ${changed.join(', ')}`);
        return;
      }
      case 'connectSuccess':
      case 'run':
      case 'runButton':
      case 'btnPressDown':
      case 'doWhenObstacle':
      case 'updateSensor':
      case 'getXml':
      case 'changeTree':
      case 'addTree':
      case 'stopsome':
      case 'tap':
        return unchanged(`${a.t} edits no program`);
      default:
        return;
    }
  }

  /**
   * A text that cannot be read still starts the new program: its name, car
   * type and toolbox; tellBc empties the workspace, tellBcIos keeps it.
   */
  private checkUnreadableLoad(a: Action & { t: 'tellBc' | 'tellBcIos' }, before: ReturnType<HostilePage['snapshot']>): void {
    const same = (x: unknown, y: unknown) => Object.is(x, y);
    if (!same(page.codeName, a.name) || !same(page.carMode, a.car) || !same(page.bcId, a.id)) {
      throw new Error(`an unreadable program text did not take the new name, car type and id: ${String(page.codeName)}, ${String(page.carMode)}, ${String(page.bcId)}`);
    }
    if (countsAsOne(a.car) && document.querySelector('#toolbox .category_voice')) throw new Error('car type 1 with an unreadable text kept the Sound category');
    const now = new Set(this.blocks().map((b) => b.id));
    if (a.t === 'tellBc' && now.size) throw new Error(`tellBc with an unreadable text left ${now.size} blocks`);
    const lost = before.ids.filter((id) => !now.has(id));
    if (a.t === 'tellBcIos' && lost.length) throw new Error(`tellBcIos with an unreadable text lost blocks ${lost.join(', ')}`);
  }

  /** The native part gets only what it can use. */
  private checkCalls(from: number): void {
    for (const [method, ...args] of this.calls.slice(from)) {
      if (method === 'showDialog') {
        const [dialog, second, third] = args;
        if (typeof dialog !== 'number') throw new Error(`showDialog with dialog ${JSON.stringify(dialog)}`);
        if (dialog === 27) {
          if (typeof second !== 'string' || third !== '') throw new Error(`showDialog(27, …) with ${JSON.stringify(args)}`);
        } else if (!(typeof second === 'string' && Array.isArray(third) && third.every((x) => typeof x === 'string'))) {
          throw new Error(`showDialog with parameters that are not texts: ${JSON.stringify(args)}`);
        }
      } else if (method === 'registerSensor') {
        const list: unknown = JSON.parse(String(args[0]));
        const ok = Array.isArray(list) && list.every((x) => ['bid', 'type', 'port'].every((k) => typeof (x as Record<string, unknown>)[k] === 'string'));
        if (!ok) throw new Error(`registerSensor with ${String(args[0])}`);
      } else if (method === 'giveXml') {
        if (typeof args[0] !== 'string' || (args[1] !== 0 && args[1] !== 1)) throw new Error(`giveXml with ${JSON.stringify(args)}`);
      }
    }
  }

  /** Ends a run still in progress with the run button, then checks what the native part saw of every run. */
  private finish(): void {
    if (checkRunningState()) {
      onRunButtonClick();
      this.advance(20);
    }
    if (checkRunningState()) throw new Error('the run button did not end the run');
    checkRunProtocol(this.calls);
  }

  /** Runs a property, counting what it tried, and prints the figures whatever the outcome. */
  check(name: string, arbitrary: fc.Arbitrary<Step[]>, numRuns: number): void {
    const start = { ...this.figures };
    const result = fc.check(fc.property(arbitrary, (sequence) => this.runSequence(sequence)), {
      numRuns: runs(numRuns),
      seed: seedFromEnvironment(),
    });
    printFigures(name, {
      sequences: this.figures.sequences - start.sequences,
      inputs: this.figures.inputs - start.inputs,
      failed: this.figures.failed - start.failed,
    }, this.reached);
    if (result.failed) {
      const cause = result.errorInstance as Error | undefined;
      throw new Error(`${cause?.message ?? 'property failed'}\n\n${fc.defaultReportMessage(result) ?? ''}`);
    }
  }
}

/** The settings a dialog answer may change: named fields and interaction data. */
function ownContent(block: Blockly.Block): string {
  const fields: unknown[] = [];
  for (const input of block.inputList) for (const f of input.fieldRow) if (f.name) fields.push([f.name, f.getValue()]);
  return JSON.stringify([block.type, fields, block.data]);
}

/** The block types whose dialog a number is; null for a number of no block dialog. */
export function typesOfDialog(did: unknown): readonly string[] | null {
  if (typeof did !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(DIALOG_TYPES, did) ? DIALOG_TYPES[did] : null;
}

/** The dialog numbers a block type asks for. */
export function dialogsOfType(type: string): string[] {
  return Object.keys(DIALOG_TYPES).filter((did) => DIALOG_TYPES[did].includes(type));
}

const MOVES = ['velk_move_forward', 'velk_move_backward'];
const EFFECTS = ['velk_set_led_flashLED', 'velk_set_led_smilingface', 'velk_set_led_nictation', 'velk_set_led_light'];
const CONDITIONS = ['velk_set_logic_if', 'velk_set_logic_if_else', 'velk_set_logic_repeat'];
const DETECT = ['light', 'sound', 'hir', 'flame', 'gas', 'temp', 'hmi', 'seg'].map((k) => `kiro_detect_${k}`);
const DIALOG_TYPES: Record<string, readonly string[]> = {
  2: MOVES, 3: MOVES, 4: ['velk_turn_left'], 5: ['velk_turn_right'], 7: ['velk_set_wheel'], 8: ['velk_set_led_custom'],
  10: EFFECTS, 11: EFFECTS, 12: EFFECTS, 13: EFFECTS, 14: ['velk_set_control_waiting'], 15: ['velk_set_control_repeat'],
  16: ['velk_set_var'], 17: ['velk_use_var'], 18: CONDITIONS, 19: ['velk_set_note'],
  20: [], 22: [],
  30: ['kiro_event_light', 'kiro_event_sound', 'kiro_event_gas'], 31: ['kiro_event_light', 'kiro_event_sound', 'kiro_event_gas'],
  34: ['kiro_event_light', 'kiro_event_sound', 'kiro_event_gas'], 32: ['kiro_event_hir', 'kiro_event_flame'],
  33: ['kiro_event_hir', 'kiro_event_flame'], 35: ['kiro_event_temp'], 40: DETECT,
};

/** The root of a text the page should load as a program, or null for one it should not. */
export function programRoot(text: unknown): Element | null {
  if (typeof text !== 'string') return null;
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  // A document type can declare entities that blow a small text up; program texts never hold one.
  if (doc.getElementsByTagName('parsererror').length || doc.doctype) return null;
  return doc.documentElement.localName.toLowerCase() === 'xml' ? doc.documentElement : null;
}

function decodeForTest(base64: unknown): string | null {
  if (typeof base64 !== 'string') return null;
  // Length, padding and alphabet: a pattern over the groups of four runs out of stack on long texts.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (base64.length % 4 !== 0 || /[^A-Za-z0-9+/]/.test(base64.slice(0, base64.length - padding))) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
  } catch {
    return null;
  }
}

function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return `…${JSON.stringify(a.slice(Math.max(0, i - 80), i + 80))}\n…${JSON.stringify(b.slice(Math.max(0, i - 80), i + 80))}`;
}

/** HOSTILE_SCALE multiplies the number of runs; HOSTILE_SEED replays a failure. */
function runs(n: number): number {
  const scale = Number(process.env.HOSTILE_SCALE ?? 1);
  return Math.max(1, Math.round(n * (Number.isFinite(scale) && scale > 0 ? scale : 1)));
}

function seedFromEnvironment(): number | undefined {
  const seed = Number(process.env.HOSTILE_SEED);
  return Number.isInteger(seed) ? seed : undefined;
}

const print = console.log.bind(console);

export function printFigures(name: string, f: Figures, reached: Reached = {}, units = ['sequences', 'inputs']): void {
  const what = Object.entries(reached).map(([k, n]) => `${n} ${k}`).join(', ');
  print(`hostile input, ${name}: ${f.sequences} ${units[0]}, ${f.inputs} ${units[1]} tried, ${f.failed} failed${what ? ` (reached: ${what})` : ''}`);
}
