/*
 * Builds the random steps of a driver's shift for fast-check. Each class is one thing a driver can
 * do: isPossible decides from the model whether the step fits, and act carries it out in a real
 * tab through the world. The model can be ahead of or behind what a tab shows, so the steps look
 * for their control first or let a press come to nothing. Of the classes here, only those that
 * open and close tabs change the model; sign-out and duty leave notes in the world instead. The
 * exported list pairs the generators with their weights.
 */
import * as fc from 'fast-check';

import { ShiftAction, type ShiftModel } from './shift_model';
import { SHIFT_PASSWORD } from './shift_server';
import { MAX_TABS, type ShiftWorld, within } from './shift_world';
import { press, typeInto, viewOf } from './tab_view';
import { type RaceOrder, SignOutWhileOtherActs } from './two_tab_race';

/**
 * Draws from 0 to MAX_TABS - 1 without knowing how many tabs are open at that point of the shift.
 * A failing run shrinks towards tab 0.
 */
const tabArb = fc.nat({ max: MAX_TABS - 1 });
// One action in four of those that may be is hurried: the next follows before the app settles.
const hurriedArb = fc.nat({ max: 3 }).map((n) => n === 0);

// The service dials or pings at every 15-second tick.
const TICK_WAIT_MS = 16_000;

/**
 * Each name is also the end of a test id: "profile" is pressed as "drawer-profile", so a name here
 * must match the drawer's entry.
 */
const DRIVER_ROUTES = ['home', 'tasks_history', 'profile', 'dispatches'] as const;
type DriverRoute = (typeof DRIVER_ROUTES)[number];

/**
 * A view that cannot be read, as while the tab is navigating, counts as not showing the element
 * instead of failing the step.
 */
async function shows(world: ShiftWorld, tab: number, testId: string): Promise<boolean> {
  return (await viewOf(world.tab(tab)).catch(() => undefined))?.shown.includes(testId) ?? false;
}

/**
 * One class serves both passwords, with weights 6 and 2, so the right one is drawn three times as
 * often. The step ends with the press: whether the server accepted it is not recorded here.
 */
class SignIn extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _isRightPassword: boolean,
  ) {
    super(tab);
    this.name = _isRightPassword ? 'sign in' : 'sign in with a wrong password';
  }
  protected override isPossible(model: Readonly<ShiftModel>) {
    return !model.isSignedIn;
  }
  protected async act(world: ShiftWorld) {
    // The cast is needed because an action may have no tab: OpenTab and Wait are built without one
    // and never read it.
    const tab = world.tab(this.tab as number);
    // The model may say signed out while this tab does not show the login screen; the step then
    // does nothing.
    if (!(await shows(world, this.tab as number, 'login-screen'))) return;
    await typeInto(tab, 'login-username', 'driver');
    await typeInto(tab, 'login-password', this._isRightPassword ? SHIFT_PASSWORD : 'not-it');
    await press(tab, 'login-button');
  }
}

class SignOut extends ShiftAction {
  protected readonly name = 'sign out from the drawer';
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn;
  }
  protected async act(world: ShiftWorld) {
    const slot = this.tab as number;
    // Read before the press, because afterwards the book may no longer name this session as
    // current.
    const token = world.sessions.current;
    if (!(await world.openDrawer(slot)) || !(await press(world.tab(slot), 'drawer-logout'))) return;
    // The sign-out is done once its own tab shows the login screen.
    if (token && (await within(10_000, () => shows(world, slot, 'login-screen'), 0))) {
      // Booked when the login screen is seen, not when the button is pressed. With no token, or no
      // login screen within 10 seconds, the book is left as it was.
      world.sessions.end(token, Date.now());
      // Taken only for a sign-out that was seen to finish, so it holds what the device kept after
      // it.
      world.filesAtSignOut = await world.files();
    }
  }
}

