import { randomBytes } from 'node:crypto';

import type { DemoCredentials } from './demo_driver';

export type LoginFault = 'slow' | 'server-error' | 'malformed' | 'no-user';
// The duty change is taken, its answer's headers sent, and the body never comes.
export type DutyFault = 'stall-after-headers';

// What the development server remembers while it runs: the tokens it issued,
// the demo driver's duty state, counters the tests read, and the fault switches.
export class FleetState {
  readonly issuedTokens = new Set<string>();
  isOnline = false;
  signIns = 0;
  dutyChanges = 0;
  // The last duty request's body exactly as it came, for checks on how numbers travel.
  lastDutyBody: string | undefined;
  loginFault: LoginFault | undefined;
  dutyFault: DutyFault | undefined;

  constructor(
    readonly credentials: DemoCredentials,
    private readonly _plantedToken?: string,
  ) {}

  // Back to a driver who is off duty and a server without faults; issued tokens stay valid,
  // and revoked ones stay revoked.
  reset(): void {
    this.isOnline = false;
    this.loginFault = undefined;
    this.dutyFault = undefined;
    this.lastDutyBody = undefined;
  }

  issueToken(): string {
    const token = this._plantedToken ?? randomBytes(20).toString('hex');
    this.issuedTokens.add(token);
    return token;
  }

  // Forgets every token issued so far, as a fleet server does that no longer accepts a
  // sign-in (restarted, or the session ended on its side); gives how many it forgot.
  revokeTokens(): number {
    const count = this.issuedTokens.size;
    this.issuedTokens.clear();
    return count;
  }

  tokenFromAuthorization(header: string | undefined): string | undefined {
    const match = /^Token (\S+)$/.exec(header ?? '');
    return match?.[1] && this.issuedTokens.has(match[1]) ? match[1] : undefined;
  }
}
