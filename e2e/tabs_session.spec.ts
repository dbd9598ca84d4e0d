/*
 * Browser tests for how one sign-in, language and theme are shared by the tabs of a browser
 * profile, and for what page history still reaches after a sign-out. A second page made from the
 * same context stands for a second tab, since both use that context's storage. The tests act in
 * one tab and then expect the other to change without input, and they check stored entries or
 * server counters where the screen cannot show the result. Navigation tests build a known run of
 * history entries first, because their later back and forward moves depend on it.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import {
  chooseLanguage,
  isRightToLeft,
  pageBackground,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

// The tests of one server share its state, so a duty change or sign-in left by an earlier test
// must be cleared first.
test.beforeEach(async ({ page }) => resetServer(page));

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForMainLayout(page);
}

// The app in this tab and in a second page of the same browser profile.
async function openTwoTabs(page: Page, context: BrowserContext): Promise<Page> {
  await openApp(page);
  const other = await context.newPage();
  await openApp(other);
  return other;
}

async function openSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
}

// The stack keeps the pages below the top one in the document, hidden.
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

// From the drawer, which stays open over a page the driver came back to.
async function signOut(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so a drawer that is already open skips the opening
  // click. The visible-only locator matters because hidden pages lower in the stack can hold the
  // same test ids, and a click on several matches fails.
  if (!(await shown(page, 'drawer-logout').isVisible())) await shown(page, 'open-drawer').click();
  await shown(page, 'drawer-logout').click();
}

/**
 * Unlike shown, these match hidden elements too, so a count of zero means the screen has left the
 * document and is not merely covered.
 */
const home = (page: Page) => page.getByTestId('home-screen');
const login = (page: Page) => page.getByTestId('login-screen');

for (const [locale, theme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`a sign-out in one tab is final for every tab of the profile (${locale}, ${theme})`, async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    const other = await context.newPage();
    await openApp(other);
    await expect(home(other)).toBeVisible();
    await other.getByTestId('open-drawer').click();
    if (locale === 'ar') await chooseLanguage(other, 'ar');
    if (theme === 'dark') await other.getByTestId('theme-switch').first().click();
    // Read before the sign-out and compared at the end: the sign-out, the other tab's reaction and
    // the reload must add no duty change on the server.
    const dutyChanges = (await serverStats(page)).dutyChanges;

    await signOut(page);
    await expect(login(page)).toBeVisible();
    // The other tab leaves the driver's screens without being touched.
    await expect(login(other)).toBeVisible();
    await expect(other.getByTestId('drawer-driver-name')).toHaveCount(0);
    await screenshot(other, `tabs-signed-out-elsewhere-${locale}-${theme}`);

    // Its later writes keep the session out of the file.
    await page.reload();
    await waitForMainLayout(page);
    await expect(login(page)).toBeVisible();
    const entries = await storeEntries(page);
    // Both keys must be absent; an empty string or null left in their place would fail here.
    expect([entries.user, entries.token]).toEqual([undefined, undefined]);
    expect(JSON.parse(entries.app ?? '{}')).toMatchObject({ locale, theme: { mode: theme } });
    expect((await serverStats(page)).dutyChanges).toBe(dutyChanges);
  });
}

test('a sign-in in one tab brings every tab of the profile to the home screen', async ({
  page,
  context,
}) => {
  const other = await openTwoTabs(page, context);
  await expect(login(other)).toBeVisible();

  await signIn(page);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(home(other)).toBeVisible();
  await other.getByTestId('open-drawer').click();
  await expect(other.getByTestId('drawer-driver-name')).toHaveText('Sami Haddad');

  // A duty change in one tab reaches the other's screens too.
  await home(page).getByTestId('duty-switch').click();
  await expect(home(page).getByTestId('current-tasks')).toBeVisible({ timeout: 15_000 });
  await expect(home(other).getByTestId('current-tasks')).toBeVisible();
});

test('a sign-out from a pushed page leaves no page of the driver on the stack or in history', async ({
  page,
}) => {
  await openSignedIn(page);

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-home').click();
  await expect(page).toHaveURL(/\/home$/);
  // The page already on top is not pushed again.
  await shown(page, 'open-drawer').click();
  await shown(page, 'drawer-home').click();
  await page.keyboard.press('Escape');
  // One step back must reach /app. Had the second choice of home pushed another entry, this would
  // land on /home again.
  await page.goBack();
  await expect(page).toHaveURL(/\/app$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/home$/);

  await signOut(page);
  await page.keyboard.press('Escape');
  await expect(login(page)).toBeVisible();
  await expect(page.getByText('Not Items, User Not Logged In')).toHaveCount(0);
  await expect(home(page)).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/home$/);

  // The stack went back to its first entry; the entries after it open the root too.
  await expect(page).toHaveURL(/\/app$/);
  // Starting from the first entry, forward reaches the one that was /home, back returns, and
  // forward tries it once more.
  for (const move of ['forward', 'back', 'forward'] as const) {
    await (move === 'back' ? page.goBack() : page.goForward());
    await expect(login(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);
  }
});

test('a sign-out after a visit to the profile leaves no way forward to it', async ({ page }) => {
  await openSignedIn(page);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/app$/);

  await signOut(page);
  await expect(login(page)).toBeVisible();
  // The entry ahead was /profile before the sign-out; going to it must show the login screen.
  await page.goForward();
  await expect(login(page)).toBeVisible();
  await expect(page.getByText('User Data Not Loaded')).toHaveCount(0);
});

test("a language and a theme chosen in one tab are every tab's, and a later theme switch changes only the theme", async ({
  page,
  context,
}) => {
  const other = await openTwoTabs(page, context);
  const lightBackground = await pageBackground(page);
  // The switch is found by its Arabic name, so finding it checked in a tab proves that both the
  // language and the theme arrived there.
  const darkMode = (tab: Page) => tab.getByRole('switch', { name: 'الوضع الداكن' }).first();

  await chooseLanguage(other, 'ar');
  await other.getByTestId('theme-switch').first().click();
  await expect(darkMode(other)).toBeChecked();

  // The first tab follows without being touched.
  await expect(darkMode(page)).toBeChecked();
  // These reads do not retry, so they come after the switch check, which waits for the tab to
  // catch up.
  expect(await isRightToLeft(page)).toBe(true);
  expect(await pageBackground(page)).toBe(await pageBackground(other));
  // Equal backgrounds alone would also pass if neither tab had turned dark.
  expect(await pageBackground(page)).not.toBe(lightBackground);
  await screenshot(page, 'tabs-settings-followed-ar-dark');

  // Back to light here: the language stays the one both tabs show.
  await page.getByTestId('theme-switch').first().click();
  await expect(darkMode(page)).not.toBeChecked();
  await expect(darkMode(other)).not.toBeChecked();
  expect(await isRightToLeft(page)).toBe(true);
  // This tab wrote the theme but never chose the language itself, so writing back a stale 'en'
  // would show up here.
  expect(JSON.parse((await storeEntries(page)).app ?? '{}')).toMatchObject({
    locale: 'ar',
    theme: { mode: 'light' },
  });
  await page.reload();
  await waitForMainLayout(page);
  await expect(darkMode(page)).not.toBeChecked();
  expect(await isRightToLeft(page)).toBe(true);
  await screenshot(other, 'tabs-settings-followed-ar-light');
});
