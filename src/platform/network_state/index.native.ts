import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as ExpoNetworkState,
} from 'expo-network';

import type { NetworkState } from './types';

// Connected is not yet reachable: Android says a network is there before it has confirmed
// that it reaches anything, and a dial then fails like one without a network.
const isReachable = (state: ExpoNetworkState): boolean | undefined =>
  state.isInternetReachable ?? state.isConnected;

let latest: boolean | undefined;

export const networkState = {
  isOnline: () => latest,
  // The listener hears changes only; the state at the start is asked for once. Each watcher
  // judges a change against what it was itself last told: a service started anew watches
  // beside the one before it, and whichever hears a report first must not hide it from the
  // other.
  watch(listener) {
    let isWatching = true;
    let known = latest;
    const tell = (state: ExpoNetworkState) => {
      const isOnline = isReachable(state);
      if (!isWatching || isOnline === undefined) return;
      latest = isOnline;
      if (isOnline === known) return;
      const wasKnown = known !== undefined;
      known = isOnline;
      if (wasKnown) listener(isOnline);
    };
    const subscription = addNetworkStateListener(tell);
    getNetworkStateAsync().then(tell, () => undefined);
    return () => {
      isWatching = false;
      subscription.remove();
    };
  },
  // Both contexts share one runtime on a phone, and hear the same reports.
  shareWithService: () => undefined,
} satisfies NetworkState;
