import { useEffect, useEffectEvent, useMemo, useSyncExternalStore } from 'react';

import type { Equatable } from './bloc';

type StateSource<State> = {
  readonly state: State;
  subscribe(listener: (state: State) => void): () => void;
};

// A view of the bloc that moves on only to the states `buildWhen` lets through.
function drawnStates<State>(
  bloc: StateSource<State>,
  buildWhen?: (previous: State, next: State) => boolean,
) {
  let drawn = bloc.state;
  return {
    subscribe: (onChange: () => void) => bloc.subscribe(onChange),
    snapshot: () => {
      const next = bloc.state;
      if (next !== drawn && (!buildWhen || buildWhen(drawn, next))) {
        drawn = next;
      }
      return drawn;
    },
  };
}

// The bloc's state, re-rendering for each new state that `buildWhen` lets through;
// `buildWhen` is read once, when the component mounts.
export function useBlocState<State extends Equatable<State>>(
  bloc: StateSource<State>,
  buildWhen?: (previous: State, next: State) => boolean,
): State {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const view = useMemo(() => drawnStates(bloc, buildWhen), [bloc]);
  return useSyncExternalStore(view.subscribe, view.snapshot);
}

// Calls `listener` for every state announced after the component mounted;
// the state current at mount is never passed.
export function useBlocListener<State extends Equatable<State>>(
  bloc: StateSource<State>,
  listener: (state: State) => void,
): void {
  const onState = useEffectEvent(listener);
  useEffect(() => bloc.subscribe(onState), [bloc]);
}
