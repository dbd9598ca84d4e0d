import type { IntervalClock, TimerHandle } from '../src/business_logic/services/system_clock';

type Timer = { at: number; callback: () => void; every?: number };

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

// Time that passes only when a test says so. After each timer has run, `settle` lets
// whatever it started finish first: a few turns of the event loop by default, or
// real socket traffic when the test passes its own.
export class FakeClock implements IntervalClock {
  now = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();

  constructor(private readonly _settle: () => Promise<void> = nextTurn) {}

  get pending(): number {
    return this._timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this._add({ at: this.now + delayMs, callback });
  }

  setInterval(callback: () => void, delayMs: number): TimerHandle {
    return this._add({ at: this.now + delayMs, callback, every: delayMs });
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this._timers.delete(handle as number);
  }

  async advance(ms: number): Promise<void> {
    await this._settle();
    const end = this.now + ms;
    for (let next = this._earliest(); next && next[1].at <= end; next = this._earliest()) {
      const [id, timer] = next;
      this.now = timer.at;
      if (timer.every === undefined) this._timers.delete(id);
      else timer.at += timer.every;
      timer.callback();
      await this._settle();
    }
    this.now = end;
  }

  // Runs timers one at a time until the condition holds; gives the time that took.
  async advanceUntil(condition: () => boolean, limitMs: number): Promise<number> {
    const start = this.now;
    await this._settle();
    while (!condition()) {
      const next = this._earliest();
      if (!next || next[1].at - start > limitMs) {
        throw new Error(`the condition did not hold within ${limitMs} ms of fake time`);
      }
      await this.advance(next[1].at - this.now);
    }
    return this.now - start;
  }

  private _add(timer: Timer): number {
    const id = this._nextId++;
    this._timers.set(id, timer);
    return id;
  }

  private _earliest(): [number, Timer] | undefined {
    return [...this._timers].sort(([idA, a], [idB, b]) => a.at - b.at || idA - idB)[0];
  }
}