class Duty extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _place: 'home-screen' | 'app-drawer',
    isHurried: boolean,
  ) {
    super(tab, isHurried);
    this.name = `duty switch on the ${_place === 'home-screen' ? 'home screen' : 'drawer'}`;
  }
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn;
  }
  protected async act(world: ShiftWorld) {
    const slot = this.tab as number;
    // The home screen is not navigated to: if the tab is on another page, its switch is simply not
    // pressed. The drawer is opened first.
    const isThere = this._place === 'home-screen' || (await world.openDrawer(slot));
    // Both places use the test id duty-switch, so the place is passed along to press the intended
    // one.
    if (isThere && (await press(world.tab(slot), 'duty-switch', this._place))) {
      // Noted only after a press that worked, so a step that found no switch leaves the earlier
      // session in place.
      world.lastDutySession = world.sessions.current;
    }
  }
}

class OpenPage extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _route: DriverRoute,
  ) {
    super(tab);
    this.name = `open ${_route} from the drawer`;
  }
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn;
  }
  protected async act(world: ShiftWorld) {
    const slot = this.tab as number;
    if (await world.openDrawer(slot)) await press(world.tab(slot), `drawer-${this._route}`);
  }
}

// The app bar's back arrow: leaves the Dispatches page or any other page the drawer opened.
class LeavePage extends ShiftAction {
  protected readonly name = 'leave the page by its back arrow';
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn;
  }
  protected async act(world: ShiftWorld) {
    // The result is ignored, since a page without a back arrow is a normal case for this step.
    await press(world.tab(this.tab as number), 'go-back');
  }
}

class History extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _way: 'back' | 'forward',
  ) {
    super(tab);
    this.name = `the browser's ${_way === 'back' ? 'Back' : 'Forward'}`;
  }
  protected async act(world: ShiftWorld) {
    const slot = this.tab as number;
    const tab = world.tab(slot);
    // A navigation that fails or is cut off does not fail the step; backToApp below runs either
    // way.
    await (this._way === 'back' ? tab.back() : tab.forward()).catch(() => undefined);
    // Back from the tab's first page, or Forward to where a visit away went, leaves the
    // app; the driver comes straight back.
    await world.backToApp(slot);
  }
}

class Reload extends ShiftAction {
  protected readonly name = 'reload';
  protected async act(world: ShiftWorld) {
    await world
      .tab(this.tab as number)
      .reload()
      .catch(() => undefined);
    // Noted even when the reload was rejected, since the old document may already be gone by then.
    world.noteNewDocument(this.tab as number);
  }
}

class OpenTab extends ShiftAction {
  protected readonly name = 'open a tab';
  protected override isPossible(model: Readonly<ShiftModel>) {
    // Together with the lower bound in CloseTab this keeps the model between 1 and MAX_TABS tabs.
    return model.tabs < MAX_TABS;
  }
  protected async act(world: ShiftWorld, model: ShiftModel) {
    // The count changes before the browser does its work; CloseTab keeps the same order.
    model.tabs += 1;
    await world.openTab();
  }
}

class CloseTab extends ShiftAction {
  protected readonly name = 'close the tab';
  protected override isPossible(model: Readonly<ShiftModel>) {
    // The last tab is never closed, so the steps that follow have a page to act on.
    return model.tabs > 1;
  }
  protected async act(world: ShiftWorld, model: ShiftModel) {
    model.tabs -= 1;
    await world.closeTab(this.tab as number);
  }
}

// The switches sit in the drawer for a driver, and on the login screen.
async function reachSwitches(world: ShiftWorld, tab: number): Promise<boolean> {
  // The login screen is tried first, and the drawer is opened only when that screen is not
  // showing.
  return (await shows(world, tab, 'login-screen')) || world.openDrawer(tab);
}

class Language extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _locale: 'ar' | 'en',
  ) {
    super(tab);
    this.name = `language ${_locale === 'ar' ? 'Arabic' : 'English'}`;
  }
  protected async act(world: ShiftWorld) {
    const slot = this.tab as number;
    const tab = world.tab(slot);
    if ((await reachSwitches(world, slot)) && (await press(tab, 'language-switch'))) {
      // The language entries appear only after the switch is pressed, so the entry gets up to 2
      // seconds to become pressable.
      await within(2000, () => press(tab, `language-${this._locale}`));
    }
  }
}

/**
 * The switch toggles, so the resulting theme depends on the one before; Language, by contrast,
 * names its target.
 */
