/*
 * Drives the app in a real browser and judges its screens by axe findings, measured text positions
 * and what the prompts say. The longest test is generated once per look and is a single walk from
 * onboarding through sign-in to a delivery job, each step starting from the screen the previous
 * one left. The shorter tests each set up one condition, such as a blocked location, and follow it
 * to the text or layout it should produce. Permissions and stored settings are put in place before
 * the app's page opens, because the app starts with whatever it finds there.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import {
  leaveAndComeBack,
  openWithStore,
  resetServer,
  screenshot,
  signIn,
  textSides,
  waitForMainLayout,
} from './app_page';

type Look = { locale: 'en' | 'ar'; mode: 'light' | 'dark' };

/**
 * Each pair of language and theme appears once. A repeated entry would produce a second test with
 * the same title, which Playwright rejects.
 */
const LOOKS: Look[] = [
  { locale: 'en', mode: 'light' },
  { locale: 'ar', mode: 'dark' },
  { locale: 'en', mode: 'dark' },
  { locale: 'ar', mode: 'light' },
];

// The server outlives a test's page: the walk ends on duty, and without a reset the next look
// would not find the driver off duty.
test.beforeEach(async ({ page }) => resetServer(page));

// Every permission "not asked yet", as on a fresh install (see CONTRIBUTING's footguns).
async function freshPermissions(page: Page, context: BrowserContext) {
  // The page must already be on the app's origin, since the returned function reads the origin
  // from the page's address at each call; a blank page would give "null".
  await page.goto('/metadata.json');
  await context.clearPermissions();
  const browser = await context.newCDPSession(page);
  return (name: string) =>
    browser.send('Browser.setPermission', {
      permission: { name },
      setting: 'granted',
      origin: new URL(page.url()).origin,
    });
}

for (const look of LOOKS) {
  const name = `${look.locale}-${look.mode}`;

  test(`every screen in ${name} has no serious accessibility violation`, async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    // Judges the page as it stands, so each call follows a wait for something that marks the
    // screen as ready. For the first look, "login" is saved as screens/en-light-login.png.
    const check = async (screen: string) => {
      await expectNoSeriousViolations(page, `${name} ${screen}`);
      await screenshot(page, `screens/${name}-${screen}`);
    };
    const grant = await freshPermissions(page, context);
    await openWithStore(page, {
      app: JSON.stringify({ locale: look.locale, theme: { mode: look.mode } }),
    });
    await waitForMainLayout(page);
    await expect(page.getByTestId('permission-card-location')).toBeVisible();
    await check('onboarding');
    // Granted before the clicks, so the requests they raise are answered without the browser's own
    // permission prompt, which page locators cannot reach.
    await grant('geolocation');
    await grant('notifications');
    await page.getByTestId('allow-location').click();
    await page.getByTestId('allow-notification').click();
    await expect(page.getByTestId('permission-card-notification')).toHaveCount(0);
    await check('onboarding-all-set');
    // A fresh start with both granted for the rest of the walk, so the location prompt
    // raised while location was still to be asked is gone.
    await context.grantPermissions(['geolocation', 'notifications']);
    await page.goto('/');
    await waitForMainLayout(page);

    await expect(page.getByTestId('login-button')).toBeVisible();
    await check('login');
    await signIn(page);
    // A locator is looked up again at each use, so this one still works after the walk has left
    // the home screen and returned.
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('duty-switch')).toBeVisible();
    await check('home-off-duty');

    await page.getByTestId('notices-menu').click();
    await expect(page.getByTestId('notice-2')).toBeVisible();
    await check('notices-menu');
    await page.getByTestId('notice-2').click();
    await expect(page.getByTestId('prompt-dialog')).toBeVisible();
    await check('prompt');
    await page.getByTestId('prompt-dialog-button').click();
    await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);

    await page.getByTestId('open-drawer').click();
    await expect(page.getByTestId('app-drawer')).toBeVisible();
    await check('drawer');
    await page.getByTestId('drawer-profile').click();
    await expect(page.getByText('Email: ', { exact: false })).toBeVisible();
    await check('profile');
    await page.getByTestId('go-back').click();
    // Going back from a page leaves the drawer open, so its next entry is clicked without opening
    // it again.
    await page.getByTestId('drawer-dispatches').click();
    await expect(page.getByTestId('dispatches-empty')).toBeVisible();
    await check('dispatches');
    await page.getByTestId('go-back').click();
    await page.getByTestId('drawer-tasks_history').click();
    await expect(page.getByTestId('tasks-history')).toBeVisible();
    await check('history');
    await page.getByTestId('start-date').click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await check('history-picker');
    await page.keyboard.press('Escape');
    // The picker has to be gone before the next steps, or the later Escape could go to it instead
    // of the drawer.
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await page.getByTestId('go-back').last().click();
    await page.keyboard.press('Escape');

    await home.getByTestId('duty-switch').click();
    await expect(page.getByTestId('prompt-dialog')).toBeVisible();
    await check('duty-prompt');
    await page.getByTestId('prompt-dialog-button').click();
    await expect(page.getByTestId('current-tasks')).toBeVisible();
    await check('home-on-duty');
    await page.getByTestId('leg-delivery-1003').click();
    await expect(page.getByTestId('job-progress')).toBeVisible();
    // The longest title is shown whole: neither cut at the end of its line nor clamped
    // below its second (which would hide at least half a line).
    const title = page.getByTestId('job-progress').getByRole('heading');
    await expect(title).toHaveText('Delivery Job: 1003 - on_the_way');
    // This measurement is taken once and not retried, so the text assertion above must come first.
    // A content height of 50 in a 44-pixel box leaves 6 and passes; a hidden 28-pixel line fails.
    expect(
      await title.evaluate(
        (element) =>
          element.scrollWidth <= element.clientWidth &&
          element.scrollHeight - element.clientHeight < 14,
      ),
    ).toBe(true);
    await check('job-progress');
  });
}

