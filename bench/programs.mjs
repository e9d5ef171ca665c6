// Generates valid program texts of a given size that use every block type:
// several stacks (none longer than 100 blocks), nesting as children build it,
// both start blocks, and sensor blocks plugged into the blocks that take them.
// `node bench/programs.mjs 300` prints one.

const LINE_FIELDS = {
  velk_move_forward: { fields: { Distance: '2.5', Speed: 'slow' }, data: { speed_value: '30' } },
  velk_move_backward: { fields: { Distance: '1.0', Speed: 'medium' }, data: { speed_value: '40' } },
  velk_turn_left: { fields: { Degree: '90' } },
  velk_turn_right: { fields: { Turnrightdegree: '45' } },
  velk_stop: {},
  velk_set_wheel: {
    fields: { left_wheel_dir: 'forward', left_wheel_speed: 'slow', right_wheel_dir: 'backward', right_wheel_speed: 'fast' },
    data: { speed1_value: '30', speed2_value: '70' },
  },
  velk_set_led_custom: { fields: { pattern: '1,0,1,0,1,0,1,0,1,0,1,0', led_color: '#00ff00', color: '60' } },
  velk_set_led_dark: {},
  velk_set_led_flashLED: { fields: { color: '120', led_color: '#0000ff' } },
  velk_set_led_smilingface: { fields: { color: '0', led_color: '#ff0000' } },
  velk_set_led_nictation: { fields: { color: '30', led_color: '#ffff00' } },
  velk_set_led_light: { fields: { color: '90', led_color: '#00ffff' } },
  velk_set_note: { fields: { imgsrc: 'images/avelk/note3.png', notehidden: '3', beathidden: '1', beat: '1/2' } },
  velk_set_control_waiting: { fields: { led_mode: '0.5' } },
  velk_set_control_waiting_topbutton_press: {},
  velk_set_var: { fields: { val2: '5' }, data: { value_type: '2', op_type: '1', var_value: '5' } },
  velk_use_var: { fields: { val2: '+', val3: '1' }, data: { var_type: '2', op_type: '1', value_type: '1', var_value: '1' } },
  kiro_detect_seg: { fields: { port: '3' }, value: { name: 'DO0', kinds: 'number' } },
};

/**
 * `inputs` names the statement inputs that `chain` fills with nested chains; `value` names the
 * input for a plugged block and the table it comes from.
 */
const C_BLOCKS = {
  velk_set_control_repeat: { fields: { time: '2' }, inputs: ['condition'] },
  velk_set_control_repeat_always: { inputs: ['condition'] },
  velk_set_control_check_obstacle: { fields: { time: 'Tank' }, inputs: ['condition'] },
  velk_set_logic_if: { data: { var_type: '1', op_type: '1', value_type: '1', var_value: '3' }, inputs: ['DO0'] },
  velk_set_logic_if_else: { data: { var_type: '2', op_type: '3', value_type: '3', var_value: '1,10' }, inputs: ['DO0', 'DO1'] },
  velk_set_logic_repeat: { data: { var_type: '3', op_type: '2', value_type: '2', var_value: '4' }, inputs: ['DO0'] },
  kiro_logic_if: { inputs: ['DO0'], value: { name: 'CO0', kinds: 'boolean' } },
  kiro_logic_if_else: { inputs: ['DO0', 'DO1'], value: { name: 'CO0', kinds: 'boolean' } },
};

const BOOLEAN_BLOCKS = {
  kiro_event_light: { fields: { port: '1', op: '>', value: '100' } },
  kiro_event_sound: { fields: { port: '2', op: '<', value: '50' } },
  kiro_event_hir: { fields: { port: '3' } },
  kiro_event_flame: { fields: { port: '4' } },
  kiro_event_gas: { fields: { port: '1', op: '=', value: '300' } },
  kiro_event_temp: { data: { op_type: '>', op_value: '25', sensor_type: '0', port: '2' } },
};

