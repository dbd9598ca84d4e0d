import type * as fc from 'fast-check';

import type { ShiftWorld } from './shift_world';

// What the walk knows of the world: which actions may come next. After every settled step
// it takes what the world became (a sign-in under a server fault may not have signed in),
// so that the weights apply to the actions possible then; it never judges the app (the
// invariants do).
export type ShiftModel = {
  tabs: number;
  isSignedIn: boolean;
  isOffline: boolean;
  isChannelOpen: boolean;
  stepsLeft: number;
};

export type ShiftCommand = fc.AsyncCommand<ShiftModel, ShiftWorld>;

// One step of a shift: its action, then the world's settling and every invariant. `tab` is
// the tab slot it was drawn for, among those open when it runs.
export abstract class ShiftAction implements ShiftCommand {
  protected abstract readonly name: string;

  constructor(
    protected readonly tab?: number,
    protected readonly isHurried = false,
  ) {}

  check(model: Readonly<ShiftModel>): boolean {
    return model.stepsLeft > 0 && this.isPossible(model);
  }

  protected isPossible(model: Readonly<ShiftModel>): boolean {
    void model;
    return true;
  }

  protected abstract act(world: ShiftWorld, model: ShiftModel): Promise<void>;

  async run(model: ShiftModel, world: ShiftWorld): Promise<void> {
    model.stepsLeft -= 1;
    const place = { tab: this.tab, isHurried: this.isHurried };
    try {
      await world.beginStep();
      await this.act(world, model);
    } catch (error) {
      world.noteStopped(this.name, place);
      throw error;
    }
    await world.afterStep(model, this.name, place);
  }

  toString(): string {
    if (this.tab === undefined) return this.name;
    return `${this.name} (tab slot ${this.tab + 1}${this.isHurried ? ', hurried' : ''})`;
  }
}
