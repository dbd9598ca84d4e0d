import * as fc from 'fast-check';

import { FEATURES } from './features';
import { type ShiftCommand, type ShiftModel, stepTaken } from './shift_model';
import { MAX_TABS, type ShiftWorld } from './shift_world';

import { OTHER_DOCUMENT } from './shift_world';

const tabArb = fc.nat({ max: MAX_TABS - 1 });

// Every push of a shift says which one it is, so that the list can be checked for each.
let pushCount = 0;
const nextText = () => `Shift dispatch ${(pushCount += 1)}`;

class Push implements ShiftCommand {
  constructor(private readonly _count: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    for (let index = 0; index < this._count; index += 1) await world.server.push(nextText());
    await world.afterStep(this.toString());
  }
  toString = () => (this._count === 1 ? 'push a dispatch' : `push a burst of ${this._count}`);
}

class DropSockets implements ShiftCommand {
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    await world.server.post('/dev/drop-sockets');
    await world.afterStep(this.toString());
  }
  toString = () => 'the channel dropped';
}

class Refuse implements ShiftCommand {
  constructor(private readonly _seconds: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    await world.server.post('/dev/refuse', { seconds: this._seconds });
    await world.server.post('/dev/drop-sockets');
    await world.afterStep(this.toString());
  }
  toString = () => `the channel dropped and refused for ${this._seconds} s`;
}

class Revoke implements ShiftCommand {
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    world.forgottenAt = Date.now();
    await world.server.post('/dev/revoke');
    await world.afterStep(this.toString());
  }
  toString = () => 'the server revokes every sign-in';
}

type LoginFault = 'slow' | 'server-error' | 'malformed' | 'no-user' | null;
type DutyFault = 'stall-after-headers' | null;

class Faults implements ShiftCommand {
  constructor(
    private readonly _login: LoginFault,
    private readonly _duty: DutyFault,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    await world.server.post('/dev/faults', { login: this._login, duty: this._duty });
    await world.afterStep(this.toString());
  }
  toString = () =>
    this._login === null && this._duty === null
      ? 'the server answers well again'
      : `the server's answers fail (sign-in ${this._login ?? 'well'}, duty ${this._duty ?? 'well'})`;
}

class Network implements ShiftCommand {
  constructor(private readonly _isCut: boolean) {}
  check = (model: Readonly<ShiftModel>) =>
    model.stepsLeft > 0 && model.canCutNetwork && model.isOffline !== this._isCut;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    model.isOffline = this._isCut;
    await world.browser.setOffline(this._isCut);
    world.isOffline = this._isCut;
    // The browser's offline mode keeps a socket that is already open; a lost network does not.
    if (this._isCut) await world.server.post('/dev/drop-sockets');
    await world.afterStep(this.toString());
  }
  toString = () => (this._isCut ? 'the network cut' : 'the network back');
}

// The tab goes to another document and comes back with the browser's Back, from the
// back/forward cache where the browser keeps it.
class BackForwardCache implements ShiftCommand {
  constructor(private readonly _tab: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    const tab = world.tab(this._tab);
    await tab.goto(`${world.server.url}${OTHER_DOCUMENT}`);
    await tab.back();
    world.noteNewDocument(this._tab);
    await world.afterStep(this.toString());
  }
  toString = () => `left and shown again from the back/forward cache (tab ${this._tab + 1})`;
}

class RestartServer implements ShiftCommand {
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    world.forgottenAt = Date.now();
    await world.server.restart();
    await world.afterStep(this.toString());
  }
  toString = () => 'the development server restarted';
}

const loginFaultArb = fc.constantFrom<LoginFault>(
  null,
  null,
  'server-error',
  'malformed',
  'no-user',
  'slow',
);
const dutyFaultArb = fc.constantFrom<DutyFault>(null, null, null, 'stall-after-headers');

// The world's doings with their weights: rarer than the driver's, as on a real shift.
export const worldActions = [
  { weight: 5, arbitrary: fc.constant(null).map(() => new Push(1)) },
  { weight: 2, arbitrary: fc.integer({ min: 2, max: 6 }).map((count) => new Push(count)) },
  { weight: 2, arbitrary: fc.constant(null).map(() => new DropSockets()) },
  { weight: 1, arbitrary: fc.integer({ min: 2, max: 20 }).map((seconds) => new Refuse(seconds)) },
  ...(FEATURES.handOver
    ? [{ weight: 1, arbitrary: fc.constant(null).map(() => new Revoke()) }]
    : []),
  {
    weight: 2,
    arbitrary: fc
      .tuple(loginFaultArb, dutyFaultArb)
      .map(([login, duty]) => new Faults(login, duty)),
  },
  { weight: 2, arbitrary: fc.boolean().map((isCut) => new Network(isCut)) },
  { weight: 2, arbitrary: tabArb.map((tab) => new BackForwardCache(tab)) },
  { weight: 1, arbitrary: fc.constant(null).map(() => new RestartServer()) },
];
