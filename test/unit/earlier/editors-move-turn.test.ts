/*
 * Runs the two move editors and the two turn editors through shared test tables, so that each pair
 * must behave alike except where its table row says otherwise. A test opens an editor on a block
 * with given field texts, works the buttons, keys or pointer, and compares three things: the
 * slider position, the label and the stored field. Move sliders hold the written number itself,
 * while turn sliders hold a position from 0 to 100 that is converted to degrees. Opening must
 * leave the stored text alone; a change of the slider replaces it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { freshPage, newBlock, fieldValues, el, press, key, okButton, sliderValue, instruction, type Blockly } from './editor-blocks';
import { openMoveBackwardEditor, openMoveForwardEditor } from '../../../src/blocks/earlier/editors/move';
import { openTurnLeftEditor, openTurnRightEditor, positionDegrees, degreesPosition } from '../../../src/blocks/earlier/editors/turn';
import { closeEditor, openDialog } from '../../../src/blocks/earlier/editors/frame';
import { ReadOnlyFieldTextInput } from '../../../src/fields';

beforeEach(freshPage);
afterEach(() => {
  closeEditor();
  vi.restoreAllMocks();
});

interface Row { label: string; slider: string; sub: string; add: string }

/**
 * The element ids differ between the two directions and are part of what is tested.
 * labelsFromFields marks the one difference in behaviour: on opening, the forward labels show the
 * number read from the field, the backward labels the slider position.
 */
const MOVES = [
  {
    type: 'velk_move_forward', open: openMoveForwardEditor, title: '向前移动', direction: '向前', labelsFromFields: true,
    distance: { label: 'dis', slider: 'move_forward_distance_slide', sub: 'moveForwardDistanceSub', add: 'moveForwardDistanceAdd' },
    speed: { label: 'speed', slider: 'move_forward_speed_slide', sub: 'moveForwardSpeedSub', add: 'moveForwardSpeedAdd' },
  },
  {
    type: 'velk_move_backward', open: openMoveBackwardEditor, title: '向后移动', direction: '向后', labelsFromFields: false,
    distance: { label: 'move_backward_distance', slider: 's1', sub: 'moveBackwardDistanceSub', add: 'moveBackwardDistanceAdd' },
    speed: { label: 'move_backward_speed', slider: 's2', sub: 'moveBackwardSpeedSub', add: 'moveBackwardSpeedAdd' },
  },
];

/** The text of a label element. */
const text = (id: string) => el(id).textContent;

/** A row's slider lies between its minus and its plus button. */
function expectRow(row: Row): void {
  const slider = el(row.slider);
  expect(slider.getAttribute('role')).toBe('slider');
  expect(slider.classList.contains('plain-bar')).toBe(true);
  expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
  // Sibling checks fix the order minus, slider, plus, with nothing in between.
  expect(slider.previousElementSibling?.id).toBe(row.sub);
  expect(slider.nextElementSibling?.id).toBe(row.add);
  expect(el(row.sub).classList.contains('editor-minus')).toBe(true);
  expect(el(row.add).classList.contains('editor-plus')).toBe(true);
}

