import path from 'node:path';

// The browser tests run against development servers side by side, each on a port of its
// own and serving a build pointed at it, so that tests that change one server's state (a
// fault, a refusal, a push to every driver) never meet a test of the other.
// KELVO_E2E_PORT moves them all, so that two checkouts can run their tests at once.
const BASE_PORT = Number(process.env.KELVO_E2E_PORT ?? 8181);
const SERVER_COUNT = 2;

export const E2E_PORTS: readonly number[] = Array.from(
  { length: SERVER_COUNT },
  (_, index) => BASE_PORT + index,
);

export const E2E_BUILD_ROOT = path.join(__dirname, '..', 'dist-e2e');

export const buildFolderFor = (port: number) => path.join(E2E_BUILD_ROOT, String(port));

// The port a test's own server listens on, from the address Playwright gives the test.
export const portOf = (baseURL: string | undefined) => Number(new URL(baseURL ?? '').port);
