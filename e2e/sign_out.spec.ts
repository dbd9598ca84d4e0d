/*
 * Signs in, makes the store refuse writes, then signs out and checks that the failure is shown and
 * that the driver's session outlives a reload. The sequence runs once in light English and once in
 * dark Arabic, so the message is captured in both looks.
 */
import { expect, test } from '@playwright/test';

import {
  chooseLanguage,
  resetServer,
  screenshot,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

test.beforeEach(async ({ page }) => resetServer(page));

// A full disk, as the page sees it: the store file can be read but no longer written.
const FAIL_WRITES = () => {
  // Replacing the method on the prototype reaches every handle in the page, including those the
  // app already holds.
  FileSystemFileHandle.prototype.createWritable = () =>
    Promise.reject(new DOMException('the disk is full', 'QuotaExceededError'));
};

for (const [locale, theme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`a sign-out the store cannot take says so and the driver stays signed in (${locale}, ${theme})`, async ({
    page,
  }) => {
    await page.goto('/');
    await waitForMainLayout(page);
    await signIn(page);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('open-drawer').click();
    if (locale === 'ar') await chooseLanguage(page, 'ar');
    // Playwright refuses to click a locator that matches several elements, so first() settles on
    // one switch.
    if (theme === 'dark') await page.getByTestId('theme-switch').first().click();

    // Installed only after the sign-in, whose own write has to succeed for the reload to find a
    // session.
    await page.evaluate(FAIL_WRITES);
    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('drawer-logout-failed')).toBeVisible();
    await expect(page.getByTestId('drawer-driver-name')).toHaveText('Sami Haddad');
    await screenshot(page, `sign-out-failed-${locale}-${theme}`);

    // A reload also discards the replaced createWritable, so the new page starts with working
    // writes and the session as last stored.
    await page.reload();
    await waitForMainLayout(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(JSON.parse((await storeEntries(page)).user ?? '{}').first_name).toBe('Sami');
  });
}
