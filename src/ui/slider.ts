/**
 * A slider built on an element of the page: the element is the slider (it
 * carries the accessible slider role and takes the keyboard focus) and holds
 * one thumb element, which the slider adds when the markup has none.
 *
 * Value rules, the same for every way of setting (code, keys, dragging):
 * - a value outside the range, or one that is not a finite number, is ignored;
 * - a value inside the range goes to the nearest step, half a step going up
 *   (65.5 becomes 66 with steps of 1); a slider without a step keeps it as is;
 * - only a value that differs from the current one is taken and reported to
 *   the change listeners.
 *
 * A vertical slider has its maximum at the top. The thumb is placed by its
 * centre, as a percentage of the slider's length (`left` when horizontal,
 * `top` when vertical); the page's style sheet gives the pictures and sizes.
 */

export type SliderOrientation = 'horizontal' | 'vertical';

export interface SliderOptions {
  /** Lowest value; 0 when not given. */
  min?: number;
  /** Highest value; 100 when not given. */
  max?: number;
  /** Distance between the values the slider takes; 1 when not given, null for any value in the range. */
  step?: number | null;
  orientation?: SliderOrientation;
  /** Starting value, set by the value rules before any listener can hear it; the minimum when not given. */
  value?: number;
}

export type SliderListener = (value: number, slider: Slider) => void;

const THUMB_CLASS = 'ui-slider-thumb';

/** Keys and the number of steps they move (Home and End go to the ends). */
const KEY_STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

export class Slider {
  readonly element: HTMLElement;
  readonly thumb: HTMLElement;
  private readonly min: number;
  private readonly max: number;
  private readonly step: number | null;
  private readonly orientation: SliderOrientation;
  private value: number;
  private readonly listeners: SliderListener[] = [];
  private disposed = false;
  /** The pointer that drags the thumb, with its distance from the thumb's centre when it was pressed. */
  private drag: { pointerId: number; offset: number } | null = null;

  constructor(element: HTMLElement, options: SliderOptions = {}) {
    const min = options.min ?? 0;
    const max = options.max ?? 100;
    const step = options.step === undefined ? 1 : options.step;
    if (!Number.isFinite(min) || !Number.isFinite(max) || !(min < max)) {
      throw new RangeError(`slider range ${min} to ${max} is empty`);
    }
    if (step !== null && !(Number.isFinite(step) && step > 0)) {
      throw new RangeError(`slider step ${step} is not a positive number`);
    }
    this.element = element;
    this.min = min;
    this.max = max;
    this.step = step;
    this.orientation = options.orientation ?? 'horizontal';
    this.value = min;

    let thumb = Array.from(element.children).find((c) => c.classList.contains(THUMB_CLASS)) as HTMLElement | undefined;
    if (!thumb) {
      thumb = element.ownerDocument.createElement('div');
      thumb.className = THUMB_CLASS;
      element.appendChild(thumb);
    }
    this.thumb = thumb;

    element.classList.add('ui-slider', `ui-slider-${this.orientation}`);
    element.setAttribute('role', 'slider');
    element.setAttribute('aria-orientation', this.orientation);
    element.setAttribute('aria-valuemin', String(min));
    element.setAttribute('aria-valuemax', String(max));
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
    // Without this a touch drag scrolls the page and the browser cancels the pointer.
    element.style.touchAction = 'none';
    if (getComputedStyleSafe(element) === 'static') element.style.position = 'relative';
    thumb.style.position = 'absolute';

    element.addEventListener('keydown', this.onKeyDown);
    element.addEventListener('pointerdown', this.onPointerDown);
    // A dragged picture would take the pointer away from the slider.
    element.addEventListener('dragstart', preventDefault);

    if (options.value !== undefined) this.apply(options.value);
    this.render();
  }

  getValue(): number {
    return this.value;
  }

  getMinimum(): number {
    return this.min;
  }

  getMaximum(): number {
    return this.max;
  }

  /** The step, or null for a slider that takes any value in its range. */
  getStep(): number | null {
    return this.step;
  }

  getOrientation(): SliderOrientation {
    return this.orientation;
  }

  /** Sets the value by the value rules; true when it changed (and was reported). */
  setValue(value: number): boolean {
    if (this.disposed) return false;
    const changed = this.apply(value);
    if (changed) {
      this.render();
      for (const listener of [...this.listeners]) listener(this.value, this);
    }
    return changed;
  }

  /**
   * Moves by whole steps (negative: down), staying inside the range, by the
   * value rules; at an end a move beyond it changes nothing. A slider without
   * a step moves by a hundredth of its range.
   */
  stepBy(steps: number): boolean {
    const target = this.value + steps * this.unit();
    return this.setValue(Math.min(this.max, Math.max(this.min, target)));
  }

