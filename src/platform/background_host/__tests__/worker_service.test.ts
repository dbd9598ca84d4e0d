import type { NamedMap, ServiceInstance } from '../types';
import { CHANNEL_LOCK_NAME, startInWorker } from '../worker_service';

type Message = { name: string; map: NamedMap };

// The worker's global scope as the host sees it: messages both ways and a lock manager
// that grants one lock to one holder at a time.
function workerScope() {
  const posted: Message[] = [];
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const waiting: (() => Promise<void>)[] = [];
  const requested: string[] = [];
  let isHeld = false;
  const scope = {
    postMessage: (message: Message) => posted.push(message),
    addEventListener: (_type: 'message', listener: (event: { data: unknown }) => void) =>
      listeners.push(listener),
    close: () => undefined,
    navigator: {
      locks: {
        request: (name: string, callback: () => Promise<void>) => {
          requested.push(name);
          if (isHeld) waiting.push(callback);
          else {
            isHeld = true;
            void callback();
          }
          return Promise.resolve();
        },
      },
    },
  };
  const send = (name: string, map: NamedMap = {}) =>
    listeners.forEach((listener) => listener({ data: { name, map } }));
  const holderGone = () => void waiting.shift()?.();
  return { scope, posted, requested, send, holderGone, hold: () => (isHeld = true) };
}

const original = Object.getOwnPropertyDescriptors(globalThis);
afterEach(() => {
  for (const key of ['postMessage', 'addEventListener', 'close', 'navigator'] as const) {
    const descriptor = original[key];
    if (descriptor) Object.defineProperty(globalThis, key, descriptor);
    else delete (globalThis as Record<string, unknown>)[key];
  }
});

function install(scope: ReturnType<typeof workerScope>['scope']) {
  for (const [key, value] of Object.entries(scope)) {
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the background worker side of the web host', () => {
  it('stands by until the channel lock is its own, then runs the entry point', async () => {
    const worker = workerScope();
    worker.hold();
    install(worker.scope);
    const started: ServiceInstance[] = [];
    startInWorker(888, (service) => void started.push(service));
    await settle();
    expect(worker.requested).toEqual([CHANNEL_LOCK_NAME]);
    expect(started).toEqual([]);

    worker.holderGone();
    await settle();
    expect(started.map((service) => [service.flavour, service.capabilities])).toEqual([
      ['web', { foregroundNotification: true, statusUpdates: true }],
    ]);
  });

  it('lets go of its channel when the page ends it, and answers once it has', async () => {
    const worker = workerScope();
    install(worker.scope);
    let release: () => void = () => undefined;
    const commands: string[] = [];
    startInWorker(888, (service) => {
      service.on('setAsBackground', () => commands.push('setAsBackground'));
      service.onEnd(() => new Promise((resolve) => (release = resolve)));
    });
    await settle();

    worker.send('endContext');
    worker.send('setAsBackground');
    await settle();
    expect(worker.posted).toEqual([]);
    release();
    await settle();
    expect(worker.posted).toEqual([{ name: 'contextEnded', map: {} }]);
    expect(commands).toEqual([]);
  });
});
