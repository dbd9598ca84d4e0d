/*
 * Drives the duty switch on the home screen and in the drawer, and the permission cards that come
 * before the login screen. Except for the onboarding test, each test starts from signedInHome and
 * then checks what the page shows, in several cases against what serverStats reports. Unusual
 * answers come in two ways: page.route answers the duty request inside the browser, so the server
 * never sees it, while a fault posted to /dev/faults lets the request through. The home screen and
 * the drawer use the same test ids, so lookups are scoped to one of them where it matters.
 */
import { expect, test } from '@playwright/test';

import {
  resetServer,
  chooseLanguage,
  leftOfPart,
  screenshot,
  serverStats,
  signIn,
  storeEntries,
  textSides,
  waitForMainLayout,
} from './app_page';

test.beforeEach(async ({ page }) => resetServer(page));

/**
 * The language is chosen before the sign-in, so the home screen first appears in it. The returned
 * locator is the home screen itself, which keeps a later duty-switch lookup off the drawer's
 * switch.
 */
async function signedInHome(page: import('@playwright/test').Page, locale?: 'ar') {
  await page.goto('/');
  await waitForMainLayout(page);
  if (locale) await chooseLanguage(page, locale);
  await signIn(page);
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  return home;
}

test('going on duty sends floats, a boolean and the version, then off duty in Arabic', async ({
  page,
}) => {
  const home = await signedInHome(page);
  await home.getByTestId('duty-switch').click();
  await expect(page.getByText('Duty Status : Online')).toBeVisible();
  await expect(page.getByText('You are now Online')).toBeVisible();

  const stats = await serverStats(page);
  expect(stats.isOnline).toBe(true);
  // Matched against the raw body text, because parsing the JSON would lose the difference between
  // 0 and 0.0. A distance of 0.0 or 1.5e-7 passes and a bare 0 fails; key order and the quoted
  // version are held too.
  expect(stats.lastDutyBody).toMatch(
    /^\{"status":true,"lat":24\.7136,"lng":46\.6753,"distance":\d+\.\d+(e[+-]?\d+)?,"app_ver":"1\.0\.7"\}$/,
  );
  await page.getByTestId('prompt-dialog-button').click();

  await page.getByTestId('open-drawer').click();
  await chooseLanguage(page, 'ar');
  await page.getByTestId('app-drawer').getByTestId('duty-switch').click();
  await expect(page.getByText('حالة العمل : غير متصل')).toBeVisible();
  await screenshot(page, 'duty-offline-arabic');
  expect((await serverStats(page)).lastDutyBody).toContain('"status":false');
});

test('in Arabic the duty prompt reads its Arabic texts from the right and an English message from the left', async ({
  page,
}) => {
  const home = await signedInHome(page, 'ar');
  // An accepted change whose answer says nothing is told in the language in force.
  await page.route('**/fleets/kelvo_duty/', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  // The stubbed answer still counts as accepted, so the app now holds the driver as online. That
  // is why the second press, from the drawer, asks for offline.
  await home.getByTestId('duty-switch').click();
  const prompt = page.getByTestId('prompt-dialog');
  const title = prompt.getByText('حالة العمل : متصل');
  const message = prompt.getByText('قبل خادم الأسطول التغيير.');
  await expect(message).toBeVisible();
  for (const text of [title, message]) {
    const { gapLeft, gapRight } = await textSides(text);
    // Flush right means under 1 px of gap on that side. The 20 px demanded on the left proves the
    // text is narrower than its box, without which both gaps could be near zero and the side would
    // prove nothing.
    expect(gapRight).toBeLessThan(1);
    expect(gapLeft).toBeGreaterThan(20);
  }
  await screenshot(page, 'duty-accepted-arabic');
  await prompt.getByTestId('prompt-dialog-button').click();
  await expect(prompt).toHaveCount(0);

  // From here the duty request reaches the server again, whose own message is in English even
  // though the page is Arabic.
  await page.unroute('**/fleets/kelvo_duty/');
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('app-drawer').getByTestId('duty-switch').click();
  const english = prompt.getByText('You are now Offline');
  await expect(english).toBeVisible();
  const englishSides = await textSides(english);
  expect(englishSides.gapLeft).toBeLessThan(1);
  expect(englishSides.gapRight).toBeGreaterThan(20);
});

test('in Arabic the attend line reads its label first, then the check-in place', async ({
  page,
}) => {
  const attend = (await signedInHome(page, 'ar')).getByTestId('duty-attend');
  await expect(attend).toHaveText('الحضور في Branch - 12');
  // toHaveText sees only the order in the document, so the drawn order is measured: read from the
  // right, the label that comes first has the larger left position.
  expect(await leftOfPart(attend, 'الحضور في')).toBeGreaterThan(await leftOfPart(attend, 'Branch'));
  await screenshot(page, 'duty-attend-arabic');
});

test('with location refused the switch asks for it and sends nothing', async ({
  page,
  context,
}) => {
  const home = await signedInHome(page);
  // The count is compared with its earlier value, so the test does not depend on what the server
  // counted before the press.
  const before = (await serverStats(page)).dutyChanges;
  await context.clearPermissions();
  await context.grantPermissions(['notifications']);

  await home.getByTestId('duty-switch').click();
  await expect(page.getByText('Access Your Location')).toBeVisible();
  await screenshot(page, 'duty-location-refused');
  expect((await serverStats(page)).dutyChanges).toBe(before);
});

test('a 500 from the server shows the failure in red and stores nothing', async ({ page }) => {
  const home = await signedInHome(page);
  await page.route('**/fleets/kelvo_duty/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"down"}' }),
  );
  await home.getByTestId('duty-switch').click();
  const error = home.getByTestId('duty-error');
  // A regular expression is matched without trimming, so the leading space is part of what is
  // checked; the s flag lets the dot cross line breaks before the 500.
  await expect(error).toHaveText(/^ \[bad response\]: .*500/s);
  expect(await error.evaluate((element) => getComputedStyle(element).color)).toBe(
    'rgb(211, 47, 47)',
  );
  await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);
  // With no stored user the fallback gives undefined, which is not false, so a lost session fails
  // here as well.
  expect(JSON.parse((await storeEntries(page)).user ?? '{}').online).toBe(false);
  await screenshot(page, 'duty-server-error');
});

