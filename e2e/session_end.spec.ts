import { expect, type Page, test } from '@playwright/test';

import {
  chooseLanguage,
  deviceFiles,
  pushUntilShown,
  resetServer,
  screenshot,
  shownNotifications,
  signIn,
  waitForMainLayout,
} from './app_page';

// A phone shared between shifts: what one driver's session leaves once they sign out.

test.beforeEach(async ({ page }) => resetServer(page));

const LOGIN_TITLES = { en: 'Login', ar: 'تسجيل الدخول' } as const;

async function signedInWithDispatch(page: Page, locale: 'en' | 'ar', message: string) {
  await page.goto('/');
  await waitForMainLayout(page);
  if (locale === 'ar') await chooseLanguage(page, 'ar');
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await pushUntilShown(page, message);
  // The list holds it before the sign-out, as the fleet sent it, and the channel was seen.
  await expect.poll(async () => (await deviceFiles(page)).dispatches ?? '').toContain(message);
  await expect.poll(async () => (await deviceFiles(page)).sighting ?? '').toContain('seen_at');
}

async function tapLogout(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-logout').click();
}

for (const locale of ['en', 'ar'] as const) {
  test(`a tab closed right after a sign-out leaves nothing of the session on the device (${locale})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const message = `Shift secret ${locale} ${Date.now()}`;
    await signedInWithDispatch(page, locale, message);
    await tapLogout(page);
    await expect(page.getByTestId('login-title')).toBeVisible();
    await page.close();

    // Read back with the key from a page of the origin that runs none of the app.
    const reader = await context.newPage();
    await reader.goto('/metadata.json');
    const files = await deviceFiles(reader);
    const store = JSON.parse(files.store ?? '{}') as Record<string, string>;
    expect(Object.keys(store)).not.toContain('user');
    expect(Object.keys(store)).not.toContain('token');
    expect(JSON.parse(files.dispatches ?? '{}')).toEqual({ dispatches: [] });
    expect(JSON.parse(files.seen ?? '{}')).toEqual({});
    expect(JSON.parse(files.sighting ?? '')).toEqual({});
    for (const text of Object.values(files)) {
      expect(text ?? '').not.toContain(message);
      expect(text ?? '').not.toContain('Sami');
    }

    // The next driver opens the app: the login screen, and nothing of the shift on show.
    await reader.goto('/');
    await waitForMainLayout(reader);
    await expect(reader.getByTestId('login-title')).toContainText(LOGIN_TITLES[locale]);
    await expect
      .poll(async () =>
        (await shownNotifications(reader)).filter((shown) => shown.body.startsWith(message)),
      )
      .toEqual([]);
  });
}

// A reload cuts the sign-out short wherever it stands. The next start either finds the
// session (the sign-out had not reached the file: still signed in, nothing to take off) or
// finds none and takes off every message of it still on show.
for (const [locale, delayMs] of [
  ['en', 10],
  ['en', 20],
  ['en', 30],
  ['ar', 10],
  ['ar', 20],
  ['ar', 30],
] as const) {
  test(`a reload ${delayMs} ms after Logout leaves no message of the session on show (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const message = `Shift secret ${locale} ${delayMs} ${Date.now()}`;
    await signedInWithDispatch(page, locale, message);
    await tapLogout(page);
    await page.waitForTimeout(delayMs);
    await page.reload();
    await waitForMainLayout(page);

    const shownNow = async () =>
      (await shownNotifications(page)).filter((shown) => shown.body.startsWith(message));
    const signedIn = await page.getByTestId('home-screen').isVisible();
    if (signedIn) {
      expect(JSON.parse((await deviceFiles(page)).store ?? '{}')).toHaveProperty('user');
      return;
    }
    await expect(page.getByTestId('login-title')).toContainText(LOGIN_TITLES[locale]);
    await expect.poll(shownNow).toEqual([]);
    if (delayMs === 30) await screenshot(page, `session-end-reload-${locale}`);
  });
}
