/*
 * Drives the retrying loader with a load function that fails a set number of times, a fake clock,
 * and a browser whose online state and events the tests control. The number of calls to the load
 * function at given moments shows when it was asked again.
 */
import { loadScriptRetrying } from '../script_load_retry.web';

// The bundler's loader names a script that did not arrive so.
function scriptNotLoaded(): Error {
  const failure = new Error('Loading module http://127.0.0.1/_expo/static/js/web/pages.js failed.');
  failure.name = 'AsyncRequireError';
  return failure;
}

const browser = new EventTarget();
let isOnline = true;
/**
 * Read once, before any test replaces them, so that each can be put back afterwards.
 */
const original = {
  addEventListener: window.addEventListener,
  removeEventListener: window.removeEventListener,
  navigator: globalThis.navigator,
};

beforeEach(() => {
  jest.useFakeTimers();
  isOnline = true;
  // Bound, because an EventTarget's methods need the target itself as their receiver, and here
  // they are called on window.
  window.addEventListener = browser.addEventListener.bind(browser) as typeof addEventListener;
  window.removeEventListener = browser.removeEventListener.bind(
    browser,
  ) as typeof removeEventListener;
  // Configurable, so it can be defined again after and before each test. The getter reads the flag
  // at each access, which lets a test go online midway.
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return isOnline;
      },
    },
    configurable: true,
  });
});

afterEach(() => {
  jest.useRealTimers();
  window.addEventListener = original.addEventListener;
  window.removeEventListener = original.removeEventListener;
  Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
});

// A load that fails with the given outcomes in turn, then gives the pages.
function loadFailing(...failures: Error[]) {
  const load = jest.fn(() => {
    // Once the list is empty, shift gives undefined and the load succeeds: seven failures mean
    // eight calls.
    const failure = failures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve('pages');
  });
  return load;
}

async function settle() {
  // Moves no time, but lets the first rejection be handled, so the wait that follows it is counted
  // from zero.
  await jest.advanceTimersByTimeAsync(0);
}

describe('a script of the build that does not arrive', () => {
  test('offline: asked for again the moment the network is back, not before', async () => {
    isOnline = false;
    const load = loadFailing(scriptNotLoaded());
    const pages = loadScriptRetrying(load);
    // Online, the waits of 1, 2, 4 and 8 s would have brought four more calls by now.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(load).toHaveBeenCalledTimes(1);

    // Set before the event, so a listener that checks onLine already finds the network back.
    isOnline = true;
    browser.dispatchEvent(new Event('online'));
    await expect(pages).resolves.toBe('pages');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('online but the server not giving it: asked for again after 1, 2, 4 s, up to 30 s apart', async () => {
    const load = loadFailing(...Array.from({ length: 7 }, scriptNotLoaded));
    const pages = loadScriptRetrying(load);
    await settle();
    const askedAt: number[] = [];
    // Each wait doubles until 32 s would be next, which is held at 30.
    for (const wait of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      // Stops 1 ms short and notes the count, so a retry that comes too early shows up; the last
      // millisecond then lets it happen.
      await jest.advanceTimersByTimeAsync(wait - 1);
      askedAt.push(load.mock.calls.length);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(askedAt).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await expect(pages).resolves.toBe('pages');
    expect(load).toHaveBeenCalledTimes(8);
  });

  test('a fault of the module as it runs is not asked for again', async () => {
    const fault = new TypeError('undefined is not a function');
    const load = loadFailing(fault);
    // The very same error object must come out, not a wrapped one.
    await expect(loadScriptRetrying(load)).rejects.toBe(fault);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