test('the onboarding shows the missing permissions card by card, location first', async ({
  page,
  context,
}) => {
  // Granting through Playwright refuses every other permission for good, so the
  // "not asked yet" state of a fresh install is set through the browser itself.
  await page.goto('/metadata.json');
  await context.clearPermissions();
  const browser = await context.newCDPSession(page);
  // The origin is read from the page at each call, so the page must already be on the app's
  // address when this runs.
  const setPermission = (name: string, setting: 'granted' | 'prompt') =>
    browser.send('Browser.setPermission', {
      permission: { name },
      setting,
      origin: new URL(page.url()).origin,
    });
  await page.goto('/');
  await waitForMainLayout(page);
  await expect(page.getByText('Permissions')).toBeVisible();
  await expect(page.getByTestId('permission-card-location')).toBeVisible();
  await expect(page.getByTestId('permission-card-locationalways')).toBeAttached();
  await expect(page.getByText('Allow Location Access').first()).toBeVisible();
  await screenshot(page, 'onboarding-location');

  // Granted before the button is pressed, so the request is answered at once and no browser prompt
  // waits for a click.
  await setPermission('geolocation', 'granted');
  await page.getByTestId('allow-location').click();
  await expect(page.getByTestId('permission-card-location')).toHaveCount(0);
  // One location grant clears both location cards, which brings the notification card up next.
  await expect(page.getByTestId('permission-card-locationalways')).toHaveCount(0);
  await expect(page.getByText('permission.notification_desc')).toBeVisible();

  await setPermission('notifications', 'granted');
  await page.getByTestId('allow-notification').click();
  await expect(page.getByTestId('permission-card-notification')).toHaveCount(0);
  await expect(page.getByTestId('all-set-card')).toBeVisible();
  await screenshot(page, 'onboarding-all-set');
  await page.getByTestId('all-set-start').click();
  await expect(page.getByText('Loading...')).toBeVisible();
  await waitForMainLayout(page);
  await expect(page.getByTestId('login-title')).toBeVisible();
});

test('a duty answer stalled after its headers ends the busy state at 30 s with an error, and no switch sends another', async ({
  page,
}) => {
  // Leaves room for the 30 s stall and the 60 s allowed for the error to appear, on top of the
  // sign-in.
  test.setTimeout(120_000);
  const home = await signedInHome(page);
  const before = (await serverStats(page)).dutyChanges;
  await page.request.post('/dev/faults', { data: { duty: 'stall-after-headers' } });

  const started = Date.now();
  await home.getByTestId('duty-switch').click();
  await expect(home.getByTestId('duty-busy')).toBeVisible();
  // The server has already taken the change while the page still waits for the rest of the answer,
  // so the later error does not mean that the duty change failed.
  await expect.poll(async () => (await serverStats(page)).isOnline).toBe(true);
  await page.getByTestId('open-drawer').click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer.getByTestId('duty-busy')).toBeVisible();
  // While busy, the drawer has no switch at all, so a second request cannot be started from there.
  await expect(drawer.getByTestId('duty-switch')).toHaveCount(0);
  await screenshot(page, 'duty-stalled-drawer-busy');

  await expect(home.getByTestId('duty-error')).toHaveText(/^ \[receive timeout\]: .*30000 ms/s, {
    timeout: 60_000,
  });
  // The measured time is only recorded in the report; the 30000 ms in the error text is what the
  // test holds to.
  test.info().annotations.push({ type: 'busy for', description: `${Date.now() - started} ms` });
  await expect(page.getByTestId('duty-busy')).toHaveCount(0);
  await expect(drawer.getByTestId('duty-switch')).toBeVisible();
  // Exactly one more change: the timed-out request was not sent again.
  expect((await serverStats(page)).dutyChanges).toBe(before + 1);
  await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);
});
