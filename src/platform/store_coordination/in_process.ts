import type { StoreCoordination, StoreLink } from './types';

// Copies of the store that share one runtime: turns follow one another in the order
// asked for, and a notice reaches every other copy's line at once. Every write of the
// file goes through here, so a copy knows without reading the file whether another copy
// has written it since its own last look.
export function inProcessCoordination(): StoreCoordination {
  let lastTurn: Promise<unknown> = Promise.resolve();
  const links = new Set<Set<() => void>>();
  // Moved by every write, failed ones too.
  let writes = 0;
  return {
    exclusive<T>(task: () => Promise<T>): Promise<T> {
      const turn = lastTurn.then(task);
      lastTurn = turn.catch(() => undefined);
      return turn;
    },
    join(): StoreLink {
      const listeners = new Set<() => void>();
      links.add(listeners);
      let noted: number | undefined;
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
        noteFile(deed) {
          if (deed !== 'readWhole') writes += 1;
          noted = deed === 'writeFailed' ? undefined : writes;
        },
        isFileAsNoted: () => noted === writes,
      };
    },
  };
}
