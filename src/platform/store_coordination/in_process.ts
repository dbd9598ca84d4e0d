import type { StoreCoordination, StoreLink } from './types';

// Copies of the store that share one runtime: turns follow one another in the order
// asked for, and a notice reaches every other copy's line at once.
export function inProcessCoordination(): StoreCoordination {
  let lastTurn: Promise<unknown> = Promise.resolve();
  const links = new Set<Set<() => void>>();
  return {
    exclusive<T>(task: () => Promise<T>): Promise<T> {
      const turn = lastTurn.then(task);
      lastTurn = turn.catch(() => undefined);
      return turn;
    },
    join(): StoreLink {
      const listeners = new Set<() => void>();
      links.add(listeners);
      return {
        announceChange() {
          for (const other of links) {
            if (other !== listeners) for (const listener of [...other]) listener();
          }
        },
        onChange(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
    },
  };
}
