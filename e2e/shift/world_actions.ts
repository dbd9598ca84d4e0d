import * as fc from 'fast-check';

import { FEATURES } from './features';
import { ShiftAction, type ShiftModel } from './shift_model';
import { MAX_TABS, OTHER_DOCUMENT, type ShiftWorld } from './shift_world';

const tabArb = fc.nat({ max: MAX_TABS - 1 });

// A dispatcher pushes whenever there is something to send; more of a shift's pushes come
// while a channel is open, where the list must account for each.
class Push extends ShiftAction {
  protected readonly name: string;
  constructor(
    private readonly _count: number,
    private readonly _isWhileOpen = false,
  ) {
    super();
    this.name = _count === 1 ? 'push a dispatch' : `push a burst of ${_count}`;
  }
  protected override isPossible(model: Readonly<ShiftModel>) {
    return !this._isWhileOpen || model.isChannelOpen;
  }
  protected async act(world: ShiftWorld) {
    for (let index = 0; index < this._count; index += 1) {
      await world.server.push(world.nextDispatchText());
    }
  }
}

const whileOpen = (model: Readonly<ShiftModel>) => model.isChannelOpen;

class DropSockets extends ShiftAction {
  protected readonly name = 'the channel dropped';
  protected override isPossible = whileOpen;
  protected async act(world: ShiftWorld) {
    await world.server.post('/dev/drop-sockets');
  }
}

class Refuse extends ShiftAction {
  protected readonly name: string;
  constructor(private readonly _seconds: number) {
    super();
    this.name = `the channel dropped and refused for ${_seconds} s`;
  }
  protected override isPossible = whileOpen;
  protected async act(world: ShiftWorld) {
    await world.server.post('/dev/refuse', { seconds: this._seconds });
    await world.server.post('/dev/drop-sockets');
  }
}

class Revoke extends ShiftAction {
  protected readonly name = 'the server revokes every sign-in';
  protected async act(world: ShiftWorld) {
    world.forgottenAt = Date.now();
    await world.server.post('/dev/revoke');
  }
}

type LoginFault = 'slow' | 'server-error' | 'malformed' | 'no-user' | null;
type DutyFault = 'stall-after-headers' | null;

class Faults extends ShiftAction {
  protected readonly name: string;
  constructor(
    private readonly _login: LoginFault,
    private readonly _duty: DutyFault,
    private readonly _steps: number,
  ) {
    super();
    this.name = `the server's answers fail for ${_steps} steps (sign-in ${_login ?? 'well'}, duty ${_duty ?? 'well'})`;
  }
  protected async act(world: ShiftWorld) {
    await world.server.post('/dev/faults', { login: this._login, duty: this._duty });
    world.later(this._steps, async () => {
      await world.server.post('/dev/faults', { login: null, duty: null });
    });
  }
}

// The network cut for a while (the browser's offline mode), then given back.
class NetworkCut extends ShiftAction {
  protected readonly name: string;
  constructor(private readonly _steps: number) {
    super();
    this.name = `the network cut for ${_steps} steps`;
  }
  protected override isPossible(model: Readonly<ShiftModel>) {
    return !model.isOffline;
  }
  protected async act(world: ShiftWorld, model: ShiftModel) {
    model.isOffline = true;
    await world.browser.setOffline(true);
    world.isOffline = true;
    // The browser's offline mode keeps a socket that is already open; a lost network does not.
    await world.server.post('/dev/drop-sockets');
    world.later(this._steps, async () => {
      model.isOffline = false;
      await world.browser.setOffline(false);
      world.isOffline = false;
    });
  }
}

// The tab goes to another document for a while, then comes back with the browser's Back,
// from the back/forward cache where the browser keeps it. The action that comes with the
// return follows it at once.
class AwayAndBack extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _steps: number,
  ) {
    super(tab);
    this.name = `left for ${_steps} steps, then shown again from the back/forward cache`;
  }
  protected async act(world: ShiftWorld) {
    const tab = world.tab(this.tab as number);
    // Offline, a document the service worker does not keep shows the browser's error page,
    // which Back leaves as well.
    await tab.goto(`${world.server.url}${OTHER_DOCUMENT}`).catch(() => undefined);
    world.later(this._steps, async () => {
      if (world.tabs.includes(tab)) await world.backToApp(world.tabs.indexOf(tab));
    });
  }
}

class RestartServer extends ShiftAction {
  protected readonly name = 'the development server restarted';
  protected async act(world: ShiftWorld) {
    world.forgottenAt = Date.now();
    await world.server.restart();
  }
}

// How many steps a fault lasts.
const whileArb = fc.integer({ min: 1, max: 5 });
const loginFaultArb = fc.constantFrom<LoginFault>(
  null,
  'server-error',
  'malformed',
  'no-user',
  'slow',
);
const dutyFaultArb = fc.constantFrom<DutyFault>(null, null, 'stall-after-headers');
const once = (make: () => ShiftAction) => fc.constant(null).map(make);

// The world's doings with their weights: rarer than the driver's, as on a real shift.
export const worldActions = [
  { weight: 3, arbitrary: once(() => new Push(1)) },
  { weight: 1, arbitrary: fc.integer({ min: 2, max: 6 }).map((count) => new Push(count)) },
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 6 }).map((count) => new Push(count, true)) },
  { weight: 2, arbitrary: once(() => new DropSockets()) },
  { weight: 1, arbitrary: fc.integer({ min: 2, max: 20 }).map((seconds) => new Refuse(seconds)) },
  ...(FEATURES.handOver ? [{ weight: 1, arbitrary: once(() => new Revoke()) }] : []),
  {
    weight: 1,
    arbitrary: fc
      .tuple(loginFaultArb, dutyFaultArb, whileArb)
      .map(([login, duty, steps]) => new Faults(login, duty, steps)),
  },
  { weight: 1, arbitrary: whileArb.map((steps) => new NetworkCut(steps)) },
  {
    weight: 2,
    arbitrary: fc.tuple(tabArb, whileArb).map(([tab, steps]) => new AwayAndBack(tab, steps)),
  },
  { weight: 1, arbitrary: once(() => new RestartServer()) },
];
