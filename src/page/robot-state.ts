/** Placeholder until the robot state is built: sensor readings, obstacles, program variables. */
export function register(): void {}
export function updateSensor(_text: unknown): void {}
export function getSensorStatusById(_id: unknown): number {
  return 0;
}
export function doWhenObstacle(): void {}
export function isObstacle(): boolean {
  return false;
}
export function getVarValue(_i: unknown): number {
  return 0;
}
export function setVarValue(_i: unknown, _v: unknown): void {}
export function randomVarValue(_a: unknown, _b: unknown): number {
  return 0;
}
export function resetVariables(): void {}
