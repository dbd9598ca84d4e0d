type Listener = () => void;

// One duty change at a time across every switch on show (home screen and
// drawer): two requests under way would leave the fleet and the driver's
// record to whichever answer came last.
let isUnderWay = false;
const listeners = new Set<Listener>();

function announce(): void {
  for (const listener of [...listeners]) listener();
}

export const dutyChangeLock = {
  isUnderWay: (): boolean => isUnderWay,

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  // false when another change holds the lock
  tryTake(): boolean {
    if (isUnderWay) return false;
    isUnderWay = true;
    announce();
    return true;
  },

  release(): void {
    isUnderWay = false;
    announce();
  },
};