const NUMBER_BLOCKS = Object.fromEntries(
  ['light', 'sound', 'hir', 'flame', 'gas', 'temp', 'hmi'].map((k, i) => [`kiro_detect_${k}`, { fields: { port: String((i % 4) + 1) } }]),
);

export const ALL_TYPES = [
  'velk_begin', 'velk_begin_choose', ...Object.keys(LINE_FIELDS), ...Object.keys(C_BLOCKS),
  ...Object.keys(BOOLEAN_BLOCKS), ...Object.keys(NUMBER_BLOCKS),
];

/**
 * A linear congruential generator: the same seed gives the same program on every run. Results lie
 * from 0 up to but not including 1, which keeps the index in `pick` inside its list.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 against 9.0e15), so it is exact before `>>> 0`
    // cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The ampersand goes first, or the entities made by the later replacements would be escaped again.
 */
const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Builds a program text of exactly `size` blocks. */
export function program(size, seed = 1) {
  const random = rng(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  let id = 0;
  // Blocks still to be placed. Whatever emits a block takes one off, and this is what makes the
  // total come out at exactly `size`.
  let left = size;
  const nextId = () => `b${String(id++).padStart(5, '0')}_${seed}`;
  // Cycles through the types so every one appears, then picks at random.
  const statementTypes = [...Object.keys(LINE_FIELDS), ...Object.keys(C_BLOCKS)];
  const queue = [...statementTypes];
  const booleanQueue = Object.keys(BOOLEAN_BLOCKS);
  const numberQueue = Object.keys(NUMBER_BLOCKS);
  const nextStatement = (depth) => {
    // Three levels down, or with fewer than three blocks left, only line blocks are allowed, which
    // bounds the nesting. A C block type not yet used stays in the queue for a later, shallower
    // place.
    const candidates = depth >= 3 || left < 3 ? Object.keys(LINE_FIELDS) : statementTypes;
    const i = queue.findIndex((t) => candidates.includes(t));
    return i >= 0 ? queue.splice(i, 1)[0] : pick(candidates);
  };

  const parts = (spec) => {
    let xml = '';
    for (const [name, value] of Object.entries(spec.fields ?? {})) xml += `<field name="${name}">${esc(value)}</field>`;
    return xml;
  };
  const dataOf = (spec) => (spec.data ? `<data>${esc(JSON.stringify(spec.data))}</data>` : '');
  const valueBlock = (kinds) => {
    const table = kinds === 'boolean' ? BOOLEAN_BLOCKS : NUMBER_BLOCKS;
    const q = kinds === 'boolean' ? booleanQueue : numberQueue;
    const type = q.length ? q.shift() : pick(Object.keys(table));
    left--;
    return `<block type="${type}" id="${nextId()}">${parts(table[type])}${dataOf(table[type])}</block>`;
  };

  // A chain of `count` statement blocks (value blocks plugged in count too).
  const chain = (count, depth) => {
    // The count covers nested and plugged blocks too. A chain may end one over it, when a block
    // placed with a count of 1 also takes a value block, but it never goes past `left`.
    if (count <= 0 || left <= 0) return '';
    const type = nextStatement(depth);
    const spec = LINE_FIELDS[type] ?? C_BLOCKS[type];
    left--;
    let used = 1;
    let inner = parts(spec);
    if (spec.value && left > 0 && random() < 0.9) {
      inner += `<value name="${spec.value.name}">${valueBlock(spec.value.kinds)}</value>`;
      used++;
    }
    for (const input of spec.inputs ?? []) {
      // Draws a body of 1 to 3 blocks and holds one back for the block after this one. With `used`
      // at 1, a `count` of 5 has room for a draw of 3 and leaves 1 for `<next>`; a `count` of 2
      // gives 0 and the input stays empty.
      const n = Math.min(left, Math.max(1, Math.floor(random() * 4)), count - used - 1);
      if (n > 0) {
        const before = left;
        inner += `<statement name="${input}">${chain(n, depth + 1)}</statement>`;
        // Measured from `left` rather than taken as `n`, since the nested chain can overshoot by a
        // value block.
        used += before - left;
      }
    }
    inner += dataOf(spec);
    const rest = count - used;
    const next = rest > 0 && left > 0 ? `<next>${chain(rest, depth)}</next>` : '';
    // The id is drawn after the nested and following blocks have theirs, so ids are unique but do
    // not follow reading order.
    return `<block type="${type}" id="${nextId()}">${inner}${next}</block>`;
  };

  const stacks = [];
  let y = 20;
  const top = (body, x) => {
    // A string pattern replaces just the first match, so the position lands on the outermost block
    // of the stack.
    stacks.push(body.replace('<block ', `<block x="${x}" y="${y}" `));
    y += 40;
  };
  // Room for the value types that no input takes up; they lie loose at the end.
  const reserve = Math.min(left, booleanQueue.length + numberQueue.length);
  // Held back until the statement stacks are done. At `size` 10 all 10 are reserved, so no start
  // block is made and the program is six boolean and four number blocks.
  left -= reserve;
  // The two start stacks.
  for (const [type, label] of [['velk_begin', 'Start'], ['velk_begin_choose', 'Tank']]) {
    if (left <= 0) break;
    left--;
    // 99 and the start block make 100. A `size` of 1000 gives 166, cut to 99; a `size` of 100
    // gives 16.
    const length = Math.min(99, left, Math.max(1, Math.floor(size / 6)));
    const deletable = type === 'velk_begin' ? ' deletable="false"' : '';
    const body = chain(length, 0);
    top(`<block type="${type}" id="${nextId()}"${deletable}><field name="Begin">${label}</field>${body ? `<next>${body}</next>` : ''}</block>`, 20);
  }
  const fill = () => {
    while (left > 0) {
      const length = Math.min(100, left, 20 + Math.floor(random() * 60));
      top(chain(length, 0), 400);
    }
  };
  fill();
  left += reserve;
  for (const kinds of ['boolean', 'number']) {
    const q = kinds === 'boolean' ? booleanQueue : numberQueue;
    while (q.length && left > 0) top(valueBlock(kinds), 800);
  }
  // Spends the part of the reserve that the loose blocks did not need because their types were
  // already plugged in.
  fill();
  // Each stack is one line of the text; `withLineA` finds and edits stacks by line.
  return `<xml xmlns="http://www.w3.org/1999/xhtml">\n${stacks.join('\n')}\n</xml>`;
}

/**
 * The program with another chain under its start block: `chain` (block
 * markup) takes the place of the start block's own chain, which stays on the
 * workspace as a loose stack, so the program keeps all its blocks.
 */
export function withLineA(text, chain) {
  const lines = text.split('\n');
  // The closing quote in the pattern keeps `velk_begin_choose` from matching.
  const at = lines.findIndex((l) => / type="velk_begin" /.test(l));
  if (at < 0) throw new Error('the program has no start block');
  const start = lines[at];
  const open = start.match(/^<block [^>]*><field name="Begin">[^<]*<\/field>/)[0];
  // Greedy up to the end of the line, so it takes the whole chain with its nested `<next>` tags.
  // Without a chain it gives null and nothing is moved.
  const old = start.slice(open.length).match(/^<next>([\s\S]*)<\/next><\/block>$/);
  lines[at] = `${open}<next>${chain}</next></block>`;
  if (old) lines.splice(at + 1, 0, old[1].replace('<block ', '<block x="1200" y="20" '));
  return lines.join('\n');
}

/** Counts the blocks of a program text, for checking the generator. */
export function countBlocks(text) {
  return (text.match(/<block /g) ?? []).length;
}

// True when run as a script, not when imported. The count goes to stderr, so stdout holds just the
// program text.
if (import.meta.url === `file://${process.argv[1]}`) {
  const text = program(Number(process.argv[2] ?? 100));
  console.log(text);
  console.error(`${countBlocks(text)} blocks`);
}
