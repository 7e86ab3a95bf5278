// The device's clock for tests of what the screens say about dates: only `Date` is faked, so
// the network fakes, renders and waits run on real timers as ever.

/** Sets the device's date to local noon of `day` ("YYYY-MM-DD") until `jest.useRealTimers()`. */
export function setToday(day: string): void {
  jest.useFakeTimers({
    now: new Date(`${day}T12:00:00`),
    doNotFake: [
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
    ],
  });
}
