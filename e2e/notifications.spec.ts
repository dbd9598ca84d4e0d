import { expect, test } from '@playwright/test';

import {
  pushUntilShown,
  shownNotifications,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

// The background worker reads the session once, when it starts, and connects at its
// first 15-second tick. Its start waits for the page to be idle, which a loaded CI
// machine can push out; one retry keeps that from failing a run.
test.describe.configure({ retries: 1 });

test('a pushed message reaches the driver as a notification with Accept and Decline', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  const { token } = JSON.parse((await storeEntries(page)).user ?? '{}') as { token: string };
  await page.reload();

  await expect
    .poll(async () => (await shownNotifications(page)).map((shown) => shown.tag))
    .toContain('888');

  const message = `Pickup at gate ${Date.now()}`;
  const found = await pushUntilShown(page, message);

  expect(found.title).toMatch(/^Kelvo WsMessage \d+$/);
  expect(found.tag).toBe(found.title.replace('Kelvo WsMessage ', ''));
  expect(found.body).toMatch(
    new RegExp(`^${message} \\n Time \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}`),
  );
  expect(found.actions).toEqual(['Accept', 'Decline']);
  const everything = JSON.stringify(await shownNotifications(page));
  expect(everything).not.toContain(token);
  expect(everything).not.toMatch(/tt_|ws:\/\//);
});