describe.each(MOVES)('$type editor', (m) => {
  const open = (values: Record<string, string> = {}) => {
    const block = newBlock(m.type, values);
    m.open(block);
    return block;
  };

  it('opens with its title, instruction line, two rows and the OK button', () => {
    open();
    const content = openDialog()!.getContentElement();
    expect(content.firstElementChild?.id).toBe('title');
    expect(text('title')).toBe(m.title);
    // The helper gives the whole sentence first, then the words picked out in it, in reading
    // order.
    expect(instruction()).toEqual([`${m.direction}按照设定的速度移动特定距离，然后停下`, [m.direction, '速度', '距离', '停下']]);
    expectRow(m.distance);
    expectRow(m.speed);
    // The distance row stands above the speed row.
    expect(el(m.distance.slider).compareDocumentPosition(el(m.speed.label)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(okButton().name).toBe('ddd');
    expect(okButton().textContent).toBe('');
  });

  // A stored number is cut to its leading whole part, so "12.7" opens at 12 and " 8abc" at 8. A
  // number outside 0 to 100 is not clamped to the nearer end: both "150" and "-3" put the slider
  // at 0. Text without a number counts as 0.
  it.each<[string, string, number, number, string, string]>([
    // Distance, Speed, distance slider, speed slider, then the forward labels; the backward labels show the sliders.
    ['0', '0', 0, 0, '0cm', '0cm/s'],
    ['40', '25', 40, 25, '40cm', '25cm/s'],
    ['100', '1', 100, 1, '100cm', '1cm/s'],
    ['12.7', ' 8abc', 12, 8, '12cm', '8cm/s'],
    ['150', '-3', 0, 0, '150cm', '-3cm/s'],
    ['abc', '', 0, 0, '0cm', '0cm/s'],
  ])('Distance %j and Speed %j open the sliders at %d and %d', (distance, speed, d, s, forwardD, forwardS) => {
    const block = open({ Distance: distance, Speed: speed });
    expect([sliderValue(m.distance.slider), sliderValue(m.speed.slider)]).toEqual([String(d), String(s)]);
    // With Distance "150" the forward label reads 150cm while its slider stands at 0; the backward
    // label reads 0cm.
    const labels = m.labelsFromFields ? [forwardD, forwardS] : [`${d}cm`, `${s}cm/s`];
    expect([text(m.distance.label), text(m.speed.label)]).toEqual(labels);
    // Even malformed or out-of-range text survives opening unchanged.
    expect(fieldValues(block)).toEqual({ Distance: distance, Speed: speed });
  });

  it('plus on a new block\'s distance writes 1 and shows 1cm; minus at 0 writes nothing', () => {
    const block = open();
    // The slider already stands at its lower end, so neither field nor label may move.
    press(m.distance.sub);
    expect(fieldValues(block)).toEqual({ Distance: '0', Speed: '0' });
    expect(text(m.distance.label)).toBe('0cm');
    press(m.distance.add);
    expect(fieldValues(block)).toEqual({ Distance: '1', Speed: '0' });
    expect(text(m.distance.label)).toBe('1cm');
    expect(sliderValue(m.distance.slider)).toBe('1');
    press(m.distance.sub);
    expect(fieldValues(block)).toEqual({ Distance: '0', Speed: '0' });
    expect(text(m.distance.label)).toBe('0cm');
  });

  it('speed at 100: plus does nothing, minus writes 99', () => {
    const block = open({ Speed: '100' });
    // The spy is set after opening, so it sees just what the button does. Reading the field alone
    // could not tell a skipped write from writing 100 again.
    const setValue = vi.spyOn(ReadOnlyFieldTextInput.prototype, 'setValue');
    press(m.speed.add);
    expect(setValue).not.toHaveBeenCalled();
    expect(block.getFieldValue('Speed')).toBe('100');
    press(m.speed.sub);
    expect(block.getFieldValue('Speed')).toBe('99');
    expect(text(m.speed.label)).toBe('99cm/s');
  });

  it('keys and drags on a slider write the block at once', () => {
    const block = open({ Distance: '10', Speed: '10' });
    // An arrow key moves by one, End goes to 100 and Home to 0, each written without waiting for
    // the dialog to close.
    key(m.distance.slider, 'ArrowRight');
    expect(block.getFieldValue('Distance')).toBe('11');
    key(m.speed.slider, 'End');
    expect([block.getFieldValue('Speed'), text(m.speed.label)]).toEqual(['100', '100cm/s']);
    key(m.speed.slider, 'Home');
    expect([block.getFieldValue('Speed'), text(m.speed.label)]).toEqual(['0', '0cm/s']);
    const track = el(m.distance.slider);
    // The track gets a fixed rectangle so that the result does not depend on layout. At x 131 of a
    // width of 200 the share is 65.5 percent, which is rounded up to 66.
    track.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 50 }) as DOMRect;
    track.dispatchEvent(new PointerEvent('pointerdown', { clientX: 131, clientY: 10, pointerId: 1, bubbles: true }));
    expect([block.getFieldValue('Distance'), text(m.distance.label)]).toEqual(['66', '66cm']);
  });

  it('a field out of range keeps its value until the first change', () => {
    const block = open({ Distance: '150' });
    expect(block.getFieldValue('Distance')).toBe('150');
    // Stepping starts from the slider, not from the stored number: 150 opened at 0, so plus writes
    // 1 and not 151.
    press(m.distance.add);
    expect([block.getFieldValue('Distance'), text(m.distance.label)]).toEqual(['1', '1cm']);
  });
});

/**
 * The two directions store their angle under different field names, and the ids follow no common
 * pattern, so each row spells them out.
 */
