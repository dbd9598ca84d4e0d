import { expect, type Page, test } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import { heardOnlineAt, markOnline } from './online_mark';
import {
  deviceFiles,
  openWithStore,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

const READY = /^Ready for dispatches/;

type Gap = { from: number; to?: number; reason?: string };
type Stats = Awaited<ReturnType<typeof serverStats>> & {
  connections: number;
  undeliveredPushes: number;
};

test.beforeEach(async ({ page }) => resetServer(page));

const stats = async (page: Page) => (await serverStats(page)) as Stats;
const lineText = (page: Page) => page.getByTestId('home-screen').getByTestId('readiness-text');

// The gaps the service kept, read back from the sealed list with the page's key.
async function gapsOnDevice(page: Page): Promise<Gap[]> {
  const { dispatches } = await deviceFiles(page);
  return (JSON.parse(dispatches ?? '{}') as { gaps?: Gap[] }).gaps ?? [];
}

// Signed in with the page opened again, so that the worker reads the session; on duty or
// not, and the channel open.
async function readyDriver(page: Page, isOnDuty: boolean): Promise<Record<string, string>> {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  const { user, token } = await storeEntries(page);
  const session = { user: user ?? '', token: token ?? '' };
  await openWithStore(page, session);
  await waitForMainLayout(page);
  if (isOnDuty) {
    await page.getByTestId('home-screen').getByTestId('duty-switch').click();
    await page.getByTestId('prompt-dialog-button').click();
  }
  await expect(lineText(page)).toHaveText(READY, { timeout: 45_000 });
  return session;
}

const hhmm = (epochMs: number) => {
  const date = new Date(epochMs);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
};

test('a channel refused and dropped for 30 s on duty is one gap, named by the line and listed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const session = await readyDriver(page, true);
  const before = await stats(page);

  await page.request.post('/dev/refuse', { data: { seconds: 30 } });
  await page.request.post('/dev/drop-sockets', { data: {} });
  await expect(lineText(page)).toHaveText(/^Reconnecting/, { timeout: 15_000 });
  const pushedAt = Date.now();
  const pushed = await page.request.post('/dev/push', { data: { message: 'Sent into the gap' } });
  expect(((await pushed.json()) as { delivered: number }).delivered).toBe(0);
  expect((await stats(page)).undeliveredPushes).toBe(before.undeliveredPushes + 1);

  await expect(lineText(page)).toHaveText(/^Back after (\d+ s|\d+ min) without the channel$/, {
    timeout: 60_000,
  });
  await screenshot(page, 'gaps/en-light-line-back-after');
  const [gap, ...others] = await gapsOnDevice(page);
  expect(others).toEqual([]);
  expect(gap?.from).toBeLessThanOrEqual(pushedAt);
  expect(gap?.to).toBeGreaterThanOrEqual(pushedAt);
  expect((gap?.to ?? 0) - (gap?.from ?? 0)).toBeGreaterThanOrEqual(29_000);

  // A message after the gap is listed above it.
  const after = await page.request.post('/dev/push', { data: { message: 'Pickup at gate 3' } });
  expect(((await after.json()) as { delivered: number }).delivered).toBe(1);
  await page.getByTestId('home-screen').getByTestId('readiness-fix').click();
  await expect(page.getByTestId('dispatches')).toBeVisible();
  await expect(page.getByTestId('dispatch-text')).toHaveText(['Pickup at gate 3']);
  const row = page.getByTestId('dispatch-gap-text');
  await expect(row).toHaveCount(1);
  await expect(row).toHaveText(
    `No channel from ${hhmm(gap?.from ?? 0)} to ${hhmm(gap?.to ?? 0)} (${Math.round(((gap?.to ?? 0) - (gap?.from ?? 0)) / 1000)} s): messages sent then did not reach this phone` +
      '\nThe connection to the fleet server ended',
    { useInnerText: true },
  );

  // The page with its gaps in both languages and both themes: each reload on duty is one
  // more (the app was closed meanwhile), folded into the one before where it is short.
  for (const [locale, mode] of [
    ['en', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
    ['en', 'light'],
  ] as const) {
    await openWithStore(page, { ...session, app: JSON.stringify({ locale, theme: { mode } }) });
    await waitForMainLayout(page);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-dispatches').click();
    await expect(page.getByTestId('dispatch-gap').first()).toBeVisible();
    await expectNoSeriousViolations(page, `dispatch gaps ${locale}-${mode}`);
    await screenshot(page, `gaps/${locale}-${mode}-dispatches`);
  }
});

test('off duty, the same outage leaves no gap', async ({ page }) => {
  test.setTimeout(150_000);
  await readyDriver(page, false);
  await page.request.post('/dev/refuse', { data: { seconds: 30 } });
  await page.request.post('/dev/drop-sockets', { data: {} });
  await expect(lineText(page)).toHaveText(/^Reconnecting/, { timeout: 15_000 });
  await expect(lineText(page)).toHaveText(READY, { timeout: 60_000 });
  expect(await gapsOnDevice(page)).toEqual([]);
});

test('the network cut for 20 s: the channel is open again within a second of its return', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await readyDriver(page, true);
  const { connections } = await stats(page);
  await context.setOffline(true);
  // Chromium's emulation holds an open socket rather than cut it, and no frame gets through
  // either way: the fleet server gives the socket up, as it does when the path is gone.
  await page.request.post('/dev/drop-sockets', { data: {} });
  await page.waitForTimeout(20_000);
  await markOnline(page);
  await context.setOffline(false);
  await expect
    .poll(async () => (await stats(page)).connections, { timeout: 15_000, intervals: [50] })
    .toBeGreaterThan(connections);
  const reopenedIn = Date.now() - (await heardOnlineAt(page));
  console.log(`network back → channel open: ${reopenedIn} ms`);
  expect(reopenedIn).toBeLessThanOrEqual(1_000);
  await expect.poll(async () => (await gapsOnDevice(page))[0]?.reason).toBe('noNetwork');
});

test('a server frozen right after a channel opened is noticed, and a new socket follows its thaw', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await readyDriver(page, true);
  // One answered ping teaches the device that this server answers; a reload before that is
  // written would start a worker that waits for an answer of its own before judging silence.
  await expect
    .poll(async () => JSON.parse((await deviceFiles(page)).fleetServer ?? '{}').answers_pings, {
      timeout: 30_000,
      intervals: [500],
    })
    .toBe(true);
  const { connections } = await stats(page);
  await page.reload();
  await waitForMainLayout(page);
  // The line asks the worker how the channel stands, rather than wait for its next report.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(lineText(page)).not.toHaveText(/Checking/, { timeout: 1_000 });
  await expect
    .poll(async () => (await stats(page)).connections, { timeout: 30_000, intervals: [50] })
    .toBeGreaterThan(connections);
  await page.request.post('/dev/freeze', { data: { seconds: 600 } });
  const frozenAt = Date.now();
  await expect(lineText(page)).not.toHaveText(READY, { timeout: 40_000 });
  console.log(`frozen server noticed after ${Date.now() - frozenAt} ms`);

  const { connections: whileFrozen } = await stats(page);
  await page.request.post('/dev/freeze', { data: { seconds: 0 } });
  await expect
    .poll(async () => (await stats(page)).connections, { timeout: 45_000, intervals: [250] })
    .toBeGreaterThan(whileFrozen);
  await expect(lineText(page)).toHaveText(/^(Ready for dispatches|Back after)/, {
    timeout: 30_000,
  });
});
