import { useSyncExternalStore } from 'react';

export type SessionRefusal = {
  // The session's token, held in this context's memory only, as the store's copy holds it.
  readonly session: string;
  // Epoch milliseconds of the answer that refused it.
  readonly at: number;
};

// The screens' word that the fleet server turned a session down: a duty change answered 401
// or 403. Kept for the session it names, so a new sign-in, here or in another tab, starts
// with no refusal; a later accepted change forgets it.
export class SessionRefusals {
  private _latest: SessionRefusal | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _now: () => number = Date.now) {}

  get latest(): SessionRefusal | undefined {
    return this._latest;
  }

  refused(session: string): void {
    this._set({ session, at: this._now() });
  }

  accepted(session: string): void {
    if (this._latest?.session === session) this._set(undefined);
  }

  // When the session was refused; undefined for one that was not, or for none.
  refusedAt(session: string | undefined): number | undefined {
    return session !== undefined && this._latest?.session === session ? this._latest.at : undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(refusal: SessionRefusal | undefined): void {
    this._latest = refusal;
    for (const listener of [...this._listeners]) listener();
  }
}

let shared: SessionRefusals | undefined;

export function sessionRefusals(): SessionRefusals {
  shared ??= new SessionRefusals();
  return shared;
}

export function useSessionRefusedAt(session: string | undefined): number | undefined {
  const refusals = sessionRefusals();
  return useSyncExternalStore(refusals.subscribe, () => refusals.refusedAt(session));
}
