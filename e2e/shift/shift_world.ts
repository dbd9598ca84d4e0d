import { checkInvariants } from './invariants';
import { type ProfileFiles, readProfileFiles, storedTokens } from './profile_files';
import { SessionBook } from './session_book';
import type { ShiftModel } from './shift_model';
import { type Engine, openProfile, type ShiftBrowser, type ShiftTab } from './shift_browser';
import type { ShiftServer } from './shift_server';
import { press, targetOf, type TabView, viewOf } from './tab_view';

// An app that has not come to rest by then is checked as it stands.
const SETTLE_MS = 45_000;
const POLL_MS = 200;
const FILES_MS = 10_000;
export const MAX_TABS = 3;
// A document of the same origin that is not the app, for a visit away from it.
export const OTHER_DOCUMENT = '/metadata.json';

// The origin, or the page, of the document a tab shows; none on the browser's error page, to which Firefox
// gives the address it failed to load (and no storage).
const shownOrigin = () => (document.documentURI.startsWith('about:') ? '' : location.origin);
const shownPage = () =>
  document.documentURI.startsWith('about:') ? '' : `${location.origin}${location.pathname}`;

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

// Waits until the condition holds or the time is up; says which. A race the runner wants to
// win looks again at once (`pollMs` 0).
export async function within(
  ms: number,
  condition: () => Promise<boolean>,
  pollMs = POLL_MS,
): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await condition().catch(() => false)) return true;
    if (Date.now() >= deadline) return false;
    await pause(pollMs);
  }
}

// What the views say that only the app changes: the readiness line's countdown and the
// times of day are left out, as they change by themselves.
const restingPart = (view: TabView | undefined) =>
  view && [view.url, view.shown, view.driverName, view.prompt, view.dispatchRows.length];