  /** Calls the listener with every change of the value from now on; returns its removal. */
  onChange(listener: SliderListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Removes the slider's listeners; the element stays as it is. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endDrag();
    this.listeners.length = 0;
    this.element.removeEventListener('keydown', this.onKeyDown);
    this.element.removeEventListener('pointerdown', this.onPointerDown);
    this.element.removeEventListener('dragstart', preventDefault);
  }

  isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes the value by the value rules, without reporting; true when it changed. */
  private apply(value: number): boolean {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < this.min || value > this.max) return false;
    const next = this.snap(value);
    if (next === this.value) return false;
    this.value = next;
    return true;
  }

  private snap(value: number): number {
    if (this.step === null) return value;
    const steps = Math.floor((value - this.min) / this.step + 0.5);
    let snapped = this.min + steps * this.step;
    // A range that is no whole number of steps keeps the last step inside it.
    if (snapped > this.max) snapped -= this.step;
    // Steps like 0.1 would otherwise leave binary fractions behind (0.30000000000000004).
    const digits = Math.min(20, Math.max(decimals(this.step), decimals(this.min)));
    return Number(snapped.toFixed(digits));
  }

  private unit(): number {
    return this.step ?? (this.max - this.min) / 100;
  }

  private ratio(): number {
    return (this.value - this.min) / (this.max - this.min);
  }

  private render(): void {
    if (this.orientation === 'vertical') this.thumb.style.top = `${(1 - this.ratio()) * 100}%`;
    else this.thumb.style.left = `${this.ratio() * 100}%`;
    this.element.setAttribute('aria-valuenow', String(this.value));
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key in KEY_STEPS) this.stepBy(KEY_STEPS[e.key]);
    else if (e.key === 'Home') this.setValue(this.min);
    else if (e.key === 'End') this.setValue(this.max);
    else return;
    // The keys move the slider, not the page.
    e.preventDefault();
  };

  /** Pointer position along the slider, in page pixels (down the page for a vertical slider). */
  private along(e: { clientX: number; clientY: number }): number {
    return this.orientation === 'vertical' ? e.clientY : e.clientX;
  }

  private readonly onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this.drag) return;
    e.preventDefault();
    this.element.focus({ preventScroll: true });
    let offset = 0;
    if (e.target instanceof Node && this.thumb.contains(e.target)) {
      // Grabbing the thumb off its centre must not move it.
      const box = this.thumb.getBoundingClientRect();
      const centre = this.orientation === 'vertical' ? box.top + box.height / 2 : box.left + box.width / 2;
      offset = this.along(e) - centre;
    }
    this.drag = { pointerId: e.pointerId, offset };
    const doc = this.element.ownerDocument;
    // On the document, so that the drag goes on when the pointer leaves the slider.
    doc.addEventListener('pointermove', this.onPointerMove, true);
    doc.addEventListener('pointerup', this.onPointerUp, true);
    doc.addEventListener('pointercancel', this.onPointerUp, true);
    this.moveTo(e);
  };

  private readonly onPointerMove = (e: PointerEvent): void => {
    if (!this.drag || e.pointerId !== this.drag.pointerId) return;
    e.preventDefault();
    this.moveTo(e);
  };

  private readonly onPointerUp = (e: PointerEvent): void => {
    if (!this.drag || e.pointerId !== this.drag.pointerId) return;
    this.endDrag();
  };

  private endDrag(): void {
    if (!this.drag) return;
    this.drag = null;
    const doc = this.element.ownerDocument;
    doc.removeEventListener('pointermove', this.onPointerMove, true);
    doc.removeEventListener('pointerup', this.onPointerUp, true);
    doc.removeEventListener('pointercancel', this.onPointerUp, true);
  }

  /** Sets the value that the pointer's place on the slider stands for. */
  private moveTo(e: PointerEvent): void {
    const box = this.element.getBoundingClientRect();
    const vertical = this.orientation === 'vertical';
    const length = vertical ? box.height : box.width;
    if (!(length > 0)) return;
    const start = vertical ? box.top : box.left;
    let ratio = (this.along(e) - (this.drag?.offset ?? 0) - start) / length;
    ratio = Math.min(1, Math.max(0, ratio));
    if (vertical) ratio = 1 - ratio;
    this.setValue(this.min + ratio * (this.max - this.min));
  }
}

function preventDefault(e: Event): void {
  e.preventDefault();
}

/** Number of decimal places that a number is written with. */
function decimals(n: number): number {
  const text = String(n);
  const exp = /e-(\d+)$/.exec(text);
  if (exp) return Number(exp[1]) + (text.split('e')[0].split('.')[1]?.length ?? 0);
  return text.split('.')[1]?.length ?? 0;
}

function getComputedStyleSafe(element: HTMLElement): string {
  const view = element.ownerDocument.defaultView;
  if (!view || !element.isConnected) return element.style.position || 'static';
  return view.getComputedStyle(element).position || 'static';
}
