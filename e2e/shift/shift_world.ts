import { checkInvariants } from './invariants';
import { type ProfileFiles, readProfileFiles, storedTokens } from './profile_files';
import { SessionBook } from './session_book';
import { type Engine, openProfile, type ShiftBrowser, type ShiftTab } from './shift_browser';
import type { ShiftServer } from './shift_server';
import { press, type TabView, viewOf } from './tab_view';

// An app that has not come to rest by then is checked as it stands.
const SETTLE_MS = 45_000;
const POLL_MS = 200;
export const MAX_TABS = 3;
// A document of the same origin that is not the app, for a visit away from it.
export const OTHER_DOCUMENT = '/metadata.json';

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// One invariant that did not hold, by its name.
export class ShiftViolation extends Error {
  constructor(
    readonly invariant: string,
    readonly detail: string,
  ) {
    super(`${invariant}: ${detail}`);
  }
}

export type StepRecord = { readonly step: number; readonly action: string; readonly ms: number };

// Waits until the condition holds or the time is up; says which.
export async function within(ms: number, condition: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await condition().catch(() => false)) return true;
    if (Date.now() >= deadline) return false;
    await pause(POLL_MS);
  }
}

// What the views say that only the app changes: the readiness line's countdown and the
// times of day are left out, as they change by themselves.
const restingPart = (view: TabView | undefined) =>
  view && [view.url, view.shown, view.driverName, view.prompt, view.dispatchRows.length];

// The world one shift runs in: a browser profile with its tabs, the development server,
// and what the runner has seen of both. Every step of the walk ends in `afterStep`.
export class ShiftWorld {
  readonly sessions = new SessionBook();
  readonly steps: StepRecord[] = [];
  tabs: ShiftTab[] = [];
  isOffline = false;
  // When each tab's current document started, for the readiness line's first report.
  tabStartedAt: number[] = [];
  // The moment a `/dev/revoke` or a restart made the server forget the sessions it knew.
  forgottenAt = 0;
  // The session the last duty change was made in: a prompt that comes is its answer.
  lastDutySession: string | undefined;
  // How far the invariants have read what the runner saw.
  readonly checked: {
    requests: number;
    prompt: { readonly session: string | undefined } | undefined;
  } = { requests: 0, prompt: undefined };
  private _consoleChecked = 0;
  private _hurried: string[] = [];
  private _stepStarted = Date.now();

  private constructor(
    readonly server: ShiftServer,
    readonly browser: ShiftBrowser,
  ) {}

  static async open(engine: Engine, server: ShiftServer): Promise<ShiftWorld> {
    await server.start();
    const world = new ShiftWorld(server, await openProfile(engine, server.url));
    await world.openTab();
    return world;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.server.stop();
  }

  tab(index: number): ShiftTab {
    return this.tabs[index % this.tabs.length] as ShiftTab;
  }

  tabIndex(index: number): number {
    return index % this.tabs.length;
  }

  async openTab(): Promise<void> {
    const tab = await this.browser.newTab();
    this.tabs.push(tab);
    this.tabStartedAt.push(Date.now());
    await tab.goto(`${this.server.url}/`);
  }

  async closeTab(index: number): Promise<void> {
    const at = this.tabIndex(index);
    const [tab] = this.tabs.splice(at, 1);
    this.tabStartedAt.splice(at, 1);
    await tab?.close();
  }

  async isOnApp(index: number): Promise<boolean> {
    const where = await this.tab(index)
      .evaluate(() => `${location.origin}${location.pathname}`, undefined)
      .catch(() => '');
    return where.startsWith(this.server.url) && where !== `${this.server.url}${OTHER_DOCUMENT}`;
  }

  noteNewDocument(index: number): void {
    this.tabStartedAt[this.tabIndex(index)] = Date.now();
  }

  // Opens the drawer of whatever page the tab shows; says whether it is open and at rest.
  async openDrawer(index: number): Promise<boolean> {
    const tab = this.tab(index);
    if (!(await press(tab, 'drawer-logout')) && !(await press(tab, 'open-drawer'))) {
      return false;
    }
    let lastLeft: number | undefined;
    return within(5000, async () => {
      const left = await tab.evaluate(() => {
        const logout = document.querySelector('[data-testid="drawer-logout"]');
        return logout ? logout.getBoundingClientRect().left : undefined;
      }, undefined);
      const isAtRest = left !== undefined && left === lastLeft;
      lastLeft = left;
      return isAtRest;
    });
  }

  async views(): Promise<(TabView | undefined)[]> {
    return Promise.all(
      this.tabs.map((tab) =>
        viewOf(tab).catch((error: unknown) => {
          if (process.env.SHIFT_DEBUG) console.log(String(error).slice(0, 300));
          return undefined;
        }),
      ),
    );
  }

  // The tabs once nothing on them changes by itself any more: no splash, nothing busy, the
  // same pages two looks in a row.
  async settle(): Promise<(TabView | undefined)[]> {
    const deadline = Date.now() + SETTLE_MS;
    let last = '';
    for (;;) {
      const views = await this.views();
      const key = JSON.stringify(views.map(restingPart));
      const isCalm = views.every((view) => view && !view.isSplash && !view.isBusy);
      if ((isCalm && key === last) || Date.now() >= deadline) return views;
      last = key;
      await pause(POLL_MS);
    }
  }

  async files(): Promise<ProfileFiles> {
    let failure: unknown;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      for (const tab of this.tabs) {
        try {
          const files = await readProfileFiles(tab, {
            closeNotifications: this.browser.engine === 'firefox',
          });
          this.sessions.update(storedTokens(files.store), Date.now());
          return files;
        } catch (error) {
          // A tab between two documents cannot read yet; another tab or a later look can.
          failure = error;
        }
      }
      await pause(POLL_MS);
    }
    throw new Error(`the profile's files could not be read: ${String(failure)}`);
  }

  newConsoleLines() {
    const lines = this.browser.consoleLines.slice(this._consoleChecked);
    this._consoleChecked = this.browser.consoleLines.length;
    return lines;
  }

  beginStep(): void {
    this._stepStarted = Date.now();
  }

  // A hurried action is followed by the next one before the app has settled, as a driver
  // in a hurry would; the invariants are checked once the pair has been done.
  async afterStep(action: string, { isHurried = false } = {}): Promise<void> {
    this.steps.push({ step: this.steps.length + 1, action, ms: Date.now() - this._stepStarted });
    if (process.env.SHIFT_DEBUG) console.log(`step ${this.steps.length}: ${action}`);
    if (isHurried) {
      this._hurried.push(action);
      return;
    }
    this._hurried = [];
    const views = await this.settle();
    await checkInvariants(this, views);
    if (process.env.SHIFT_DEBUG) {
      const pages = views.map((view) => view?.shown.join('+') ?? '?').join(' | ');
      const sockets = this.server.watch.openSockets().length;
      console.log(
        `   ${pages}; signed ${this.sessions.current ? 'in' : 'out'}; ${sockets} socket(s); ${views.map((v) => v?.readinessTexts.join('/')).join(' | ')}`,
      );
    }
  }
}
