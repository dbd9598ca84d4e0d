import { addNetworkStateListener, type NetworkState as ExpoNetworkState } from 'expo-network';

import type { NetworkState } from './types';

// Connected is not yet reachable: Android says a network is there before it has confirmed
// that it reaches anything, and a dial then fails like one without a network.
const isReachable = (state: ExpoNetworkState): boolean | undefined =>
  state.isInternetReachable ?? state.isConnected;

let latest: boolean | undefined;

export const networkState = {
  isOnline: () => latest,
  watch(listener) {
    const subscription = addNetworkStateListener((state) => {
      const isOnline = isReachable(state);
      if (isOnline === undefined || isOnline === latest) return;
      latest = isOnline;
      listener(isOnline);
    });
    return () => subscription.remove();
  },
  // Both contexts share one runtime on a phone, and hear the same reports.
  shareWithService: () => undefined,
} satisfies NetworkState;
