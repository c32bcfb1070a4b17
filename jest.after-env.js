/* global afterAll, afterEach, beforeAll, beforeEach, jest */
// The tree is taken down below, once its lists have finished drawing.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { act, cleanupAsync, configure, screen } = require('@testing-library/react-native');

// Screen tests talk to a real loopback server; under a loaded CI machine answers can take a
// few seconds, so waits give them room rather than failing at the one-second default.
configure({ asyncUtilTimeout: 8000 });
jest.setTimeout(30000);

// A test that starts no server has no backend: the app's requests stay unanswered (until
// cancelled) instead of reaching whatever listens on the default address, or failing at a moment
// that depends on the machine's load. Set once the test file has loaded (its build settings come
// first); `setupTestServer` and `pinNodeHttpAdapter` then give the client real HTTP.
beforeAll(() => {
  const { CanceledError } = require('axios');
  require('./src/api/client').httpClient.defaults.adapter = (config) =>
    new Promise((_resolve, reject) => {
      config.signal?.addEventListener?.('abort', () => reject(new CanceledError()));
    });
});

// Every test starts with an empty secure store and a push device that has delivered nothing.
beforeEach(() => {
  require('expo-secure-store').__reset();
  require('./src/platform/__testkit__/pushDevice').resetPushDevice();
});

// The query cache tells screens of new answers on a timer of its own; where tests expect every
// update inside act(), the news is delivered inside one.
const { notifyManager } = require('@tanstack/react-query');
notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

// A virtualised list draws its further rows on a 50 ms timer after its data changed, and a tab bar
// lets go of the tab it left 32 ms after a switch: a tree holding either when the test ends
// finishes that inside act before it goes.
const LIST_BATCH_MS = 50;
const { setTimeout: realSetTimeout } = jest.requireActual('timers');

function hasTimedViews() {
  if (screen.isDetached) return false;
  return (
    screen.UNSAFE_root.findAll((node) => {
      const type = node.type;
      return (
        typeof type !== 'string' &&
        /VirtualizedList|BottomTabView/.test(type?.displayName ?? type?.name ?? '')
      );
    }).length > 0
  );
}

afterEach(async () => {
  if (hasTimedViews()) {
    await act(() => new Promise((resolve) => realSetTimeout(resolve, LIST_BATCH_MS + 10)));
  }
  await cleanupAsync();
});

// A warning or error printed during a test is a fault being hidden: the test fails with it.
// Tests that expect a log line spy on the console themselves, which keeps it from landing here.
const printed = [];

for (const level of ['error', 'warn']) {
  const original = console[level].bind(console);
  console[level] = (...args) => {
    printed.push(
      `console.${level}: ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`,
    );
    original(...args);
  };
}

function takePrinted() {
  const lines = printed.splice(0, printed.length);
  if (lines.length) {
    throw new Error(
      `The test printed ${lines.length} warning(s) or error(s):\n\n${lines.join('\n\n')}`,
    );
  }
}

afterEach(takePrinted);
afterAll(takePrinted);

// A virtualised list draws its further rows on a timer of its own after its data changed; where
// tests expect every update inside act(), that late batch is drawn inside one.
const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
const scheduleCells = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleInAct() {
  if (!this.__drawCells) this.__drawCells = this._updateCellsToRender;
  const draw = this.__drawCells;
  // Drawn at once here as the list asks; only the timer's later call goes through act.
  this._updateCellsToRender = draw;
  try {
    scheduleCells.call(this);
  } finally {
    this._updateCellsToRender = () => {
      if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(draw);
      else draw();
    };
  }
};

// The bottom-tab view lets go of the tab it left on a timer of its own, 32 ms after a switch. A
// test that awaits something else meanwhile would get that update outside act: only that timer of
// the library is run inside act, where tests expect every update to be.
const TAB_RELEASE_MS = 32;
const scheduleTimer = globalThis.setTimeout;
globalThis.setTimeout = function setTimeoutForTabRelease(callback, delay, ...rest) {
  if (
    delay === TAB_RELEASE_MS &&
    typeof callback === 'function' &&
    /BottomTabView/.test(new Error().stack ?? '')
  ) {
    return scheduleTimer(() => {
      if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => callback(...rest));
      else callback(...rest);
    }, delay);
  }
  return scheduleTimer(callback, delay, ...rest);
};