test('the notices menu opens on the first tap, right as the home screen shows', async ({
  page,
}) => {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  // The second round shows that closing the menu through its backdrop leaves it able to open
  // again.
  for (let tap = 0; tap < 2; tap++) {
    await page.getByTestId('notices-menu').click();
    await expect(page.getByRole('menuitem', { name: 'You are Online' })).toBeVisible();
    await page.getByTestId('notices-backdrop').click({ position: { x: 20, y: 400 } });
    await expect(page.getByRole('menu')).toHaveCount(0);
  }
});

test('in Arabic the onboarding bar is titled from the right', async ({ page, context }) => {
  await freshPermissions(page, context);
  await openWithStore(page, { app: JSON.stringify({ locale: 'ar', theme: { mode: 'dark' } }) });
  await waitForMainLayout(page);
  await expect(page.getByTestId('permission-card-location')).toBeVisible();
  const title = page.getByTestId('permissions-screen').getByRole('heading', { name: 'الصلاحيات' });
  const { gapLeft, gapRight } = await textSides(title);
  // Both limits are needed: a box that merely hugs its text would also have no gap on the right.
  // In a 300-pixel box, an 80-pixel title at the right gives gaps of 220 and 0; at the left it
  // gives 0 and 220, and fails.
  expect(gapRight).toBeLessThan(1);
  expect(gapLeft).toBeGreaterThan(100);
  await screenshot(page, 'screens/ar-dark-onboarding-bar');
});

test('a site whose location is blocked is told how to allow it', async ({ page, context }) => {
  await page.goto('/metadata.json');
  await context.clearPermissions();
  const browser = await context.newCDPSession(page);
  const { targetInfo } = await browser.send('Target.getTargetInfo');
  // The constant assertion keeps the values as literal types, which the protocol call requires of
  // a setting.
  const settings = { geolocation: 'denied', notifications: 'granted' } as const;
  for (const [name, setting] of Object.entries(settings)) {
    await browser.send('Browser.setPermission', {
      permission: { name },
      setting,
      origin: new URL(page.url()).origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
  await openWithStore(page, { app: JSON.stringify({ locale: 'ar', theme: { mode: 'dark' } }) });
  await waitForMainLayout(page);
  await signIn(page);
  // The duty switch raises the location prompt with its request as the button's action.
  await page.getByTestId('home-screen').getByTestId('duty-switch').click();
  // The prompt's title and button are matched in English even under the Arabic look; only the help
  // below is expected in Arabic.
  const prompt = page.getByRole('dialog', { name: 'Access Your Location' });
  await expect(prompt).toBeVisible();
  // Absent before the click, so its later appearance is the result of the refused request.
  await expect(prompt.getByTestId('site-location-help')).toHaveCount(0);
  await prompt.getByRole('button', { name: 'Allow Access' }).click();
  const helpTitle = prompt.getByText('الموقع محظور لهذا الموقع الإلكتروني');
  await expect(helpTitle).toBeVisible();
  // The help is in the language in force, and so reads from the right.
  const helpSides = await textSides(helpTitle);
  expect(helpSides.gapRight).toBeLessThan(1);
  expect(helpSides.gapLeft).toBeGreaterThan(20);
  await expect(
    prompt.getByText('Kelvo Fleet Needs to use your location', { exact: false }),
  ).toBeVisible();
  await expectNoSeriousViolations(page, 'blocked location prompt');
  await screenshot(page, 'screens/ar-dark-location-help');
});

test('with location services off, "Allow Access" says how to turn them on', async ({ page }) => {
  await page.goto('/');
  await waitForMainLayout(page);
  // A browser with location services off has no geolocation to offer; the app finds out
  // when the driver comes back to it.
  await page.evaluate(() => {
    // The property is an accessor on the prototype, so deleting it from the navigator object
    // itself would change nothing. It lasts only as long as this document: a reload would bring it
    // back, so the return to the app is simulated with visibility events.
    delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
  });
  await leaveAndComeBack(page);
  const prompt = page.getByRole('dialog', { name: 'Use Your Location, GPS is disabled' });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await prompt.getByRole('button', { name: 'Allow Access' }).click();
  await expect(prompt.getByText('Location is off on this device')).toBeVisible();
  await screenshot(page, 'screens/en-light-location-service-help');
});
