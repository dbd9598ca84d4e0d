// The sessions of one shift as the device's store told them: the one signed in now, and
// when each ended. A session is its token; a token leaves the store at a sign-out or when a
// new sign-in replaces it, and stays ended for good.
export class SessionBook {
  private _current: string | undefined;
  private readonly _started = new Map<string, number>();
  private readonly _ended = new Map<string, number>();
  // When the runner last saw a session start or end.
  lastChangeAt = 0;

  // A session by the order it was first seen in, for the runner's reports: "session 2".
  nameOf(token: string): string {
    const order = [...this._started.keys()].indexOf(token);
    return order < 0 ? 'a session never seen in the store' : `session ${order + 1}`;
  }

  get current(): string | undefined {
    return this._current;
  }

  startedAt(token: string): number | undefined {
    return this._started.get(token);
  }

  endedAt(token: string): number | undefined {
    return this._ended.get(token);
  }

  isEnded(token: string): boolean {
    return this._ended.has(token);
  }

  get endedTokens(): string[] {
    return [...this._ended.keys()];
  }

  // The store was read at `at` and held these tokens (none, or one in the two places the
  // app keeps it).
  update(tokens: readonly string[], at: number): void {
    const current = this._current;
    if (current !== undefined && !tokens.includes(current)) this.end(current, at);
    const next = tokens.find((token) => !this._ended.has(token));
    if (next !== undefined && !this._started.has(next)) this._started.set(next, at);
    if (next !== current) this.lastChangeAt = at;
    this._current = next;
  }

  // The sign-out was seen done (the login screen in the tab that asked for it) at `at`,
  // before the store was read again.
  end(token: string, at: number): void {
    const known = this._ended.get(token);
    if (known === undefined || at < known) this._ended.set(token, at);
    if (this._current === token) {
      this._current = undefined;
      this.lastChangeAt = at;
    }
  }
}
