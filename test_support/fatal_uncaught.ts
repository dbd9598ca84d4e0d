import type { IntervalClock } from '../src/business_logic/services/system_clock';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// The service context as a phone runs it: the app's runtime ends at an error thrown from a
// timer, a socket's event or a microtask. Such an error is recorded instead of reaching
// the caller that happened to run the callback, and the test fails with it afterwards.
// Errors thrown from Node's own timers and unhandled rejections fail the running test
// already; the last turns let those land before the test is over.
export class FatalUncaught {
  private readonly _errors: unknown[] = [];
  private _queueMicrotask: typeof queueMicrotask | undefined;

  install(): void {
    this._errors.length = 0;
    const original = globalThis.queueMicrotask;
    this._queueMicrotask = original;
    globalThis.queueMicrotask = (task) => original(() => this.run(task));
  }

  async uninstall(): Promise<unknown[]> {
    for (let turn = 0; turn < 3; turn += 1) await nextTurn();
    if (this._queueMicrotask) globalThis.queueMicrotask = this._queueMicrotask;
    return [...this._errors];
  }

  // Runs a callback the way the platform runs one: whatever it throws is fatal.
  run(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this._errors.push(error);
    }
  }

  // The same clock with every callback run as the platform runs it.
  clock(base: IntervalClock): IntervalClock {
    return {
      setTimeout: (callback, delayMs) => base.setTimeout(() => this.run(callback), delayMs),
      clearTimeout: (handle) => base.clearTimeout(handle),
      setInterval: (callback, delayMs) => base.setInterval(() => this.run(callback), delayMs),
      clearInterval: (handle) => base.clearInterval(handle),
    };
  }
}

// Installs the harness around every test of the calling file.
export function failOnUncaught(): FatalUncaught {
  const fatal = new FatalUncaught();
  beforeEach(() => fatal.install());
  afterEach(async () => {
    expect(await fatal.uninstall()).toEqual([]);
  });
  return fatal;
}
