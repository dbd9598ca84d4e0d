import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

export const E2E_PORT = 8181;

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
  webServer: {
    command: `tsx dev-server/main.ts dist-e2e`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    env: { PORT: String(E2E_PORT) },
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
