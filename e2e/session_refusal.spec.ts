import { expect, type Page, test } from '@playwright/test';

import {
  chooseLanguage,
  deviceFiles,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  waitForMainLayout,
} from './app_page';

// The fleet server stops accepting the sign-in (a restart of a server that keeps its tokens
// in memory, a session ended on its side): only a new sign-in helps, and the line says so.

test.beforeEach(async ({ page }) => resetServer(page));

const TEXTS = {
  en: { line: 'The fleet server no longer accepts this sign-in', fix: 'Sign in again' },
  ar: { line: 'لم يعد خادم الأسطول يقبل دخولك', fix: 'سجّل الدخول مجددًا' },
} as const;

const home = (page: Page) => page.getByTestId('home-screen');
const lineText = (page: Page) => home(page).getByTestId('readiness-text');

async function signedInAndConnected(page: Page): Promise<void> {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  // The worker dials at its first 15-second tick, later on a busy machine.
  await expect(lineText(page)).toHaveText(/^Ready for dispatches/, { timeout: 60_000 });
}

// Each look of the app, changed from the drawer as a driver would, with the line behind it.
async function inDrawer(page: Page, change: () => Promise<void>): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await change();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closed once nothing of the sliding drawer or its shade covers the line, edge to edge.
  await expect
    .poll(() =>
      home(page)
        .getByTestId('readiness-line')
        .evaluate((line) => {
          const box = line.getBoundingClientRect();
          const y = box.y + box.height / 2;
          return [box.left + 1, box.right - 1].every((x) => {
            const top = document.elementFromPoint(x, y);
            return top !== null && line.contains(top);
          });
        }),
    )
    .toBe(true);
}

const toggleTheme = (page: Page) =>
  page.getByTestId('app-drawer').getByTestId('theme-switch').click();

type Look = 'light' | 'dark';
const LOOKS: [keyof typeof TEXTS, Look, Look][] = [
  ['en', 'light', 'dark'],
  ['ar', 'dark', 'light'],
];

for (const [locale, first, second] of LOOKS) {
  test(`/dev/revoke, then a duty change: the line leads with the refusal and "Sign in again" signs out (${locale})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await signedInAndConnected(page);
    if (locale === 'ar' || first === 'dark') {
      await inDrawer(page, async () => {
        if (locale === 'ar') await chooseLanguage(page, 'ar');
        if (first === 'dark') await toggleTheme(page);
      });
    }

    const revoked = await page.request.post('/dev/revoke', { data: {} });
    expect(await revoked.json()).toMatchObject({ closed: 1 });
    await home(page).getByTestId('duty-switch').click();
    // The switch's own error row is as ever: the client's text of the answer.
    await expect(home(page).getByTestId('duty-error')).toHaveText(/^ \[bad response\]: .*401/s);
    await expect(lineText(page)).toHaveText(TEXTS[locale].line);
    const fix = home(page).getByTestId('readiness-fix');
    await expect(fix).toHaveText(TEXTS[locale].fix);
    await screenshot(page, `screens/${locale}-${first}-readiness-sign-in-refused`);
    // The channel's own attempts go on meanwhile, and the line stays as it is.
    await expect.poll(async () => (await serverStats(page)).sockets).toBe(0);
    await inDrawer(page, () => toggleTheme(page));
    await expect(lineText(page)).toHaveText(TEXTS[locale].line);
    await screenshot(page, `screens/${locale}-${second}-readiness-sign-in-refused`);

    await fix.click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const store = JSON.parse((await deviceFiles(page)).store ?? '{}') as Record<string, string>;
    expect(store).not.toHaveProperty('user');
    expect(store).not.toHaveProperty('token');

    // A new sign-in is accepted: its channel opens, and the line no longer names the refusal.
    await signIn(page);
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await serverStats(page)).sockets, { timeout: 60_000 }).toBe(1);
    await expect(lineText(page)).not.toHaveText(TEXTS[locale].line, { timeout: 20_000 });
  });
}

test('a duty change answered 403 names the refusal while the channel still runs', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signedInAndConnected(page);
  await page.route('**/fleets/kelvo_duty/', (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: '{"detail":"No."}' }),
  );
  await home(page).getByTestId('duty-switch').click();
  await expect(home(page).getByTestId('duty-error')).toHaveText(/^ \[bad response\]: .*403/s);
  await expect(lineText(page)).toHaveText(TEXTS.en.line);
  expect((await serverStats(page)).sockets).toBe(1);

  // An accepted change takes it back.
  await page.unroute('**/fleets/kelvo_duty/');
  await home(page).getByTestId('duty-switch').click();
  await page.getByTestId('prompt-dialog-button').click();
  await expect(lineText(page)).toHaveText(/^Ready for dispatches/);
});
