// Runs every benchmark: `npm run bench` (which builds the page first).
import { buildReference, servePages } from './lib.mjs';
import { startup } from './startup.mjs';
import { size } from './size.mjs';
import { load } from './load.mjs';
import { runStart } from './run-start.mjs';
import { tickWork } from './tick-work.mjs';
import { frames } from './frames.mjs';
import { runCosts } from './run-costs.mjs';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

buildReference();
const servers = await servePages();
try {
  // One after another, so that no benchmark adds load to another's timings.
  await size(servers);
  await startup(servers);
  await startup(servers, { rounds: 8, throttle: 4 });
  await load(servers);
  // A single size, so `load` prints no exponent for this pass.
  await load(servers, { sizes: [300], throttle: 4, heap: false, otherLanguage: false });
  await runStart(servers);
  await tickWork(servers);
  await frames(servers);
  await runCosts(servers);
} finally {
  await servers.close();
}
const tick = resolve(import.meta.dirname, 'tick.mjs');
// Runs by being imported, after the servers have closed; without a `tick.mjs` beside this file the
// step is skipped.
if (existsSync(tick)) await import(tick);
