/**
 * The start-up reference: Blockly alone (./editor) built as the robot page is
 * shipped, one classic script, so that the start-up figures compare the same
 * kind of script.
 */
import './editor';

(window as unknown as { js_Call?: { pageLoaded?: () => void } }).js_Call?.pageLoaded?.();
