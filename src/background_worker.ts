// The web's background worker, started from the one script Metro bundles for it. The
// `new Worker(new URL(…))` form must stay whole, with a literal path, for Metro to find
// the entry; it sits here, beside the app's other entry, so the platform host that runs
// it names no file of the layers above by path.
export function startBackgroundWorker(): Worker {
  return new Worker(new URL('./business_logic/services/background_entry.ts', import.meta.url));
}
