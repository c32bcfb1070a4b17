/**
 * Test support: the device's clock and time zone. Only `Date` is replaced, so timers, the
 * loopback server and the query cache keep running in real time. Imported by tests only.
 */
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

export function setupDeviceClock() {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return {
    /** Now is `moment`, on a device whose clock runs `offsetMinutes` ahead of UTC (India: 330). */
    set(moment: string, offsetMinutes: number): void {
      jest.useFakeTimers({ now: new Date(moment), doNotFake: [...REAL_TIMERS] });
      jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offsetMinutes);
    },
  };
}
