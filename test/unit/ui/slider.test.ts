/*
 * Drives a slider through its public methods and through DOM events, and checks that the value,
 * the reports to listeners and the ARIA attributes agree. A fresh host element replaces the page
 * before each test, and the helpers and tests share it through a module variable. Values arrive by
 * setValue, by keydown on the host or by a pointer drag, and the paths differ at the ends:
 * setValue ignores a value out of range, while keys and drags stop at the nearest end. Drag tests
 * must give the host a box before the first pointer event, because positions are measured against
 * it.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { Slider, type SliderOptions } from '../../../src/ui/slider';

let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="s1"></div>';
  host = document.getElementById('s1')!;
});

/** A slider on the page's element with a listener that records every report. */
function build(options: SliderOptions = {}): { slider: Slider; reports: number[] } {
  const slider = new Slider(host, options);
  const reports: number[] = [];
  // The listener joins after construction, so the list holds later changes and leaves out the
  // start value.
  slider.onChange((v) => reports.push(v));
  return { slider, reports };
}

/**
 * Dispatch is synchronous, so the handlers have finished when the event is returned and
 * defaultPrevented can be read at once. That flag could not become true if the event were not
 * cancelable.
 */
function key(target: HTMLElement, name: string): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

/**
 * Events bubble because moves and releases are sent to the body, outside the host, and must still
 * reach the running drag. The pointerId lets a test play a second finger.
 */
function pointer(target: EventTarget, type: string, x: number, y: number, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: 'touch', bubbles: true, cancelable: true }));
}

/** Gives an element the box that a browser would lay out. */
function layOut(element: HTMLElement, left: number, top: number, width: number, height: number): void {
  element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
}

describe('slider values', () => {
  // Columns: name, options, values set in turn, final value, reports. The range is checked before
  // rounding: 100.4 would round to 100, yet 40 stays. Halves go towards the greater number, so
  // -65.5 gives -65. With step 4 up to 10, the value 10 is 2.5 steps; rounding up would give 12,
  // outside the range, so the result is 8. Three steps of 0.1 multiply to 0.30000000000000004,
  // which the exact comparison with 0.3 would refuse.
  it.each<[string, SliderOptions, number[], number, number[]]>([
    ['a half step goes up', {}, [65.5], 66, [66]],
    ['less than half a step goes down', {}, [65.49], 65, [65]],
    ['both ends are inside the range', {}, [100, 0], 0, [100, 0]],
    ['above the maximum is ignored', {}, [101], 0, []],
    ['below the minimum is ignored', {}, [-0.5], 0, []],
    ['a value out of range keeps the value before it', {}, [40, 100.4], 40, [40]],
    ['not a number is ignored', {}, [NaN, Infinity], 0, []],
    ['the same value reports nothing', {}, [5, 5], 5, [5]],
    ['a value that rounds to the current one reports nothing', {}, [5, 5.4, 4.5], 5, [5]],
    ['a stepless slider keeps any value in range', { max: 1, step: null }, [0.123456, 1], 1, [0.123456, 1]],
    ['a stepless slider ignores values out of range', { max: 1, step: null }, [1.5, -0.1], 0, []],
    ['a range below zero rounds half steps up', { min: -100, max: 100 }, [-65.5, -65.6], -66, [-65, -66]],
    ['decimal steps leave no binary fraction', { max: 1, step: 0.1 }, [0.3], 0.3, [0.3]],
    ['a range of no whole number of steps keeps the last step inside', { max: 10, step: 4 }, [10], 8, [8]],
  ])('%s', (_name, options, values, final, reported) => {
    const { slider, reports } = build(options);
    const answers = values.map((v) => slider.setValue(v));
    expect(slider.getValue()).toBe(final);
    expect(reports).toEqual(reported);
    // setValue answers true just when it changed the value, so the true answers match the reports
    // in number.
    expect(answers.filter(Boolean)).toHaveLength(reported.length);
    expect(host.getAttribute('aria-valuenow')).toBe(String(final));
  });

  // A start value is rounded as in setValue, so 29.5 becomes 30. One that is out of range or NaN
  // falls back to the minimum: 150 starts at 0, not at 100.
  it.each<[SliderOptions, number]>([
    [{ value: 30 }, 30],
    [{ value: 29.5 }, 30],
    [{ value: 150 }, 0],
    [{ value: NaN }, 0],
    [{ min: 10, max: 20 }, 10],
  ])('starts at %o as %d, before any listener can hear it', (options, start) => {
    const { slider, reports } = build(options);
    expect(slider.getValue()).toBe(start);
    expect(reports).toEqual([]);
    expect(host.getAttribute('aria-valuenow')).toBe(String(start));
  });

  it('refuses an empty range or a step that is not positive', () => {
    // Equal ends already count as an empty range. A slider without steps is asked for with null,
    // not with 0.
    expect(() => new Slider(host, { min: 5, max: 5 })).toThrow(RangeError);
    expect(() => new Slider(host, { step: 0 })).toThrow(RangeError);
    expect(() => new Slider(host, { step: -1 })).toThrow(RangeError);
  });

  it('a removed listener hears nothing more', () => {
    const slider = new Slider(host);
    const heard: number[] = [];
    const remove = slider.onChange((v) => heard.push(v));
    slider.setValue(1);
    remove();
    // This is a real change of value, so a listener still attached would have added 2 to the list.
    slider.setValue(2);
    expect(heard).toEqual([1]);
  });
});

