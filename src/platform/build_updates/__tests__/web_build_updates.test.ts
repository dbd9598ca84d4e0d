/** @jest-environment node */
import type { BuildUpdates } from '../types';

const OWN_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

// A service worker of the newer build, as the browser moves it through its install.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
}

// The page's registration: the older build active, the newer one installing, installed or
// not there yet.
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;

  beginInstall(): FakeWorker {
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }

  finishInstall(worker: FakeWorker) {
    this.installing = null;
    this.waiting = worker;
    worker.state = 'installed';
    worker.dispatchEvent(new Event('statechange'));
  }
}

function openPage(registration: FakeRegistration) {
  Object.assign(globalThis, {
    document: {
      querySelector: () => ({ src: `http://127.0.0.1:8080${OWN_SCRIPT}` }),
    },
  });
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: { ready: Promise.resolve(registration) } },
    configurable: true,
  });
  const { buildUpdates } = jest.requireActual<{ buildUpdates: BuildUpdates }>('../index.web');
  buildUpdates.follow();
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const OFFER = { name: 'takeOverIfBuildHolds', script: OWN_SCRIPT };

// A page fetched from the network runs the newest build; the browser checks for the newer
// worker as it navigates, so its install may begin before, while or after the page's script
// runs. Whenever it is kept whole, the page asks it to take over.
describe('a page running a newer build than the one kept', () => {
  it.each<[string, (registration: FakeRegistration) => FakeWorker]>([
    [
      'already kept when the page starts',
      (registration) => {
        const worker = registration.beginInstall();
        registration.finishInstall(worker);
        return worker;
      },
    ],
    ['still installing when the page starts', (registration) => registration.beginInstall()],
  ])('offers the newer worker to take over, %s', async (_case, before) => {
    const registration = new FakeRegistration();
    const worker = before(registration);

    openPage(registration);
    await settle();
    if (worker.state === 'installing') registration.finishInstall(worker);

    expect(worker.posted).toEqual([OFFER]);
  });

  it('offers a newer worker whose install begins after the page started', async () => {
    const registration = new FakeRegistration();
    openPage(registration);
    await settle();

    const worker = registration.beginInstall();
    registration.finishInstall(worker);

    expect(worker.posted).toEqual([OFFER]);
  });
});
