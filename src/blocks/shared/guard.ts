/** A change handler that fails must not stop the editor's delivery of events. */
import type * as Blockly from 'blockly/core';

interface WithChangeHandler {
  onchange?(this: Blockly.Block, e: Blockly.Events.Abstract): void;
}

/**
 * Every block's change handler sees every event of the workspace. One that
 * throws would escape into the editor's delivery of events, which then stops
 * for every later listener; it warns instead.
 */
export function guardChangeHandlers<R extends WithChangeHandler>(records: Record<string, R>): Record<string, R> {
  const guarded: Record<string, R> = {};
  for (const [type, record] of Object.entries(records)) {
    const onchange = record.onchange;
    guarded[type] = !onchange
      ? record
      : {
          ...record,
          onchange(this: Blockly.Block, e: Blockly.Events.Abstract) {
            try {
              onchange.call(this, e);
            } catch (error) {
              console.warn(`block ${this.id} (${type}): its change handler failed; the page goes on`, error);
            }
          },
        };
  }
  return guarded;
}
