import type { NetworkState } from './types';

// Every page of the profile passes on what its browser says: Chromium's emulation of a lost
// network (and so its browser tests) tells only the pages, not their workers.
const NETWORK_CHANNEL_NAME = 'kelvo-fleet-network';

type Scope = {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  navigator?: { onLine?: boolean };
};

const scope = globalThis as unknown as Scope;
const isOnPage = typeof document !== 'undefined';
let isSharing = false;

const openChannel = () =>
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(NETWORK_CHANNEL_NAME) : undefined;

export const networkState = {
  isOnline: () => {
    const onLine = scope.navigator?.onLine;
    return typeof onLine === 'boolean' ? onLine : undefined;
  },
  // The worker hears its own events and the pages'; a change is told once.
  watch(listener) {
    let latest = networkState.isOnline();
    const tell = (isOnline: boolean) => {
      if (isOnline === latest) return;
      latest = isOnline;
      listener(isOnline);
    };
    const online = () => tell(true);
    const offline = () => tell(false);
    scope.addEventListener('online', online);
    scope.addEventListener('offline', offline);
    const channel = isOnPage ? undefined : openChannel();
    channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.data === 'online') online();
      else if (event.data === 'offline') offline();
    });
    return () => {
      scope.removeEventListener('online', online);
      scope.removeEventListener('offline', offline);
      channel?.close();
    };
  },
  shareWithService() {
    const channel = isOnPage && !isSharing ? openChannel() : undefined;
    if (!channel) return;
    isSharing = true;
    scope.addEventListener('online', () => channel.postMessage('online'));
    scope.addEventListener('offline', () => channel.postMessage('offline'));
  },
} satisfies NetworkState;
