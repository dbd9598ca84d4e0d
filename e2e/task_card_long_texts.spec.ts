import { expect, type Page, test } from '@playwright/test';

import { chooseLanguage, resetServer, screenshot, signIn, waitForMainLayout } from './app_page';
import { MIN_TARGET, pageFaults } from './phone_page_faults';

// An order reference and a progress label with no place to break, as a fleet's own
// numbering and its status names may write them.
const LONG_ORDER = `KF${'2405301'.repeat(9)}`;
const LONG_PROGRESS = 'waiting_for_the_restaurant_to_hand_over_the_order_and_the_receipt';

// The task file inside the script, whose strings are written with escaped quotes.
const REPLACED = [
  ['KF-24-05301', LONG_ORDER],
  ['pickup_progress\\": \\"started\\"', `pickup_progress\\": \\"${LONG_PROGRESS}\\"`],
] as const;

// The packaged task file travels inside the pages' script: the page is given one whose first
// task carries the long texts. Workers are kept out so that every script comes from here.
test.use({ serviceWorkers: 'block' });

async function expectNothingCut(page: Page) {
  const faults = await page.evaluate(pageFaults, MIN_TARGET);
  expect(faults, faults.join('\n')).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await page.route('**/app_shell_stages-*.js', async (route) => {
    const response = await route.fetch();
    let script = await response.text();
    for (const [from, to] of REPLACED) {
      expect(script).toContain(from);
      script = script.replace(from, to);
    }
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      response,
      headers,
      body: script,
    });
  });
});

for (const locale of ['en', 'ar'] as const) {
  test(`in ${locale}, long words wrap inside the task card and the job screen, cut nowhere`, async ({
    page,
  }) => {
    await page.goto('/');
    await waitForMainLayout(page);
    await chooseLanguage(page, locale);
    await signIn(page);
    await page.getByTestId('home-screen').getByTestId('duty-switch').click();
    await page.getByTestId('prompt-dialog-button').click();

    const card = page.getByTestId('task-card').first();
    await expect(card.getByText(`Order ID: ${LONG_ORDER}`)).toBeVisible();
    await screenshot(page, `task-card-long-order-${locale}`);
    await expectNothingCut(page);

    await page.getByTestId('leg-pickup-1001').click();
    await expect(page.getByText(`Job Status ${LONG_PROGRESS} - Pickup`)).toBeVisible();
    await screenshot(page, `job-progress-long-progress-${locale}`);
    await expectNothingCut(page);
  });
}
