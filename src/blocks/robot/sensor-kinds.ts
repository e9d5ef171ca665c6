/**
 * What the run start registers for each sensor block: the registration kind
 * by block type, for `kiro_event_temp` read from its interaction data.
 */
import type * as Blockly from 'blockly/core';
import { eventSensorKinds } from './sensors';
import { detectSensorKinds } from './detect';

export type SensorKind = 'light' | 'sound' | 'hir' | 'flame' | 'gas' | 'temp' | 'hmi';

export const sensorKinds: Readonly<Record<string, SensorKind | ((block: Blockly.Block) => SensorKind)>> = {
  ...eventSensorKinds,
  ...detectSensorKinds,
};

/** The registration kind of a block, or null for a block that is no sensor. */
export function sensorKindOf(block: Blockly.Block): SensorKind | null {
  if (!Object.prototype.hasOwnProperty.call(sensorKinds, block.type)) return null;
  const kind = sensorKinds[block.type];
  return typeof kind === 'function' ? kind(block) : kind;
}
