/**
 * The set-up that Vitest runs before every unit test file: a canvas for the
 * editor's text measures, and the editor's event queue kept flowing.
 *
 * Blockly delivers its queued events on an animation frame followed by a zero
 * timeout, and schedules that only while its queue is empty. A frame left
 * pending when a test switches between real and fake timers would stall the
 * queue for every later test, so pending frames are tracked here and every
 * test ends with an empty queue.
 */
import { afterEach, vi } from 'vitest';

// jsdom has no canvas: every text the editor measured cost a "not
// implemented" warning, a fresh canvas and a full style computation. A
// fixed-width measure stands in.
(HTMLCanvasElement.prototype as unknown as { getContext: () => unknown }).getContext = () => ({
  font: '',
  measureText: (text: string) => ({ width: text.length * 7 + 0.5 }),
});

const pending = new Set<FrameRequestCallback>();
const realFrame = window.requestAnimationFrame.bind(window);

const trackedFrame = (cb: FrameRequestCallback): number => {
  pending.add(cb);
  return realFrame((t) => {
    if (pending.delete(cb)) cb(t);
  });
};
window.requestAnimationFrame = trackedFrame;
globalThis.requestAnimationFrame = trackedFrame;

/** Runs the animation frames requested through the real timer now. */
export function runPendingFrames(): void {
  const callbacks = [...pending];
  pending.clear();
  for (const cb of callbacks) cb(performance.now());
}

afterEach(async () => {
  // A change handler may write a field while the queue is delivered, which queues again.
  for (let round = 0; round < 4; round++) {
    if (vi.isFakeTimers()) {
      runPendingFrames();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    } else {
      runPendingFrames();
      await new Promise((ok) => setTimeout(ok, 0));
    }
  }
});
