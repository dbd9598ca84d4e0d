import { expect, type Page, test } from '@playwright/test';

import {
  openWithStore,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

const READY = /^Ready for dispatches/;

test.beforeEach(async ({ page }) => resetServer(page));

// The background worker reads the session when it starts, so the page is opened again
// once the sign-in has been stored; the worker connects at its first 15-second tick.
async function signedInSession(page: Page): Promise<Record<string, string>> {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  // Only these two entries are carried over; `openSignedIn` adds the app settings for each opening
  // itself.
  const { user, token } = await storeEntries(page);
  return { user: user ?? '', token: token ?? '' };
}

/**
 * `app` is the settings entry as JSON text. The default holds no settings, while the language test
 * passes a locale and a theme mode.
 */
async function openSignedIn(page: Page, session: Record<string, string>, app = '{}') {
  await openWithStore(page, { ...session, app });
  await waitForMainLayout(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

// The sheet fades in; a screenshot waits until a row and everything around it is opaque.
async function sheetSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.getByTestId('readiness-row-channel').evaluate((row) => {
        // Opacity is not inherited: a row inside a half-faded sheet still reports 1 for itself, so
        // each ancestor up to the root has to be checked as well.
        for (let node: Element | null = row; node; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/**
 * Scoped to the home screen because the drawer has a readiness line too, and a Playwright
 * assertion fails when its locator matches two elements.
 */
const lineText = (page: Page) => page.getByTestId('home-screen').getByTestId('readiness-text');

// Seconds from now until the line's text matches.
async function secondsUntil(page: Page, text: RegExp, timeoutMs: number): Promise<number> {
  const started = Date.now();
  await expect(lineText(page)).toHaveText(text, { timeout: timeoutMs });
  return (Date.now() - started) / 1000;
}

test('the line follows the channel through dropped and refused sockets', async ({ page }) => {
  test.setTimeout(150_000);
  const session = await signedInSession(page);
  await openSignedIn(page, session);
  const toFirstReady = await secondsUntil(page, READY, 45_000);
  expect((await serverStats(page)).sockets).toBe(1);
  // A message's time comes with the service's next tick.
  await page.request.post('/dev/push', { data: { message: 'Pickup at gate 3' } });
  await expect(lineText(page)).toHaveText(/^Ready for dispatches · last message \d\d:\d\d$/, {
    timeout: 30_000,
  });

  // Refusing comes before dropping; the other way round the client could reconnect at once and the
  // line might never show the loss. The 3600 s outlast the test's own limit of 150 s, so the
  // refusal ends only with the later call that sends 0.
  await page.request.post('/dev/refuse', { data: { seconds: 3600 } });
  await page.request.post('/dev/drop-sockets', { data: {} });
  const toReconnecting = await secondsUntil(page, /^Reconnecting/, 30_000);
  // Refused attempts keep it there, counting down to the next one, until the client's
  // back-off has grown to delays of several seconds.
  await expect(lineText(page)).toHaveText(/^Reconnecting, next attempt in ([5-9]|1\d) s$/, {
    timeout: 60_000,
  });
  // The pattern above accepts 5 to 19 s: `next attempt in 7 s` passes and `3 s` does not. The
  // screenshot therefore starts with some seconds left before the next attempt can change the
  // line.
  await screenshot(page, 'readiness-reconnecting');

  await page.request.post('/dev/refuse', { data: { seconds: 0 } });
  // Accepting again does not wake the client, which may first have to wait out its current delay;
  // the 30 s leave room for the 19 s the pattern allowed.
  const toReady = await secondsUntil(page, READY, 30_000);
  console.log(
    `readiness: ready ${toFirstReady} s after the home screen, reconnecting ${toReconnecting} s ` +
      `after the drop, ready again ${toReady} s after the server accepted`,
  );
});

test('with notifications revoked the line names them first', async ({ page, context }) => {
  test.setTimeout(120_000);
  const session = await signedInSession(page);
  await openSignedIn(page, session);
  await expect(lineText(page)).toHaveText(READY, { timeout: 45_000 });

  await context.clearPermissions();
  // `clearPermissions` drops every grant, location included. Granting that one again leaves
  // notifications as the only permission taken away, so the line has nothing else to name.
  await context.grantPermissions(['geolocation']);
  await expect(lineText(page)).toHaveText('Notifications are turned off', { timeout: 15_000 });
  await page.getByTestId('home-screen').getByTestId('readiness-open').click();
  const sheet = page.getByTestId('readiness-sheet');
  await expect(
    sheet.getByText("Allow notifications for this site in the browser's settings"),
  ).toBeVisible();
  // A browser has no battery optimisation or power manager.
  await expect(sheet.getByTestId('readiness-row-batteryOptimization')).toHaveCount(0);
  await expect(sheet.getByTestId('readiness-row-powerManager')).toHaveCount(0);
  await screenshot(page, 'readiness-notifications-revoked');
});

test('the line and its sheet in English and Arabic, light and dark', async ({ page }) => {
  // Two languages in two modes make four rounds, and each may wait 45 s for the channel: 180 s of
  // the 240 s for that alone.
  test.setTimeout(240_000);
  const session = await signedInSession(page);
  for (const locale of ['en', 'ar'] as const) {
    for (const mode of ['light', 'dark'] as const) {
      // The same session serves all four rounds; only the settings entry changes, and each opening
      // starts the channel anew.
      await openSignedIn(page, session, JSON.stringify({ locale, theme: { mode } }));
      const ready = locale === 'en' ? READY : /^جاهز لاستقبال الطلبات/;
      await expect(lineText(page)).toHaveText(ready, { timeout: 45_000 });
      await screenshot(page, `readiness-line-${locale}-${mode}`);
      await page.getByTestId('home-screen').getByTestId('readiness-open').click();
      await expect(page.getByTestId('readiness-row-channel')).toBeVisible();
      await sheetSettled(page);
      await screenshot(page, `readiness-sheet-${locale}-${mode}`);
      await page.getByTestId('readiness-close').click();
    }
  }
  // On duty the line stays above the current tasks.
  const home = page.getByTestId('home-screen');
  // The page is still in the last round's state, Arabic and dark, which is why the checks from
  // here on expect Arabic text.
  await home.getByTestId('duty-switch').click();
  await page.getByTestId('prompt-dialog-button').click();
  await expect(home.getByTestId('current-tasks')).toBeVisible();
  await expect(lineText(page)).toHaveText(/^جاهز لاستقبال الطلبات/);
  await screenshot(page, 'readiness-line-on-duty-ar-dark');

  await page.getByTestId('open-drawer').click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer.getByTestId('readiness-line')).toBeVisible();
  await screenshot(page, 'readiness-drawer-ar-dark');
  await drawer.getByTestId('readiness-open').click();
  // The home screen and the drawer each have a line that can open the sheet; opening it from the
  // drawer must give one sheet, not one for each line.
  await expect(page.getByTestId('readiness-sheet')).toHaveCount(1);
  await expect(page.getByText('قناة الطلبات')).toBeVisible();
  await sheetSettled(page);
  await screenshot(page, 'readiness-sheet-from-drawer-ar-dark');
});

// A double tap on the sheet's Show, by mouse and by a thumb: the first opens the list and
// closes the sheet; the second comes while the sheet still fades out and must find nothing
// there to press, or a second list is opened over the first and the way back takes two
// steps. The page's clock stands still between the taps, so the fade is still on screen for
// the second, however busy the machine.
for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`by ${pointer}`, () => {
    test.use({ hasTouch: pointer === 'touch' });

    test("a double tap on the sheet's Show opens the list once", async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await waitForMainLayout(page);
      await signIn(page);
      const home = page.getByTestId('home-screen');
      await expect(home).toBeVisible();
      await home.getByTestId('readiness-open').click();
      await sheetSettled(page);
      const box = await page.getByTestId('readiness-row-dispatches-fix').boundingBox();
      if (!box) throw new Error('the Show button has no box');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const press = () =>
        pointer === 'mouse' ? page.mouse.click(x, y) : page.touchscreen.tap(x, y);
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await press();
      await expect(page.getByTestId('dispatches')).toHaveCount(1);
      await expect(page.getByTestId('readiness-sheet')).toHaveCount(1);
      await press();
      await page.clock.resume();
      await expect(page.getByTestId('readiness-sheet')).toHaveCount(0);
      await expect(page.getByTestId('dispatches')).toHaveCount(1);
      await page.goBack();
      await expect(home).toBeVisible();
      await expect(page.getByTestId('dispatches')).toHaveCount(0);
    });
  });
}