class Theme extends ShiftAction {
  protected readonly name = 'theme switch';
  protected async act(world: ShiftWorld) {
    const slot = this.tab as number;
    if (await reachSwitches(world, slot)) await press(world.tab(slot), 'theme-switch');
  }
}

// Opens the readiness sheet from the line, or closes it when it is open.
class ReadinessSheet extends ShiftAction {
  protected readonly name = 'readiness sheet opened or closed';
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn;
  }
  protected async act(world: ShiftWorld) {
    const tab = world.tab(this.tab as number);
    // Closing is tried first and opening only if that fails, so one step never does both.
    if (!(await press(tab, 'readiness-close'))) await press(tab, 'readiness-open');
  }
}

/**
 * Sets no condition on the model: whether a prompt is up is found out by pressing its button.
 */
class AnswerPrompt extends ShiftAction {
  protected readonly name = 'answer the prompt';
  protected async act(world: ShiftWorld) {
    await press(world.tab(this.tab as number), 'prompt-dialog-button');
  }
}

// A driver's shift has its quiet moments: the app runs by itself until the channel opens or
// closes, for one tick of the service at most.
class Wait extends ShiftAction {
  protected readonly name = 'wait for the channel';
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn && !model.isChannelOpen;
  }
  protected async act(world: ShiftWorld) {
    // Counted from the server's side, so the wait does not depend on what any tab displays.
    const sockets = () => world.server.watch.openSockets().length;
    const before = sockets();
    // Either an opening or a closing ends the wait. The limit of 16 seconds is one more than the
    // 15-second tick, so a tick falls within it. Running out of time is not a failure, as the
    // result is not used.
    await within(TICK_WAIT_MS, async () => sockets() !== before);
  }
}

/**
 * Maps each drawn tab to a new action, so steps do not share an instance, and shrinking the tab
 * number rebuilds the action.
 */
const onTab = (make: (tab: number) => ShiftAction) => tabArb.map(make);
const onTabHurried = (make: (tab: number, isHurried: boolean) => ShiftAction) =>
  fc.tuple(tabArb, hurriedArb).map(([tab, isHurried]) => make(tab, isHurried));

// The driver's actions with their weights: what a shift is mostly made of.
export const driverActions = [
  { weight: 6, arbitrary: onTab((tab) => new SignIn(tab, true)) },
  { weight: 2, arbitrary: onTab((tab) => new SignIn(tab, false)) },
  { weight: 4, arbitrary: onTabHurried((tab, isHurried) => new SignOut(tab, isHurried)) },
  {
    weight: 6,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom('home-screen' as const, 'app-drawer' as const), hurriedArb)
      .map(([tab, place, isHurried]) => new Duty(tab, place, isHurried)),
  },
  {
    weight: 6,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom(...DRIVER_ROUTES))
      .map(([tab, route]) => new OpenPage(tab, route)),
  },
  { weight: 3, arbitrary: onTab((tab) => new LeavePage(tab)) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom('back' as const, 'forward' as const))
      .map(([tab, way]) => new History(tab, way)),
  },
  { weight: 3, arbitrary: onTabHurried((tab, isHurried) => new Reload(tab, isHurried)) },
  { weight: 2, arbitrary: fc.constant(null).map(() => new OpenTab()) },
  { weight: 2, arbitrary: onTabHurried((tab, isHurried) => new CloseTab(tab, isHurried)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(tabArb, fc.constantFrom('ar' as const, 'en' as const))
      .map(([tab, locale]) => new Language(tab, locale)),
  },
  { weight: 2, arbitrary: onTab((tab) => new Theme(tab)) },
  { weight: 2, arbitrary: onTab((tab) => new ReadinessSheet(tab)) },
  { weight: 4, arbitrary: onTab((tab) => new AnswerPrompt(tab)) },
  { weight: 5, arbitrary: fc.constant(null).map(() => new Wait()) },
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        tabArb,
        tabArb,
        fc.constantFrom(
          'duty-switch' as const,
          'theme-switch' as const,
          'language-switch' as const,
        ),
        fc.constantFrom<RaceOrder>('sign-out first', 'other first', 'other answered after'),
      )
      .map(([tab, other, what, order]) => new SignOutWhileOtherActs(tab, other, what, order)),
  },
];
