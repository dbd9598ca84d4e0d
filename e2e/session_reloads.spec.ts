import { expect, type Page, test } from '@playwright/test';

import { resetServer, signIn, storeEntries, waitForMainLayout } from './app_page';

const RELOADS = 30;

test.beforeEach(async ({ page }) => resetServer(page));

// The worker that holds the channel tells every page how the channel stands; the first
// report of a new worker says whether it found a session in the store.
function recordChannelReports(): void {
  const reports: string[] = [];
  Object.assign(window, { channelReports: reports });
  new BroadcastChannel('kelvo-fleet-service-events').addEventListener('message', (event) => {
    const data = event.data as { name?: string; map?: { state?: string } };
    if (data.name === 'channel' && data.map?.state) reports.push(data.map.state);
  });
}

const firstReport = (page: Page) =>
  page.evaluate(() => (window as unknown as { channelReports: string[] }).channelReports[0]);

// Seeded, so a failing run can be told apart by its delays in the trace.
function delays(seed: number, count: number, maxMs: number): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % maxMs;
  });
}

// Each start of the page writes the store while its new background worker reads it, and a
// reload may cut a write short. Neither may cost the worker, or the page, the session.
test('reloads at random moments after a sign-in never start the channel without the session', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript(recordChannelReports);
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });

  const found: string[] = [];
  for (const [index, delayMs] of delays(Date.now() % 1000, RELOADS, 1_000).entries()) {
    await page.reload();
    await expect.poll(() => firstReport(page), { timeout: 20_000 }).toBeDefined();
    found.push(`${index}: ${await firstReport(page)}`);
    // The next reload falls anywhere in the page's first second: mid-write, or not.
    await page.waitForTimeout(delayMs);
  }

  expect(found.filter((report) => !report.endsWith(': connecting'))).toEqual([]);
  await waitForMainLayout(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(JSON.parse((await storeEntries(page)).user ?? '{}').first_name).toBe('Sami');
});
