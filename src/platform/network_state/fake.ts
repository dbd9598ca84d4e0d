/*
 * Exports one in-memory instance under two names, so what a test changes is what users of
 * networkState read and hear.
 */
import type { NetworkState } from './types';

// The device's network as a test sets it; `change` plays the platform's report.
export class FakeNetworkState implements NetworkState {
  current: boolean | undefined = true;
  private readonly _listeners = new Set<(isOnline: boolean) => void>();

  isOnline(): boolean | undefined {
    return this.current;
  }

  watch(listener: (isOnline: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  shareWithService(): void {}

  change(isOnline: boolean): void {
    // Set before the listeners run, so one that calls isOnline() gets the new value.
    this.current = isOnline;
    // An unchanged value is told again; the copy keeps listeners added meanwhile out of this
    // round.
    for (const listener of [...this._listeners]) listener(isOnline);
  }
}

export const fakeNetworkState = new FakeNetworkState();
export const networkState = fakeNetworkState;
