import { TAKE_OVER_MESSAGE, type TakeOverRequest } from './take_over';
import type { BuildUpdates } from './types';

// The build a page runs is named by its first script's hashed address.
function ownScript(): string | undefined {
  const script = document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]');
  return script ? new URL(script.src).pathname : undefined;
}

// A page that started online runs the newest build, fetched from the network, while the
// device still keeps the older one. Once the newer build is kept too it takes over, and the
// older one is removed. A page that started from the older build (with no network) offers
// nothing, so its files stay where it will look for them.
function offerWhenKept(registration: ServiceWorkerRegistration, script: string): void {
  const offer = () =>
    registration.waiting?.postMessage({
      name: TAKE_OVER_MESSAGE,
      script,
    } satisfies TakeOverRequest);
  const offerOnceKept = (installing: ServiceWorker | null) =>
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offer();
    });
  offer();
  // The browser looks for a newer worker as it navigates: its install has often begun
  // before this script runs, when the news of it has gone by already.
  offerOnceKept(registration.installing);
  registration.addEventListener('updatefound', () => offerOnceKept(registration.installing));
}

export const buildUpdates = {
  follow() {
    if (typeof document === 'undefined' || !('serviceWorker' in navigator)) return;
    const script = ownScript();
    if (!script) return;
    navigator.serviceWorker.ready.then(
      (registration) => offerWhenKept(registration, script),
      () => undefined,
    );
  },
} satisfies BuildUpdates;
