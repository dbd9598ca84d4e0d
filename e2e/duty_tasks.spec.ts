/*
 * Follows a signed-in driver from the duty switch to the current tasks, one leg's job screen and
 * the navigation page, and separately through the tasks history. Both tests start from a reset
 * server and a visible home screen, prepared by two hooks. The expected task numbers, order number
 * and counts come from the data the server holds after that reset.
 */
import { expect, test } from '@playwright/test';

import {
  colourOf,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  waitForMainLayout,
} from './app_page';

test.beforeEach(async ({ page }) => resetServer(page));

// The fixed point in its exact digits, as a directions page the browser can open.
const DIRECTIONS_URL =
  'https://www.google.com/maps/dir/?api=1&destination=24.702369350359135,46.7032947294559&travelmode=driving';

// Hooks run in the order they are declared, so the sign-in happens after the reset and is not
// undone by it.
test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test("going on duty: the result prompt, then the current tasks and a leg's job screen", async ({
  page,
  context,
}) => {
  const home = page.getByTestId('home-screen');
  await expect(home.getByText('Please Enable GPS and Switch On')).toBeVisible();
  const before = (await serverStats(page)).dutyChanges;
  await home.getByTestId('duty-switch').click();

  await expect(page.getByText('Duty Status : Online')).toBeVisible();
  await expect(page.getByText('You are now Online')).toBeVisible();
  expect((await serverStats(page)).dutyChanges).toBe(before + 1);
  await screenshot(page, 'duty-online-prompt');
  await page.getByTestId('prompt-dialog-button').click();

  const firstCard = page.getByTestId('task-card').first();
  await expect(firstCard.getByText('Task ID: 1001')).toBeVisible();
  await expect(firstCard.getByText('Order ID: KF-24-05301')).toBeVisible();
  // Page coordinates grow downwards, so a smaller y puts the pickup above the delivery.
  const pickupBox = await page.getByTestId('leg-pickup-1001').boundingBox();
  const deliveryBox = await page.getByTestId('leg-delivery-1001').boundingBox();
  expect(pickupBox?.y ?? 0).toBeLessThan(deliveryBox?.y ?? 0);
  expect(await colourOf(page, 'leg-pickup-1001', 'border-top-color')).toBe('rgb(211, 47, 47)');
  expect(await colourOf(page, 'leg-delivery-1001', 'border-top-color')).toBe('rgb(46, 125, 50)');
  await screenshot(page, 'current-tasks');

  await page.getByTestId('leg-delivery-1001').click();
  await expect(page.getByText('Delivery Job: 1001 - pending')).toBeVisible();
  await expect(page.getByText('Job Status pending - Delivery')).toBeVisible();
  await screenshot(page, 'job-progress');
  // The machine has no internet: the page that opens is answered here, and its address is
  // what counts.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
  );
  // Listening starts before the press and is awaited after it; otherwise the new page could open
  // unnoticed. The route above is set on the context because one set on this page would not cover
  // the page it opens.
  const opened = context.waitForEvent('page');
  await page.getByTestId('start-navigation').click();
  const maps = await opened;
  await maps.waitForLoadState();
  // Compared as whole text, so a coordinate rounded on its way into the address fails.
  expect(maps.url()).toBe(DIRECTIONS_URL);
  // A null opener means the maps page holds no handle on the app's window.
  expect(await maps.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByText('Job Status pending - Delivery')).toBeVisible();
});

test('the tasks history shows both dates and the two counts, and takes a picked day', async ({
  page,
}) => {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-tasks_history').click();
  const history = page.getByTestId('tasks-history');
  await expect(history.getByText('Successful Orders: 10')).toBeVisible();
  await expect(history.getByText('Cancelled Orders: 5')).toBeVisible();
  const start = page.getByTestId('start-date-text');
  await expect(start).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  await expect(page.getByTestId('end-date-text')).toHaveValue(/^\d{4}-\d{2}-\d{2} /);
  await screenshot(page, 'tasks-history');

  await page.getByTestId('start-date').click();
  // The exact match leaves out longer texts that contain 15, such as a full date, and every month
  // has a 15th, so the choice works whatever the current month is.
  await page.getByText('15', { exact: true }).first().click();
  await page.getByText('Save', { exact: true }).click();
  // Picking a day drops the time to midnight: a start of 08:30:00.000 becomes 00:00:00.000 on the
  // 15th. Year and month are left open because they depend on when the test runs.
  await expect(start).toHaveValue(/^\d{4}-\d{2}-15 00:00:00\.000$/);
  await expect(history.getByText('Successful Orders: 10')).toBeVisible();
});
