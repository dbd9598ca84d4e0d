import type * as fc from 'fast-check';

import type { ShiftWorld } from './shift_world';

// What the walk expects of the world, from the actions alone: it decides which actions
// may come next, never whether the app is right (the invariants do). An action the app
// does not take as expected (a sign-in under a server fault) leaves the prediction wrong,
// and the actions it allowed find nothing to press.
export type ShiftModel = {
  tabs: number;
  isSignedIn: boolean;
  isOffline: boolean;
  readonly canCutNetwork: boolean;
  stepsLeft: number;
};

export type ShiftCommand = fc.AsyncCommand<ShiftModel, ShiftWorld>;

export function stepTaken(model: ShiftModel): void {
  model.stepsLeft -= 1;
}
