/**
 * The typed view of `js_Call`, the object that the native part injects.
 * The page looks it up at each call, since the desktop substitute and tests
 * install it themselves.
 */
export interface NativeBridge {
  pageLoaded(): void;
  back(): void;
  checkConnection(): void;
  showDialog(dialog: number, a: string, b: unknown, c?: string): void;
  registerSensor(list: string): void;
  isBtnPressDown(): unknown;
  isObstacle(): unknown;
  giveState(state: number): void;
  stop(): void;
  giveXml(text: string, flag: number): void;
  setWheel(dis: number, speed: number): unknown;
  turn(degree: number): unknown;
  setWheelSpeed(left: number, right: number): unknown;
  lightUp(pattern: string, color: number): unknown;
  setLightType(type: number, color: number): unknown;
  playVoice(note: number, beat: number): unknown;
  displaySEG(num: string, port: string): unknown;
}

type Method = keyof NativeBridge;

/**
 * Calls a method of `js_Call`. A bridge that is missing or lacks the method
 * (an older app, a desktop browser) must not break the page, so that case
 * warns and gives undefined.
 */
export function callNative<M extends Method>(method: M, ...args: Parameters<NativeBridge[M]>): unknown {
  const bridge = (globalThis as { js_Call?: Partial<NativeBridge> }).js_Call;
  const fn = bridge?.[method] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') {
    console.warn(`js_Call.${method} is not available`);
    return undefined;
  }
  return fn.apply(bridge, args);
}

/**
 * Calls a method of `js_Call` for a message that expects no answer. One that
 * throws is the native part's fault and must not leave the page half-way
 * through what it was doing, so the throw is only warned about.
 */
export function tellNative<M extends Method>(method: M, ...args: Parameters<NativeBridge[M]>): void {
  try {
    callNative(method, ...args);
  } catch (e) {
    console.warn(`js_Call.${method} threw; the page goes on`, e);
  }
}
