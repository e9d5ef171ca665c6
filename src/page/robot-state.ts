/**
 * What a running program learns from the robot besides the top button, and
 * what it keeps between statements: the sensor readings that the native part
 * reports for the registered sensor blocks, the obstacle flag, and the five
 * program variables.
 */
import { callNative } from '../core/bridge';
import { page } from './state';
import { startTimer, cancelTimer, type TimerHandle } from '../core/timers';
import { sensorKindOf } from '../blocks/robot/sensor-kinds';

/** One sensor block as the native part is told about it at run start. */
export interface SensorRegistration {
  bid: string;
  type: string;
  port: string;
}

export const robotState = {
  /** Latest reading of each sensor block id since the last registration. */
  sensorBlockData: new Map<string, unknown>(),
  /** The list that the last registration built. */
  sensorArray: [] as SensorRegistration[],
  /** An obstacle report is pending. */
  isObstacleState: false,
  /** Lets the pending obstacle report lapse. */
  obsTimeout: null as TimerHandle | null,
  /** Program variables 1 to 5, variable i at position i - 1. */
  local_var: [0, 0, 0, 0, 0] as number[],
};

/** How long an obstacle report stays pending. */
export const OBSTACLE_MS = 2000;

/** Clears the readings and tells the native part which sensor blocks the program holds. */
export function register(): void {
  robotState.sensorBlockData.clear();
  const list: SensorRegistration[] = [];
  for (const block of page.workspace?.getAllBlocks(false) ?? []) {
    // The kinds live beside the sensor blocks, which read their own data the same way.
    const type = sensorKindOf(block);
    if (type === null) continue;
    const port = block.getFieldValue('port');
    list.push({ bid: block.id, type, port: port == null ? '' : String(port) });
  }
  robotState.sensorArray = list;
  if (list.length > 0) callNative('registerSensor', JSON.stringify(list));
}

/**
 * Stores the readings of a report list. The walk stops at the first entry that
 * is missing or false; entries whose id is not a text or a number are skipped,
 * since no block could ever ask for them.
 */
export function updateSensor(text: unknown): void {
  let list: unknown;
  try {
    list = JSON.parse(String(text));
  } catch {
    console.warn('updateSensor: the report is not JSON; no reading changes', text);
    return;
  }
  if (!Array.isArray(list)) {
    console.warn('updateSensor: the report is not a list; no reading changes', text);
    return;
  }
  let skipped = 0;
  for (const entry of list) {
    if (!entry) break;
    const bid = (entry as { bid?: unknown }).bid;
    if (typeof entry !== 'object' || (typeof bid !== 'string' && typeof bid !== 'number')) {
      skipped++;
      continue;
    }
    robotState.sensorBlockData.set(String(bid), (entry as { data?: unknown }).data);
  }
  if (skipped > 0) console.warn(`updateSensor: ${skipped} report entries without a block id were skipped`);
}

/**
 * A number or a text as a whole number. A text is parsed as the script's
 * parseInt does in base 10; a number is cut toward zero directly, since its
 * text may be in exponent form (1e-7 would otherwise read as 1).
 */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? (Number.isFinite(value) ? Math.trunc(value) : NaN) : parseInt(String(value), 10);
  return n + 0; // no negative zero
}

/** The latest reading of a sensor block as a whole number; 0 while none is stored. */
export function getSensorStatusById(blockid: unknown): number {
  const id = String(blockid);
  if (!robotState.sensorBlockData.has(id)) return 0;
  return wholeNumber(robotState.sensorBlockData.get(id));
}

/** One obstacle report: pending for 2000 ms after the latest report. */
export function doWhenObstacle(): void {
  robotState.isObstacleState = true;
  cancelTimer(robotState.obsTimeout);
  robotState.obsTimeout = startTimer(() => {
    robotState.isObstacleState = false;
    robotState.obsTimeout = null;
  }, OBSTACLE_MS);
}

/** Takes the pending obstacle report: one report answers at most one check. */
export function isObstacle(): boolean {
  if (!robotState.isObstacleState) return false;
  robotState.isObstacleState = false;
  return true;
}

/** The position of variable i, or -1 for an index outside 1 to 5. */
function slot(index: unknown): number {
  const i = Number(index);
  return Number.isInteger(i) && i >= 1 && i <= 5 ? i - 1 : -1;
}

export function getVarValue(index: unknown): number {
  const at = slot(index);
  return at < 0 ? 0 : robotState.local_var[at];
}

export function setVarValue(index: unknown, value: unknown): void {
  const at = slot(index);
  if (at >= 0) robotState.local_var[at] = wholeNumber(value);
}

/** A random whole number between the two bounds, both included; halves round up. */
export function randomVarValue(a: unknown, b: unknown): number {
  const x = Number(a);
  const y = Number(b);
  const lo = Math.min(x, y);
  const hi = Math.max(x, y);
  return Math.round(lo + (hi - lo) * Math.random()) + 0; // no negative zero
}

/** All five program variables back to 0, as at every run start. */
export function resetVariables(): void {
  robotState.local_var = [0, 0, 0, 0, 0];
}

/** For tests: the state as at page load, with the obstacle timer cancelled. */
export function resetRobotState(): void {
  cancelTimer(robotState.obsTimeout);
  robotState.sensorBlockData.clear();
  robotState.sensorArray = [];
  robotState.isObstacleState = false;
  robotState.obsTimeout = null;
  resetVariables();
}
