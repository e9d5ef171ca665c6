/**
 * The in-page editors of the earlier block set, by block type. A block's tap
 * handler opens the editor listed for its type; a type without an entry opens
 * nothing.
 */
import type * as Blockly from 'blockly/core';
import { openMoveBackwardEditor, openMoveForwardEditor } from './move';
import { openTurnLeftEditor, openTurnRightEditor } from './turn';
import { openWaitEditor } from './wait';
import { openRepeatEditor } from './repeat';
import { openWheelEditor } from './wheel';
import { openCustomLedEditor, openLedEffectEditor } from './led';
import { openVariableEditor } from './variable';
import { openUseVariableEditor } from './use-variable';
import { openConditionRepeatEditor, openIfEditor, openIfElseEditor } from './condition';

/**
 * An editor returns no result: it writes changes into the block it was given while it is open, so
 * a caller has nothing to apply afterwards.
 */
export type OpenEditor = (block: Blockly.Block) => void;

/**
 * Partial makes a lookup possibly undefined, so callers must check before calling. Keys are plain
 * strings, so a misspelt type still compiles.
 */
export const earlierEditors: Partial<Record<string, OpenEditor>> = {};

earlierEditors['velk_move_forward'] = openMoveForwardEditor;
earlierEditors['velk_move_backward'] = openMoveBackwardEditor;
// Left and right turns keep their angle in different fields, `Degree` and `Turnrightdegree`, so
// the two openers are not interchangeable.
earlierEditors['velk_turn_left'] = openTurnLeftEditor;
earlierEditors['velk_turn_right'] = openTurnRightEditor;
earlierEditors['velk_set_wheel'] = openWheelEditor;
earlierEditors['velk_set_led_custom'] = openCustomLedEditor;
// The four effect types share one opener, which picks its title by `block.type`; a type missing
// from `EFFECT_TITLES` gets an empty title.
earlierEditors['velk_set_led_flashLED'] = openLedEffectEditor;
earlierEditors['velk_set_led_smilingface'] = openLedEffectEditor;
earlierEditors['velk_set_led_nictation'] = openLedEffectEditor;
earlierEditors['velk_set_led_light'] = openLedEffectEditor;
earlierEditors['velk_set_control_waiting'] = openWaitEditor;
// Counts repeats in the `time` field, unlike `velk_set_logic_repeat`, which opens a condition
// editor.
earlierEditors['velk_set_control_repeat'] = openRepeatEditor;
earlierEditors['velk_set_var'] = openVariableEditor;
earlierEditors['velk_use_var'] = openUseVariableEditor;
earlierEditors['velk_set_logic_if'] = openIfEditor;
earlierEditors['velk_set_logic_if_else'] = openIfElseEditor;
earlierEditors['velk_set_logic_repeat'] = openConditionRepeatEditor;
