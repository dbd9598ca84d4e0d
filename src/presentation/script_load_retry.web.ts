const FIRST_WAIT_MS = 1_000;
const LONGEST_WAIT_MS = 30_000;

// What the bundler's loader throws when a script of the build did not arrive (the network, or
// the server); anything else a module throws as it runs is a fault of the app, not of the way.
function isScriptNotLoaded(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AsyncRequireError';
}

// Ends when the browser says the network is back, or after `ms` where it has not noticed the
// network go (a connection that carries nothing still reads as online).
function networkBackOrAfter(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, navigator.onLine ? ms : LONGEST_WAIT_MS);
    window.addEventListener('online', done);
  });
}

// On a first start the service worker has kept nothing yet: a network lost before a script of
// the build arrives would otherwise end the app on an error. It is asked for again when the
// network is back, waiting longer each time the server still does not give it.
export async function loadScriptRetrying<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await load();
    } catch (failure) {
      if (!isScriptNotLoaded(failure)) throw failure;
      await networkBackOrAfter(wait);
    }
  }
}
