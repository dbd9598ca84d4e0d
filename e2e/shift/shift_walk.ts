import * as fc from 'fast-check';

import { driverActions } from './driver_actions';
import type { ShiftCommand } from './shift_model';
import { worldActions } from './world_actions';

// fast-check draws a walk's length anywhere from none to its most; a shift of M steps wants
// at least M that can run. This draws again until the walk is long enough (the same seed
// draws the same walk), and shrinks as fast-check's own walks do.
class LongEnoughWalk extends fc.Arbitrary<Iterable<ShiftCommand>> {
  constructor(
    private readonly _walks: fc.Arbitrary<Iterable<ShiftCommand>>,
    private readonly _fewest: number,
  ) {
    super();
  }

  generate(random: fc.Random, bias: number | undefined): fc.Value<Iterable<ShiftCommand>> {
    for (;;) {
      const walk = this._walks.generate(random, bias);
      if ([...walk.value_].length >= this._fewest) return walk;
    }
  }

  canShrinkWithoutContext(value: unknown): value is Iterable<ShiftCommand> {
    return this._walks.canShrinkWithoutContext(value);
  }

  shrink(
    value: Iterable<ShiftCommand>,
    context: unknown,
  ): fc.Stream<fc.Value<Iterable<ShiftCommand>>> {
    return this._walks.shrink(value, context);
  }
}

// The walk of a shift of `steps` steps: the driver's and the world's actions, drawn with
// their weights from those whose preconditions hold, twice as many drawn as will run, as
// some find their precondition false when their turn comes. A replay path (from a failure's
// file) runs the shrunk walk again without running the walks that led to it.
export function shiftWalk(
  steps: number,
  replayPath?: string,
): fc.Arbitrary<Iterable<ShiftCommand>> {
  const action = fc.oneof(...driverActions, ...worldActions);
  const walks = fc.commands([action], { maxCommands: 3 * steps, size: 'max', replayPath });
  return new LongEnoughWalk(walks, 2 * steps);
}
