import * as fc from 'fast-check';

import { SHIFT_PASSWORD } from './shift_server';
import { MAX_TABS, type ShiftWorld, within } from './shift_world';
import { press, typeInto, viewOf } from './tab_view';
import { type ShiftCommand, type ShiftModel, stepTaken } from './shift_model';

const tabArb = fc.nat({ max: MAX_TABS - 1 });
// One action in four is hurried: the next follows before the app settles.
const hurriedArb = fc.nat({ max: 3 }).map((n) => n === 0);
const tabName = (tab: number, hurried = false) => `tab ${tab + 1}${hurried ? ', hurried' : ''}`;

const DRIVER_ROUTES = ['home', 'tasks_history', 'profile', 'dispatches'] as const;
type DriverRoute = (typeof DRIVER_ROUTES)[number];

async function shows(world: ShiftWorld, tab: number, testId: string): Promise<boolean> {
  return (await viewOf(world.tab(tab)).catch(() => undefined))?.shown.includes(testId) ?? false;
}

class SignIn implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _isRightPassword: boolean,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && !model.isSignedIn;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    if (this._isRightPassword) model.isSignedIn = true;
    const tab = world.tab(this._tab);
    if (await shows(world, this._tab, 'login-screen')) {
      await typeInto(tab, 'login-username', 'driver');
      await typeInto(tab, 'login-password', this._isRightPassword ? SHIFT_PASSWORD : 'not-it');
      await press(tab, 'login-button');
    }
    await world.afterStep(this.toString());
  }
  toString = () =>
    `sign in (${tabName(this._tab)}${this._isRightPassword ? '' : ', wrong password'})`;
}

class SignOut implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _isHurried: boolean,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.isSignedIn;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    model.isSignedIn = false;
    const token = world.sessions.current;
    if (
      (await world.openDrawer(this._tab)) &&
      (await press(world.tab(this._tab), 'drawer-logout'))
    ) {
      // The sign-out is done once its own tab shows the login screen.
      if (token && (await within(10_000, () => shows(world, this._tab, 'login-screen')))) {
        world.sessions.end(token, Date.now());
      }
    }
    await world.afterStep(this.toString(), { isHurried: this._isHurried });
  }
  toString = () => `sign out from the drawer (${tabName(this._tab, this._isHurried)})`;
}

class Duty implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _place: 'home-screen' | 'app-drawer',
    private readonly _isHurried: boolean,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.isSignedIn;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    const isThere = this._place === 'home-screen' || (await world.openDrawer(this._tab));
    if (isThere && (await press(world.tab(this._tab), 'duty-switch', this._place))) {
      world.lastDutySession = world.sessions.current;
    }
    await world.afterStep(this.toString(), { isHurried: this._isHurried });
  }
  toString = () =>
    `duty switch on the ${this._place === 'home-screen' ? 'home screen' : 'drawer'} (${tabName(this._tab, this._isHurried)})`;
}

class OpenPage implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _route: DriverRoute,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.isSignedIn;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    if (await world.openDrawer(this._tab))
      await press(world.tab(this._tab), `drawer-${this._route}`);
    await world.afterStep(this.toString());
  }
  toString = () => `open ${this._route} from the drawer (${tabName(this._tab)})`;
}

// The app bar's back arrow: leaves the Dispatches page or any other pushed page.
class LeavePage implements ShiftCommand {
  constructor(private readonly _tab: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.isSignedIn;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    await press(world.tab(this._tab), 'go-back');
    await world.afterStep(this.toString());
  }
  toString = () => `leave the page by its back arrow (${tabName(this._tab)})`;
}

class History implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _way: 'back' | 'forward',
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    const tab = world.tab(this._tab);
    await (this._way === 'back' ? tab.back() : tab.forward()).catch(() => undefined);
    // Back from the tab's first page, or Forward to where the back/forward cache's visit
    // went, leaves the app; the driver goes straight the other way.
    if (!(await world.isOnApp(this._tab))) {
      await (this._way === 'back' ? tab.forward() : tab.back()).catch(() => undefined);
    }
    world.noteNewDocument(this._tab);
    await world.afterStep(this.toString());
  }
  toString = () =>
    `the browser's ${this._way === 'back' ? 'Back' : 'Forward'} (${tabName(this._tab)})`;
}

