/**
 * Desktop substitute for the native bridge, so the page runs in a desktop
 * browser without the phone app: calls are logged or ignored, and the
 * connection check answers by itself. Only the desktop preview loads it.
 */
type PageWindow = Window & {
  connectSuccess?: () => void;
  updateSensor?: (text: string) => void;
  js_Call?: unknown;
  ups?: () => void;
  newCreate?: (a: unknown, b: unknown) => void;
};

const w = window as PageWindow;
const text = (v: unknown) => String(v);
const nothing = () => undefined;

w.js_Call = {
  checkConnection() {
    setTimeout(() => w.connectSuccess?.(), 1000);
  },
  pageLoaded() {
    console.log('pageLoaded()');
  },
  back() {
    console.log('back()');
  },
  lightUp() {
    console.log('lightUp()');
  },
  setWheel(a: unknown, b: unknown) {
    console.log(`setWheel(${text(a)}, ${text(b)})`);
  },
  setWheelSpeed: nothing,
  showDialog(a: unknown, b: unknown, c: unknown) {
    console.log(`showDialog(), dialogId: ${text(a)}, blockId: ${text(b)}, param: ${text(c)}`);
  },
  isBtnPressDown: nothing,
  isObstacle: nothing,
  debugInfo: nothing,
  playVoice: nothing,
  giveState: nothing,
  stop: nothing,
  registerSensor(list: unknown) {
    console.log(list);
  },
  displaySEG(num: unknown) {
    console.log(num);
  },
  setLightType: nothing,
  turn: nothing,
  // The app answers getXml through giveXml; on the desktop the text goes to the console.
  giveXml(xml: unknown, flag: unknown) {
    console.log(`giveXml(), flag: ${text(flag)}\n${text(xml)}`);
  },
};

/** Feeds two empty sensor reports every second; nothing starts it by itself. */
w.ups = function ups() {
  w.updateSensor?.('[{},{}]');
  setTimeout(ups, 1000);
};

w.newCreate = (a: unknown, b: unknown) => {
  alert(`${text(a)}---${text(b)}`);
};

export {};
