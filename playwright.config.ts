import { defineConfig } from '@playwright/test';

import { devServerLogFor } from './e2e/audit_paths';
import { chromiumPath } from './e2e/chromium';
import { buildFolderFor, E2E_PORTS } from './e2e/e2e_servers';
import { BROWSER_PLANTED_PASSWORD, BROWSER_PLANTED_TOKEN } from './test_support/planted_secrets';

// The test files of the second server, chosen so that the two take about as long; every
// other file runs against the first.
const SECOND_SERVER_FILES = [
  'readiness.spec.ts',
  'accessibility.spec.ts',
  'installable_offline.spec.ts',
  'shell.spec.ts',
  'account.spec.ts',
  'duty_tasks.spec.ts',
  'keyboard.spec.ts',
  'dispatches.spec.ts',
  'session_refusal.spec.ts',
  'tabs_session.spec.ts',
  'store_fallback.spec.ts',
  'duty.spec.ts',
];

const [FIRST_PORT, SECOND_PORT] = E2E_PORTS as [number, number];

export default defineConfig({
  testDir: './e2e',
  // The shift runner's own rules beside them are jest's.
  testMatch: '**/*.spec.ts',
  outputDir: './test-results',
  timeout: 60_000,
  fullyParallel: false,
  // One worker per server: the tests of one server share its state and run one at a time.
  workers: E2E_PORTS.length,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: chromiumPath() },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: `server ${FIRST_PORT}`,
      testIgnore: SECOND_SERVER_FILES,
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${FIRST_PORT}` },
    },
    {
      name: `server ${SECOND_PORT}`,
      testMatch: SECOND_SERVER_FILES,
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${SECOND_PORT}` },
    },
  ],
  // Everything a server writes is also kept in a file for the secrets audit; pipefail keeps
  // a server that cannot start from passing as tee's success.
  webServer: E2E_PORTS.map((port) => ({
    command: `bash -o pipefail -c 'tsx dev-server/main.ts "${buildFolderFor(port)}" 2>&1 | tee "$KELVO_DEV_SERVER_LOG"'`,
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: String(port),
      KELVO_DEV_SERVER_LOG: devServerLogFor(port),
      KELVO_DEMO_PASSWORD: BROWSER_PLANTED_PASSWORD,
      KELVO_DEV_PLANTED_TOKEN: BROWSER_PLANTED_TOKEN,
    },
    reuseExistingServer: false,
    stdout: 'pipe' as const,
  })),
});