const TURNS = [
  { type: 'velk_turn_left', open: openTurnLeftEditor, title: '向左转', direction: '向左', field: 'Degree', label: 'turnLeftdegree', slider: 's1', sub: 'turnLeftSub', add: 'turnLeftAdd' },
  { type: 'velk_turn_right', open: openTurnRightEditor, title: '向右转', direction: '向右', field: 'Turnrightdegree', label: 'turnrightdegree', slider: 'turnrightdegreeSlider', sub: 'turnRightSub', add: 'turnRightAdd' },
];

describe.each(TURNS)('$type editor', (t) => {
  const open = (degrees: string): Blockly.Block => {
    // The computed key puts the angle into whichever field this direction uses.
    const block = newBlock(t.type, { [t.field]: degrees });
    t.open(block);
    return block;
  };

  it('opens with its title, instruction line, one row and the OK button', () => {
    open('0');
    expect(openDialog()!.getContentElement().firstElementChild?.id).toBe('title');
    expect(text('title')).toBe(t.title);
    expect(instruction()).toEqual([`按照设定的角度，${t.direction}旋转，然后停下`, ['角度', t.direction, '停下']]);
    expectRow(t);
    expect(okButton().name).toBe('ddd');
  });

  // The position is the whole part of degrees divided by 3.6: 90 gives 25, 93 gives 25.8 and so
  // 25, 89 gives 24.7 and so 24. Angles outside 0 to 360 open at 0. The label does not follow the
  // position; it shows the whole part of the stored angle, so 400 reads 400° over a slider at 0.
  it.each<[string, number, string]>([
    ['0', 0, '0°'],
    ['90', 25, '90°'],
    ['93', 25, '93°'],
    ['89', 24, '89°'],
    ['3', 0, '3°'],
    ['360', 100, '360°'],
    ['400', 0, '400°'],
    ['-10', 0, '-10°'],
    ['45.9', 12, '45°'],
    ['abc', 0, '0°'],
  ])('%j opens at position %d with the label %j', (degrees, position, label) => {
    const block = open(degrees);
    expect(sliderValue(t.slider)).toBe(String(position));
    expect(text(t.label)).toBe(label);
    expect(block.getFieldValue(t.field)).toBe(degrees);
  });

  // A button moves one position, and the new position is turned into degrees and cut. From 90,
  // position 25, plus goes to 26 and writes 93 (93.6 cut), minus goes to 24 and writes 86 (86.4
  // cut). Because 93 reopens at 25, plus writes 93 once more; 3 opens at 0 and behaves the same
  // way. At either end the outward button changes nothing.
  it.each<[string, string, (() => void) | string, string]>([
    ['90', 'plus', t.add, '93'],
    ['90', 'minus', t.sub, '86'],
    ['93', 'plus', t.add, '93'],
    ['93', 'minus', t.sub, '86'],
    ['3', 'plus', t.add, '3'],
    ['0', 'minus', t.sub, '0'],
    ['360', 'plus', t.add, '360'],
    ['0', 'End', () => key(t.slider, 'End'), '360'],
    ['90', 'Home', () => key(t.slider, 'Home'), '0'],
  ])('%j then %s writes %j', (degrees, _name, act, written) => {
    const block = open(degrees);
    // A string is the id of a button to press; the keyboard cases bring a function instead.
    if (typeof act === 'string') press(act);
    else act();
    expect(block.getFieldValue(t.field)).toBe(written);
    expect(text(t.label)).toBe(`${written}°`);
  });
});

describe('turn positions and degrees', () => {
  it('the 101 positions give 0 to 360 degrees, every fifth an exact multiple of 18', () => {
    const degrees = Array.from({ length: 101 }, (_, s) => positionDegrees(s));
    expect(degrees.slice(0, 12)).toEqual([0, 3, 7, 10, 14, 18, 21, 25, 28, 32, 36, 39]);
    // Position 99 is 356.4 degrees, cut to 356, and position 100 is exactly 360.
    expect(degrees.slice(-2)).toEqual([356, 360]);
    // Five positions make 18 degrees with no fraction to cut, so 25 gives 90.
    for (let s = 0; s <= 100; s += 5) expect(degrees[s]).toBe((s / 5) * 18);
  });

  it('a written number reopens at its own position only when it is a multiple of 18, else one lower', () => {
    // Where a fraction was cut, dividing by 3.6 lands just below the old position and is cut
    // again: position 26 writes 93, which reopens at 25. Position 25 writes 90 and comes back as
    // 25. A change to the rounding on one side breaks this pairing.
    for (let s = 0; s <= 100; s++) expect(degreesPosition(positionDegrees(s))).toBe(s % 5 === 0 ? s : s - 1);
  });
});
