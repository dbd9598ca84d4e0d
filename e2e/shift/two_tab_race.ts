import { nextSessionEnd } from './profile_files';
import type { ShiftTab } from './shift_browser';
import { ShiftAction, type ShiftModel } from './shift_model';
import { type ShiftWorld, within } from './shift_world';
import { press, type Target, targetOf } from './tab_view';

// Two tabs at once: the driver signs out in one and uses the other's drawer (the duty
// switch, the theme, the language) before that tab has followed, as a driver with two tabs
// open and in a hurry would. Where the browser can, the other tab is put aside (frozen)
// while the sign-out is written: pressed after it, the press is the first thing the tab
// takes when it runs again; pressed before it, what the press set off is still under way
// when the tab runs again, or, with the server holding the duty change's answer until the
// sign-out is written, the answer and the sign-out's notice wait in the tab together. The
// session's end is the moment its write reached the file.
export type RaceOrder = 'sign-out first' | 'other first' | 'other answered after';

const ANSWER_MS = 5000;

export class SignOutWhileOtherActs extends ShiftAction {
  protected readonly name: string;
  constructor(
    tab: number,
    private readonly _other: number,
    private readonly _what: 'duty-switch' | 'theme-switch' | 'language-switch',
    private readonly _order: RaceOrder,
  ) {
    super(tab);
    const what = _what.replace('-', ' ');
    const slot = `tab slot ${_other + 1}`;
    this.name = {
      'sign-out first': `sign out, and at once ${what} in ${slot}`,
      'other first': `${what} in ${slot}, and at once sign out`,
      'other answered after': `${what} in ${slot}, and sign out before the server answers it`,
    }[_order];
  }
  protected override isPossible(model: Readonly<ShiftModel>) {
    return model.isSignedIn && model.tabs > 1;
  }
  protected async act(world: ShiftWorld) {
    const here = this.tab as number;
    const there = world.tabIndex(here + 1 + (this._other % (world.tabs.length - 1 || 1)));
    const token = world.sessions.current;
    if (!(await world.openDrawer(there)) || !(await world.openDrawer(here))) return;
    const other = world.tab(there);
    const target = await targetOf(other, this._what, 'app-drawer');
    if (!target) return;
    const isOtherFirst = this._order !== 'sign-out first';
    const pressedAt = Date.now();
    const dutyRequest = () =>
      world.server.watch.requests.find(
        (request) => request.kind === 'duty' && request.at >= pressedAt && request.token === token,
      );
    const release =
      this._order === 'other answered after' && this._what === 'duty-switch'
        ? world.server.watch.holdDutyAnswers()
        : undefined;
    // Pressed after the sign-out, the press waits in the frozen tab's queue with the notice
    // of the sign-out's write, and the tab takes them as it runs again.
    let pressing: Promise<void> | undefined;
    try {
      if (isOtherFirst) await this._pressOther(world, token, other, target);
      if (release) await within(ANSWER_MS, async () => dutyRequest() !== undefined);
      await other.freeze?.(true);
      const written = token ? nextSessionEnd(world.tab(here), token, 5000) : undefined;
      if (!(await press(world.tab(here), 'drawer-logout'))) return;
      const writtenAt = await written;
      if (writtenAt === undefined || !token) return;
      world.sessions.end(token, writtenAt);
      if (!isOtherFirst) pressing = this._pressOther(world, token, other, target);
    } finally {
      if (release) {
        release();
        // The answer has left the server before the tab runs again.
        if (dutyRequest()) {
          await within(ANSWER_MS, async () => dutyRequest()?.answeredAt !== undefined);
        }
      }
      await other.freeze?.(false);
    }
    await pressing;
    if (this._what === 'language-switch') await within(2000, () => press(other, 'language-ar'));
  }

  private async _pressOther(
    world: ShiftWorld,
    token: string | undefined,
    other: ShiftTab,
    at: Target,
  ) {
    await other.clickAt(at.x, at.y);
    if (this._what === 'duty-switch') world.lastDutySession = token;
  }
}
