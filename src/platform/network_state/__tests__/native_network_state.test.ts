// On a phone the screens and the service share one runtime, and a service started anew
// (after a sign-in) watches the network beside what came before it: each watcher must
// hear every change the platform reports, whichever was told first.

type ExpoState = { isConnected?: boolean; isInternetReachable?: boolean | null };

const mockPlatform = {
  listeners: [] as ((state: ExpoState) => void)[],
  current: { isConnected: true, isInternetReachable: true } as ExpoState,
  report(state: ExpoState) {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  },
};

jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: ExpoState) => void) => {
    mockPlatform.listeners.push(listener);
    return {
      remove: () => {
        mockPlatform.listeners = mockPlatform.listeners.filter((known) => known !== listener);
      },
    };
  },
  getNetworkStateAsync: async () => mockPlatform.current,
}));

const { networkState } = jest.requireActual<typeof import('../index.native')>('../index.native');

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the network as a phone reports it', () => {
  it('tells every watcher of each change, the later one too', async () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    networkState.watch((isOnline) => first.push(isOnline));
    await settled();
    networkState.watch((isOnline) => second.push(isOnline));
    await settled();

    mockPlatform.report({ isConnected: false, isInternetReachable: false });
    mockPlatform.report({ isConnected: true, isInternetReachable: true });

    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
    expect(networkState.isOnline()).toBe(true);
  });
});