describe('slider element', () => {
  it('is the accessible slider, with the thumb inside it', () => {
    const { slider } = build({ min: 0, max: 100, value: 40 });
    expect(host.getAttribute('role')).toBe('slider');
    expect(host.getAttribute('aria-valuemin')).toBe('0');
    expect(host.getAttribute('aria-valuemax')).toBe('100');
    expect(host.getAttribute('aria-valuenow')).toBe('40');
    expect(host.getAttribute('aria-orientation')).toBe('horizontal');
    // The host itself takes the focus and the keys, so it has to be in the tab order; the thumb is
    // just a child that is positioned.
    expect(host.tabIndex).toBe(0);
    expect(host.classList.contains('ui-slider-horizontal')).toBe(true);
    expect(slider.thumb.parentElement).toBe(host);
    expect(host.querySelectorAll('.ui-slider-thumb')).toHaveLength(1);
    expect(slider.thumb.style.left).toBe('40%');
  });

  it('takes the thumb that its markup holds', () => {
    host.innerHTML = '<span class="ui-slider-thumb" id="t"></span>';
    const slider = new Slider(host);
    expect(slider.thumb.id).toBe('t');
    // A second thumb created beside the one in the markup would make this two.
    expect(host.children).toHaveLength(1);
  });

  it('vertical: the maximum is at the top', () => {
    const { slider } = build({ orientation: 'vertical' });
    expect(host.getAttribute('aria-orientation')).toBe('vertical');
    expect(host.classList.contains('ui-slider-vertical')).toBe(true);
    // The offset is counted from the top, so it is 100% less the value's share of the range: 0
    // gives 100% and 25 gives 75%.
    expect(slider.thumb.style.top).toBe('100%');
    slider.setValue(100);
    expect(slider.thumb.style.top).toBe('0%');
    slider.setValue(25);
    expect(slider.thumb.style.top).toBe('75%');
  });
});

describe('slider keys', () => {
  // Columns: name, options, start value, key, final value, whether it changes. Near the end a key
  // is cut to the range: 0.995 plus a hundredth would be 1.005, and the slider stops at 1.
  it.each<[string, SliderOptions, number, string, number, boolean]>([
    ['right goes one step up', {}, 50, 'ArrowRight', 51, true],
    ['up goes one step up', {}, 50, 'ArrowUp', 51, true],
    ['left goes one step down', {}, 50, 'ArrowLeft', 49, true],
    ['down goes one step down', {}, 50, 'ArrowDown', 49, true],
    ['Home goes to the minimum', {}, 50, 'Home', 0, true],
    ['End goes to the maximum', {}, 50, 'End', 100, true],
    ['up at the maximum changes nothing', {}, 100, 'ArrowUp', 100, false],
    ['down at the minimum changes nothing', {}, 0, 'ArrowDown', 0, false],
    ['End at the maximum changes nothing', {}, 100, 'End', 100, false],
    ['up on a vertical slider goes up', { orientation: 'vertical' }, 50, 'ArrowUp', 51, true],
    ['a stepless slider moves by a hundredth of its range', { max: 1, step: null }, 0, 'ArrowRight', 0.01, true],
    ['a stepless slider near its end stops at the end', { max: 1, step: null }, 0.995, 'ArrowRight', 1, true],
  ])('%s', (_name, options, start, name, final, changed) => {
    const { slider, reports } = build({ ...options, value: start });
    const e = key(host, name);
    // Stepless moves are sums of binary fractions, so the value is compared to 12 decimals, and
    // the attribute below with getValue instead of the table's number.
    expect(slider.getValue()).toBeCloseTo(final, 12);
    expect(reports).toHaveLength(changed ? 1 : 0);
    // Handled keys are kept from the page even where the value cannot move; otherwise the page
    // would scroll once the slider reached its end.
    expect(e.defaultPrevented).toBe(true);
    expect(host.getAttribute('aria-valuenow')).toBe(String(slider.getValue()));
  });

  it('leaves other keys to the page', () => {
    const { slider } = build({ value: 50 });
    expect(key(host, 'PageUp').defaultPrevented).toBe(false);
    expect(key(host, 'a').defaultPrevented).toBe(false);
    expect(slider.getValue()).toBe(50);
  });
});

