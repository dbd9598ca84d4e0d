import type { StoreCoordination, StoreLink } from './types';

// Pages and workers of one browser profile: a Web Lock gives the turns, a broadcast
// channel carries the notices. Neither carries any stored text.
const LOCK_NAME = 'kelvo-fleet-store';
const CHANNEL_NAME = 'kelvo-fleet-store-changes';
const CHANGED = 'changed';
const TURN_WAIT_MS = 5_000;

type Locks = Pick<LockManager, 'request'>;

const locks = (): Locks | undefined =>
  (globalThis.navigator as { locks?: Locks } | undefined)?.locks;

async function exclusive<T>(task: () => Promise<T>): Promise<T> {
  const lockManager = locks();
  if (!lockManager || typeof AbortController !== 'function') return task();
  const waiting = new AbortController();
  // The abort ends only the waiting: the timer is cleared once the turn comes, so a task running
  // longer than five seconds keeps its lock.
  const timer = setTimeout(() => waiting.abort(), TURN_WAIT_MS);
  let hasStarted = false;
  try {
    return await lockManager.request(LOCK_NAME, { signal: waiting.signal }, () => {
      hasStarted = true;
      clearTimeout(timer);
      return task();
    });
  } catch (error) {
    // After the start the error is the task's own, and running the task again could repeat its
    // writes.
    if (hasStarted) throw error;
    return task();
  } finally {
    clearTimeout(timer);
  }
}

function join(): StoreLink {
  const listeners = new Set<() => void>();
  let channel: BroadcastChannel | undefined;
  let isFollowing = false;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const open = (): BroadcastChannel | undefined => {
    if (!channel && typeof BroadcastChannel === 'function') {
      channel = new BroadcastChannel(CHANNEL_NAME);
      channel.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (event.data === CHANGED) notify();
      });
    }
    return channel;
  };
  return {
    announceChange: () => open()?.postMessage(CHANGED),
    onChange(listener) {
      if (!isFollowing) {
        isFollowing = true;
        open();
        // A page kept in the back/forward cache heard nothing while it was away.
        globalThis.addEventListener?.('pageshow', (event) => {
          if ((event as PageTransitionEvent).persisted) notify();
        });
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The other pages and workers write the file from runtimes of their own, and word of it
    // may come after this copy's next turn: only the file tells.
    noteFile: () => undefined,
    isFileAsNoted: () => false,
  };
}

export const storeCoordination = { exclusive, join } satisfies StoreCoordination;
