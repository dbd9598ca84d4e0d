/*
 * Checks what a user sees of the stored look settings: the splash, the text direction, the page
 * background and the GPS prompt. Each test opens the page itself and carries nothing over from
 * another. The choices are read back through the rendered page, and on a first start through the
 * store file as well. Splash checks come before waitForMainLayout, because the splash is gone once
 * the main layout stands.
 */
import { expect, test } from '@playwright/test';

import {
  chooseLanguage,
  isRightToLeft,
  leaveAndComeBack,
  openWithStore,
  pageBackground,
  screenshot,
  storeFileText,
  waitForMainLayout,
} from './app_page';

/**
 * Both colours are compared as exact strings, so a change to the theme's background has to be made
 * here too.
 */
const LIGHT_BACKGROUND = 'rgb(245, 247, 250)';
const DARK_BACKGROUND = 'rgb(18, 20, 23)';

test('first start with an empty store: light English splash, then the root screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Loading...')).toBeVisible();
  await screenshot(page, 'first-start-splash');

  await waitForMainLayout(page);
  await expect(page.getByTestId('login-title')).toBeVisible();
  expect(await pageBackground(page)).toBe(LIGHT_BACKGROUND);
  expect(await isRightToLeft(page)).toBe(false);
  await screenshot(page, 'first-start-root');

  // Starting the app is not a choice: no locale may be written, and the absence of "{" shows that
  // no record was saved as a JSON object.
  const file = await storeFileText(page);
  expect(file).not.toContain('locale');
  expect(file).not.toContain('{');
});

test('a stored dark, Arabic record applies from the first frame after loading', async ({
  page,
}) => {
  // The value under app is itself JSON text, so the record is a string within the store.
  await openWithStore(page, { app: '{"locale":"ar","theme":{"mode":"dark"}}' });
  await expect(page.getByText('تحميل...')).toBeVisible();
  await screenshot(page, 'stored-dark-arabic-splash');

  await waitForMainLayout(page);
  await expect(page.getByText('الوضع الداكن')).toBeVisible();
  expect(await isRightToLeft(page)).toBe(true);
  expect(await pageBackground(page)).toBe(DARK_BACKGROUND);
  await screenshot(page, 'stored-dark-arabic-root');
});

test('the switches turn the whole app dark and Arabic at once, and it is remembered', async ({
  page,
}) => {
  await page.goto('/');
  await waitForMainLayout(page);

  await page.getByTestId('theme-switch').click();
  // Polled, because the click returns without waiting for the new background. The direction below
  // is read just once, after the Arabic label has appeared.
  await expect.poll(() => pageBackground(page)).toBe(DARK_BACKGROUND);
  await chooseLanguage(page, 'ar');
  await expect(page.getByText('اللغة')).toBeVisible();
  expect(await isRightToLeft(page)).toBe(true);
  await screenshot(page, 'switched-dark-arabic');

  // The reload drops everything held in the page's memory, so dark and Arabic can only come back
  // from what was stored.
  await page.reload();
  await expect(page.getByText('تحميل...')).toBeVisible();
  await waitForMainLayout(page);
  await expect(page.getByText('الوضع الداكن')).toBeVisible();
  expect(await pageBackground(page)).toBe(DARK_BACKGROUND);

  await page.getByTestId('theme-switch').click();
  await chooseLanguage(page, 'en');
  await expect(page.getByText('Dark Mode')).toBeVisible();
  await expect.poll(() => pageBackground(page)).toBe(LIGHT_BACKGROUND);
  expect(await isRightToLeft(page)).toBe(false);
});

test('GPS off raises its prompt; dismissed, it reopens on the next theme change and only closes', async ({
  page,
}) => {
  const title = page.getByText('Use Your Location, GPS is disabled');
  await page.goto('/');
  await waitForMainLayout(page);

  // A browser with location services off has no geolocation to offer; the app finds out
  // when the driver comes back to it.
  await page.evaluate(() => {
    // Browsers define geolocation on the prototype, so deleting it from the navigator object would
    // change nothing. The deletion lasts as long as this document; a reload would bring the
    // property back.
    delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
  });
  await leaveAndComeBack(page);
  await expect(title).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'gps-off-prompt');

  // A click near the corner dismisses the prompt without using its button.
  await page.mouse.click(10, 10);
  await expect(title).toBeHidden();

  await page.getByTestId('theme-switch').click();
  await expect(title).toBeVisible();
  await screenshot(page, 'gps-off-prompt-reopened-dark');

  await page.getByTestId('prompt-dialog-button').click();
  await expect(title).toBeHidden();
  // A hidden element may still be in the page, so the count of 0 also requires the dialog to be
  // removed.
  await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);
});
