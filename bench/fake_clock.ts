import type { IntervalClock } from '../src/business_logic/services/system_clock';

type Timer = { dueMs: number; periodMs: number | undefined; callback: () => void };

// A clock that moves only when told to, one due timer at a time, so that the real
// I/O each timer starts can be awaited before the next one runs.
export class FakeClock implements IntervalClock {
  private _nowMs = 0;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();

  get nowMs(): number {
    return this._nowMs;
  }

  get pendingTimers(): number {
    return this._timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): number {
    return this._add({ dueMs: this._nowMs + delayMs, periodMs: undefined, callback });
  }

  setInterval(callback: () => void, delayMs: number): number {
    return this._add({ dueMs: this._nowMs + delayMs, periodMs: delayMs, callback });
  }

  clearTimeout(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this._timers.delete(handle as number);
  }

  // Runs every timer due up to `untilMs` in time order, awaiting `settle` after each.
  async advanceTo(untilMs: number, settle: () => Promise<void>): Promise<void> {
    for (let next = this._nextDue(untilMs); next; next = this._nextDue(untilMs)) {
      const [id, timer] = next;
      this._nowMs = timer.dueMs;
      if (timer.periodMs === undefined) this._timers.delete(id);
      else timer.dueMs += Math.max(1, timer.periodMs);
      timer.callback();
      await settle();
    }
    this._nowMs = untilMs;
  }

  private _add(timer: Timer): number {
    const id = this._nextId;
    this._nextId += 1;
    this._timers.set(id, timer);
    return id;
  }

  private _nextDue(untilMs: number): [number, Timer] | undefined {
    let earliest: [number, Timer] | undefined;
    for (const entry of this._timers) {
      if (entry[1].dueMs <= untilMs && (!earliest || entry[1].dueMs < earliest[1].dueMs)) {
        earliest = entry;
      }
    }
    return earliest;
  }
}
