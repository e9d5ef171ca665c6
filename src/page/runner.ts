/** Placeholder until the runner is built. */
import { callNative } from './bridge';
export { checkRunningState } from './run-state';
export function onRunButtonClick(): void {
  callNative('checkConnection');
}
export function connectSuccess(): void {}
export function setRunningState(_state: boolean): void {}
export function startRunInterpreter(): void {}
export function stepCode(): void {}
export function stopCode(): void {}
export function highlightBlock(_id: unknown): void {}
export function unHighlightAllBlock(): void {}
export function setBlocksMovable(_movable: boolean): void {}
export function stopsome(): void {}
export function btnPressDown(): void {}
export function checkRobotButtonState(): boolean {
  return false;
}
