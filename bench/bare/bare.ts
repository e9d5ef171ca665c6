/**
 * The reference page of the benchmarks: Blockly alone (./editor), and the run
 * references, which come in their own chunk, fetched only when a benchmark
 * asks for them, so that the page's start-up stays Blockly's alone.
 */
import './editor';

(window as unknown as { loadReference: () => Promise<unknown> }).loadReference = () => import('./reference');
(window as unknown as { js_Call?: { pageLoaded?: () => void } }).js_Call?.pageLoaded?.();