// The world one shift runs in: a browser profile with its tabs, the development server,
// and what the runner has seen of both. Every step of the walk ends in `afterStep`.
type StepPlace = { tab?: number; isHurried?: boolean };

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
  // The profile's files as they stood the moment a sign-out's login screen showed: the
  // session's files end before it does.
  filesAtSignOut: ProfileFiles | undefined;
  // How far the invariants have read what the runner saw.
  readonly checked: {
    requests: number;
    prompt: { readonly session: string | undefined } | undefined;
  } = { requests: 0, prompt: undefined };
  // How the shift went, for its report: of the settled steps, those signed in and those
  // with a channel open.
  readonly tally = { settled: 0, signedIn: 0, channelOpen: 0 };
  private _consoleChecked = 0;
  private _dispatchCount = 0;
  private _lastFiles: ProfileFiles | undefined;
  private _hurried: string[] = [];
  private _stepStarted = Date.now();
  // What the world undoes by itself after a while: a fault, a cut network.
  private _undos: { atStep: number; undo: () => Promise<void> }[] = [];

  private constructor(
    readonly server: ShiftServer,
    readonly browser: ShiftBrowser,
  ) {}

  static async open(engine: Engine, server: ShiftServer): Promise<ShiftWorld> {
    await server.start({ isNewShift: true });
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
    // Offline, only a page the service worker keeps opens; the browser shows its own error.
    await tab.goto(`${this.server.url}/`).catch(() => undefined);
  }

  async closeTab(index: number): Promise<void> {
    const at = this.tabIndex(index);
    const [tab] = this.tabs.splice(at, 1);
    this.tabStartedAt.splice(at, 1);
    await tab?.close();
  }

  // Whether the tab shows the app, once its document is in place: a failed navigation
  // commits the browser's error page after the navigation has failed.
  async isOnApp(index: number): Promise<boolean> {
    let where = '';
    const tab = this.tab(index);
    await within(5000, async () => {
      where = await tab.evaluate(shownPage, undefined);
      return true;
    });
    return this._isAppPage(where);
  }

  private _isAppPage(where: string): boolean {
    return where.startsWith(this.server.url) && where !== `${this.server.url}${OTHER_DOCUMENT}`;
  }

  // Brings a tab that is off the app (on the other document, the browser's error page, or
  // the blank page before its first) back to it, as a driver would: Back, else Forward,
  // else the app's address.
  async backToApp(index: number): Promise<void> {
    const tab = this.tab(index);
    for (const move of [
      () => tab.back(),
      () => tab.forward(),
      () => tab.goto(`${this.server.url}/`),
    ]) {
      if (await this.isOnApp(index)) break;
      await move().catch(() => undefined);
    }
    this.noteNewDocument(index);
  }

  noteNewDocument(index: number): void {
    this.tabStartedAt[this.tabIndex(index)] = Date.now();
  }

  // Opens the drawer of whatever page the tab shows; says whether it is open and at rest.
  async openDrawer(index: number): Promise<boolean> {
    const tab = this.tab(index);
    const isOpen = (await targetOf(tab, 'drawer-logout')) !== undefined;
    if (!isOpen && !(await press(tab, 'open-drawer'))) return false;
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
      // The app's page has drawn a screen (a page before its first frame shows no splash
      // either), and nothing on it is busy.
      const isCalm = views.every(
        (view) => view && !view.isSplash && !view.isBusy && (!view.isApp || view.shown.length > 0),
      );
      if ((isCalm && key === last) || Date.now() >= deadline) return views;
      last = key;
      await pause(POLL_MS);
    }
  }

  // Since when some tab has shown the app without a break, as the runner's looks saw it;
  // undefined while none does. On the web nothing of the app runs with no tab on it: the gap
  // of such a time is written when a tab shows it again, from the channel's last sighting.
  async appShownSince(): Promise<number | undefined> {
    const shown = await Promise.all(
      this.tabs.map((tab) => tab.evaluate(shownPage, undefined).catch(() => '')),
    );
    const isShown = shown.some((where) => this._isAppPage(where));
    if (!isShown) this._appShownSince = undefined;
    else this._appShownSince ??= Date.now();
    return this._appShownSince;
  }
  private _appShownSince: number | undefined;

  async files(): Promise<ProfileFiles> {
    let files: ProfileFiles | undefined;
    let failure: unknown = 'no tab shows the app';
    const origins = await Promise.all(
      this.tabs.map((tab) => tab.evaluate(shownOrigin, undefined).catch(() => '')),
    );
    // Every tab away on a page of no origin (the browser's error page): the files wait for
    // a tab to come back.
    if (this._lastFiles && !origins.includes(this.server.url)) return this._lastFiles;
    // A tab between two documents cannot read yet; another tab or a later look can.
    await within(FILES_MS, async () => {
      for (const tab of this.tabs) {
        const origin = await tab.evaluate(shownOrigin, undefined).catch(() => '');
        if (origin !== this.server.url) continue;
        try {
          const read = await readProfileFiles(tab, {
            closeNotifications: this.browser.engine === 'firefox',
          });
          // Once written, the store's file is never gone in the store's turn: a look that
          // found none is taken again.
          if (this._lastFiles?.hasStoreFile && !read.hasStoreFile) {
            failure = 'the store file was not there';
            continue;
          }
          files = read;
          return true;
        } catch (error) {
          failure = error;
        }
      }
      return false;
    });
    if (!files) throw new Error(`the profile's files could not be read: ${String(failure)}`);
    this.sessions.update(storedTokens(files.store), Date.now());
    this._noteDuty(files);
    this._lastFiles = files;
    return files;
  }

  // Since when the stored driver has been on duty, as the runner's looks at the store saw it;
  // undefined while off duty or signed out.
  onDutySince: number | undefined;

  private _noteDuty(files: ProfileFiles): void {
    let isOnDuty = false;
    try {
      isOnDuty =
        (JSON.parse(files.store.user ?? 'null') as { online?: unknown } | null)?.online === true;
    } catch {
      // A stored driver that is not JSON is nobody on duty.
    }
    if (!isOnDuty || this.sessions.current === undefined) this.onDutySince = undefined;
    else this.onDutySince ??= Date.now();
  }

  // Every push of a shift says which one it is, so that the list can be checked for each.
  nextDispatchText(): string {
    this._dispatchCount += 1;
    return `Shift dispatch ${this._dispatchCount}`;
  }

  newConsoleLines() {
    const lines = this.browser.consoleLines.slice(this._consoleChecked);
    this._consoleChecked = this.browser.consoleLines.length;
    return lines;
  }

  // The world's faults last for a while: this many steps on, before that step's action,
  // the undo runs (unless an action undid it first, which the undo then repeats harmlessly).
  later(steps: number, undo: () => Promise<void>): void {
    this._undos.push({ atStep: this.steps.length + steps, undo });
  }

  // A step that stopped before it was done, on a fault of the runner itself: named in the
  // report as the last.
  noteStopped(action: string, place: StepPlace): void {
    this._noteStep(`${action}, stopped here`, place);
  }

  private _noteStep(action: string, { tab, isHurried = false }: StepPlace): string {
    const where =
      tab === undefined ? '' : ` (tab ${this.tabIndex(tab) + 1}${isHurried ? ', hurried' : ''})`;
    const named = `${action}${where}`;
    this.steps.push({
      step: this.steps.length + 1,
      action: named,
      ms: Date.now() - this._stepStarted,
    });
    return named;
  }

  async beginStep(): Promise<void> {
    this._stepStarted = Date.now();
    const due = this._undos.filter((entry) => entry.atStep <= this.steps.length);
    this._undos = this._undos.filter((entry) => entry.atStep > this.steps.length);
    for (const { undo } of due) await undo();
  }

  // A hurried action is followed by the next one before the app has settled, as a driver
  // in a hurry would; the invariants are checked once the pair has been done. The model
  // then takes what the world became: which actions may come next follows the app.
  async afterStep(model: ShiftModel, action: string, place: StepPlace = {}): Promise<void> {
    const { isHurried = false } = place;
    action = this._noteStep(action, place);
    if (process.env.SHIFT_DEBUG) console.log(`step ${this.steps.length}: ${action}`);
    if (isHurried) {
      this._hurried.push(action);
      return;
    }
    this._hurried = [];
    const views = await this.settle();
    await checkInvariants(this, views);
    model.isSignedIn = this.sessions.current !== undefined;
    model.tabs = this.tabs.length;
    model.isChannelOpen = this.server.watch.openSockets().length > 0;
    this.tally.settled += 1;
    if (model.isSignedIn) this.tally.signedIn += 1;
    if (this.server.watch.openSockets().length > 0) this.tally.channelOpen += 1;
    if (process.env.SHIFT_DEBUG) {
      const pages = views.map((view) => view?.shown.join('+') ?? '?').join(' | ');
      const sockets = this.server.watch
        .openSockets()
        .map((socket) => this.sessions.nameOf(socket.token))
        .join('+');
      console.log(
        `   ${Date.now() - this._stepStarted} ms: ${pages}; signed ${this.sessions.current ? 'in' : 'out'}; ${sockets} socket(s); ${views.map((v) => v?.readinessTexts.join('/')).join(' | ')}`,
      );
    }
  }
}
