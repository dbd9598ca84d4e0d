/*
 * Checks the login form and the session behind it: a wrong password, an unreachable server, a
 * session that outlives a reload, and the login page in Arabic. Each test starts on the loaded app
 * with the server reset, and compares the screen with the server's counters and the app's store.
 */
import { expect, test } from '@playwright/test';

import {
  resetServer,
  chooseLanguage,
  colourOf,
  DEMO,
  screenshot,
  serverStats,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

test.beforeEach(async ({ page }) => resetServer(page));

/**
 * Written the way browsers report computed colours, since the comparison is of plain text.
 */
const RED = 'rgb(229, 57, 53)';

// Hooks run in the order they are declared, so the app loads against a server already reset.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForMainLayout(page);
});

test('a wrong password shows the fixed failure text and the red circle', async ({ page }) => {
  await signIn(page, 'not-the-password');
  await expect(page.getByText('Error: Login Failed, please try again')).toBeVisible();
  expect(await colourOf(page, 'login-logo', 'background-color')).toBe(RED);
  await expect(page.getByTestId('login-username')).toHaveValue(DEMO.username);
  await screenshot(page, 'login-failed');
});

test('a server that cannot be reached shows "Error: 2, Server Connection"', async ({ page }) => {
  // The request is cut off inside the browser and never reaches the server, so the app sees a
  // network error, not a status.
  await page.route('**/login', (route) => route.abort('connectionrefused'));
  await signIn(page);
  await expect(page.getByText('Error: 2, Server Connection')).toBeVisible();
});

test('the demo driver signs in, the session survives a reload, and Logout ends it', async ({
  page,
}) => {
  // Counted as a difference: from 4 it must reach 5 at sign-in and still be 5 after the reload,
  // which shows the session came from the store.
  const before = (await serverStats(page)).signIns;
  await signIn(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByText('Current Tasks')).toBeVisible();
  expect((await serverStats(page)).signIns).toBe(before + 1);
  const stored = await storeEntries(page);
  // The token is kept twice, alone and inside the user entry, and both must agree.
  expect(JSON.parse(stored.user ?? '{}').token).toBe(stored.token);
  await screenshot(page, 'signed-in-home');

  await page.reload();
  await waitForMainLayout(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect((await serverStats(page)).signIns).toBe(before + 1);

  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId('drawer-driver-name')).toHaveText('Sami Haddad');
  await screenshot(page, 'drawer-open');
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('login-title')).toBeVisible();
  const after = await storeEntries(page);
  expect(after.user).toBeUndefined();
  expect(after.token).toBeUndefined();
});

test('in Arabic the login title is Arabic and the field labels stay English', async ({ page }) => {
  await chooseLanguage(page, 'ar');
  await expect(page.getByText('تسجيل الدخول')).toBeVisible();
  await expect(page.getByText('Email / UserName').first()).toBeVisible();
  await expect(page.getByText('Password', { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveText('Login');
  await screenshot(page, 'login-arabic');
});
