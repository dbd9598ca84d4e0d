import { expect, test } from '@playwright/test';

import { chooseLanguage, resetServer, screenshot, signIn, waitForMainLayout } from './app_page';
import { MIN_TARGET, pageFaults } from './phone_page_faults';

// An order reference with no place to break, as a fleet's own numbering may write one.
const LONG_ORDER = `KF${'2405301'.repeat(9)}`;

// The packaged task file travels inside the pages' script: the page is given one whose first
// task carries the long reference. Workers are kept out so that every script comes from here.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page }) => {
  await resetServer(page);
  await page.route('**/app_shell_stages-*.js', async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    expect(script).toContain('KF-24-05301');
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      response,
      headers,
      body: script.replace('KF-24-05301', LONG_ORDER),
    });
  });
});

for (const locale of ['en', 'ar'] as const) {
  test(`in ${locale}, a long order reference wraps inside its card and is cut nowhere`, async ({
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
    const faults = await page.evaluate(pageFaults, MIN_TARGET);
    expect(faults, faults.join('\n')).toEqual([]);
  });
}