class Reload implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _isHurried: boolean,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    await world.tab(this._tab).reload();
    world.noteNewDocument(this._tab);
    await world.afterStep(this.toString(), { isHurried: this._isHurried });
  }
  toString = () => `reload (${tabName(this._tab, this._isHurried)})`;
}

class OpenTab implements ShiftCommand {
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.tabs < MAX_TABS;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    model.tabs += 1;
    await world.openTab();
    await world.afterStep(this.toString());
  }
  toString = () => 'open a tab';
}

class CloseTab implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _isHurried: boolean,
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.tabs > 1;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    model.tabs -= 1;
    await world.closeTab(this._tab);
    await world.afterStep(this.toString(), { isHurried: this._isHurried });
  }
  toString = () => `close ${tabName(this._tab, this._isHurried)}`;
}

// The switches sit in the drawer for a driver and on the login screen for nobody.
async function reachSwitches(world: ShiftWorld, tab: number): Promise<boolean> {
  return (await shows(world, tab, 'login-screen')) || world.openDrawer(tab);
}

class Language implements ShiftCommand {
  constructor(
    private readonly _tab: number,
    private readonly _locale: 'ar' | 'en',
  ) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    const tab = world.tab(this._tab);
    if ((await reachSwitches(world, this._tab)) && (await press(tab, 'language-switch'))) {
      await within(2000, () => press(tab, `language-${this._locale}`));
    }
    await world.afterStep(this.toString());
  }
  toString = () =>
    `language ${this._locale === 'ar' ? 'Arabic' : 'English'} (${tabName(this._tab)})`;
}

class Theme implements ShiftCommand {
  constructor(private readonly _tab: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    if (await reachSwitches(world, this._tab)) await press(world.tab(this._tab), 'theme-switch');
    await world.afterStep(this.toString());
  }
  toString = () => `theme switch (${tabName(this._tab)})`;
}

// Opens the readiness sheet from the line, or closes it when it is open.
class ReadinessSheet implements ShiftCommand {
  constructor(private readonly _tab: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0 && model.isSignedIn;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    const tab = world.tab(this._tab);
    if (!(await press(tab, 'readiness-close'))) await press(tab, 'readiness-open');
    await world.afterStep(this.toString());
  }
  toString = () => `readiness sheet opened or closed (${tabName(this._tab)})`;
}

class AnswerPrompt implements ShiftCommand {
  constructor(private readonly _tab: number) {}
  check = (model: Readonly<ShiftModel>) => model.stepsLeft > 0;
  async run(model: ShiftModel, world: ShiftWorld) {
    stepTaken(model);
    await press(world.tab(this._tab), 'prompt-dialog-button');
    await world.afterStep(this.toString());
  }
  toString = () => `answer the prompt (${tabName(this._tab)})`;
}

// The driver's actions with their weights: what a shift is mostly made of.
export const driverActions = [
  { weight: 6, arbitrary: tabArb.map((tab) => new SignIn(tab, true)) },
  { weight: 2, arbitrary: tabArb.map((tab) => new SignIn(tab, false)) },
  { weight: 4, arbitrary: fc.tuple(tabArb, hurriedArb).map(([tab, h]) => new SignOut(tab, h)) },
  {
    weight: 6,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom('home-screen' as const, 'app-drawer' as const), hurriedArb)
      .map(([tab, place, h]) => new Duty(tab, place, h)),
  },
  {
    weight: 6,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom(...DRIVER_ROUTES))
      .map(([tab, route]) => new OpenPage(tab, route)),
  },
  { weight: 3, arbitrary: tabArb.map((tab) => new LeavePage(tab)) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom('back' as const, 'forward' as const))
      .map(([tab, way]) => new History(tab, way)),
  },
  { weight: 3, arbitrary: fc.tuple(tabArb, hurriedArb).map(([tab, h]) => new Reload(tab, h)) },
  { weight: 2, arbitrary: fc.constant(null).map(() => new OpenTab()) },
  { weight: 2, arbitrary: fc.tuple(tabArb, hurriedArb).map(([tab, h]) => new CloseTab(tab, h)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom('ar' as const, 'en' as const))
      .map(([tab, locale]) => new Language(tab, locale)),
  },
  { weight: 2, arbitrary: tabArb.map((tab) => new Theme(tab)) },
  { weight: 2, arbitrary: tabArb.map((tab) => new ReadinessSheet(tab)) },
  { weight: 4, arbitrary: tabArb.map((tab) => new AnswerPrompt(tab)) },
];