describe('slider dragging', () => {
  it('follows the pointer along a horizontal slider, inside its range', () => {
    const { slider, reports } = build();
    // The box runs from x 100 to 300, so x 150 is (150 - 100) / 200, a quarter of the range, and
    // gives 25.
    layOut(host, 100, 0, 200, 50);
    pointer(host, 'pointerdown', 150, 25);
    expect(slider.getValue()).toBe(25);
    expect(document.activeElement).toBe(host);
    pointer(document.body, 'pointermove', 250, 300);
    expect(slider.getValue()).toBe(75);
    pointer(document.body, 'pointermove', 900, 0);
    expect(slider.getValue()).toBe(100);
    pointer(document.body, 'pointermove', 0, 0);
    expect(slider.getValue()).toBe(0);
    pointer(document.body, 'pointerup', 0, 0);
    // After the release this position, which would mean 50, must change nothing.
    pointer(document.body, 'pointermove', 200, 0);
    expect(slider.getValue()).toBe(0);
    expect(reports).toEqual([25, 75, 100, 0]);
  });

  it('a vertical slider gives its maximum at the top', () => {
    const { slider } = build({ orientation: 'vertical' });
    // The box runs from y 100 to 300 and is read upside down: y 150 is a quarter of the way down
    // and gives 75, and 301 lies past the bottom and gives 0.
    layOut(host, 0, 100, 17, 200);
    pointer(host, 'pointerdown', 5, 100);
    expect(slider.getValue()).toBe(100);
    pointer(document.body, 'pointermove', 5, 150);
    expect(slider.getValue()).toBe(75);
    pointer(document.body, 'pointermove', 5, 301);
    expect(slider.getValue()).toBe(0);
  });

  it('grabbing the thumb off its centre does not move it; dragging it does', () => {
    const { slider, reports } = build({ value: 25 });
    layOut(host, 100, 0, 200, 50);
    // The thumb's centre is at x 150, which is value 25. It is grabbed at 154, and that distance
    // of 4 is kept: the move to 204 counts as 200 and gives 50. Without it the grab alone would
    // jump to 27.
    layOut(slider.thumb, 130, 5, 40, 40);
    pointer(slider.thumb, 'pointerdown', 154, 25);
    expect(slider.getValue()).toBe(25);
    pointer(document.body, 'pointermove', 204, 25);
    expect(slider.getValue()).toBe(50);
    expect(reports).toEqual([50]);
  });

  it('another pointer does not take over the drag', () => {
    const { slider } = build();
    layOut(host, 0, 0, 100, 50);
    pointer(host, 'pointerdown', 10, 0, 1);
    // Pointer 2 can neither move the value nor end the drag, so the later move of pointer 1 still
    // counts.
    pointer(document.body, 'pointermove', 90, 0, 2);
    pointer(document.body, 'pointerup', 90, 0, 2);
    expect(slider.getValue()).toBe(10);
    pointer(document.body, 'pointermove', 30, 0, 1);
    expect(slider.getValue()).toBe(30);
  });

  it('once disposed it takes no value, no key and no drag', () => {
    const { slider, reports } = build();
    layOut(host, 0, 0, 100, 50);
    pointer(host, 'pointerdown', 10, 0);
    // Disposed in the middle of a drag, so the move that follows shows that the running drag ends
    // too. The last value can still be read.
    slider.dispose();
    pointer(document.body, 'pointermove', 60, 0);
    key(host, 'End');
    pointer(host, 'pointerdown', 80, 0);
    expect(slider.setValue(40)).toBe(false);
    expect(slider.getValue()).toBe(10);
    expect(reports).toEqual([10]);
  });
});
