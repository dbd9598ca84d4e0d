import { defineConfig } from '@playwright/test';

import { DEV_SERVER_LOG } from './e2e/audit_paths';
import { chromiumPath } from './e2e/chromium';
import { BROWSER_PLANTED_PASSWORD, BROWSER_PLANTED_TOKEN } from './test_support/planted_secrets';

// KELVO_E2E_PORT lets two checkouts run their browser tests side by side.
const E2E_PORT = Number(process.env.KELVO_E2E_PORT ?? 8181);

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: chromiumPath() },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
    trace: 'retain-on-failure',
  },
  // Everything the server writes is also kept in a file for the secrets audit; pipefail keeps
  // a server that cannot start from passing as tee's success.
  webServer: {
    command: `bash -o pipefail -c 'tsx dev-server/main.ts dist-e2e 2>&1 | tee "$KELVO_DEV_SERVER_LOG"'`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    env: {
      PORT: String(E2E_PORT),
      KELVO_DEV_SERVER_LOG: DEV_SERVER_LOG,
      KELVO_DEMO_PASSWORD: BROWSER_PLANTED_PASSWORD,
      KELVO_DEV_PLANTED_TOKEN: BROWSER_PLANTED_TOKEN,
    },
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
