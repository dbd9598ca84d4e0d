import { expect, type Page, test } from '@playwright/test';

import { expectNoSeriousViolations } from './axe';
import {
  DEVICE_FILES,
  deviceFiles,
  openWithStore,
  resetServer,
  screenshot,
  serverStats,
  signIn,
  storeEntries,
  waitForMainLayout,
} from './app_page';

test.beforeEach(async ({ page }) => resetServer(page));

// The worker reads the session when its context starts (a sign-in starts it anew) and
// connects at its first 15-second tick, later on a busy machine.
const SOCKET_LIMIT_MS = 60_000;

async function signInAndConnect(page: Page): Promise<void> {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await serverStats(page)).sockets, {
      timeout: SOCKET_LIMIT_MS,
      intervals: [1000],
    })
    .toBe(1);
}

/**
 * Requires exactly one receiver, so a lost connection fails here and not later as a missing row.
 * Awaiting each push also keeps the messages in order.
 */
async function push(page: Page, message: string): Promise<void> {
  const response = await page.request.post('/dev/push', { data: { message } });
  expect(((await response.json()) as { delivered: number }).delivered).toBe(1);
}

async function openDispatches(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-dispatches').click();
  await expect(page.getByTestId('dispatches')).toBeVisible();
}

/**
 * Reads the rows present at that moment, in page order, without waiting; an empty list gives an
 * empty array. Callers poll it while rows may still be arriving.
 */
const rowTexts = (page: Page) => page.getByTestId('dispatch-text').allTextContents();

// The rows' texts from the top of the list to its end, scrolled a screen at a time, each once.
async function everyRowText(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const list = page.getByRole('list');
  for (let screens = 0; screens < 200; screens += 1) {
    for (const text of await rowTexts(page)) if (!seen.includes(text)) seen.push(text);
    const isAtEnd = await list.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return true;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      return scroller.scrollTop === before;
    });
    if (isAtEnd) {
      await page.waitForTimeout(300);
      for (const text of await rowTexts(page)) if (!seen.includes(text)) seen.push(text);
      return seen;
    }
    await page.waitForTimeout(100);
  }
  return seen;
}

test('dispatches not shown are listed, survive a reload, keep the newest 200 and go with a sign-out', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await page.goto('/metadata.json');
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  await signInAndConnect(page);
  const batch = `Gate ${Date.now()}`;
  for (const index of [1, 2, 3]) await push(page, `${batch} #${index}`);

  await expect(page.getByTestId('home-screen').getByTestId('readiness-text')).toHaveText(
    /^Dispatch at \d\d:\d\d not shown: notifications are not allowed$/,
  );
  await openDispatches(page);
  await expect.poll(() => rowTexts(page)).toEqual([3, 2, 1].map((index) => `${batch} #${index}`));
  await expect(page.getByTestId('dispatch-state-notAllowed')).toHaveCount(3);
  await expect(page.getByTestId('dispatch-new')).toHaveCount(3);
  await expect(page.getByTestId('dispatch-time').first()).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/,
  );

  // A reload keeps the list; what was on the page when it was opened is no longer new,
  // and each of the four looks is checked and shown with the list on it.
  const { user, token } = await storeEntries(page);
  for (const [locale, mode] of [
    ['en', 'light'],
    ['ar', 'dark'],
    ['en', 'dark'],
    ['ar', 'light'],
  ] as const) {
    await openWithStore(page, {
      user: user ?? '',
      token: token ?? '',
      app: JSON.stringify({ locale, theme: { mode } }),
    });
    await waitForMainLayout(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openDispatches(page);
    await expect.poll(() => rowTexts(page)).toHaveLength(3);
    await expect(page.getByTestId('dispatch-new')).toHaveCount(0);
    await expectNoSeriousViolations(page, `dispatches ${locale}-${mode}`);
    await screenshot(page, `screens/${locale}-${mode}-dispatches`);
  }

  // The page follows arrivals while open; a burst of 250 leaves the newest 200.
  await expect
    .poll(async () => (await serverStats(page)).sockets, { timeout: SOCKET_LIMIT_MS })
    .toBe(1);
  const burst = `Burst ${Date.now()}`;
  for (let index = 1; index <= 250; index += 1) await push(page, `${burst} #${index}`);
  // The last of the four looks above is the Arabic one.
  await expect(page.getByTestId('dispatches-summary')).toHaveText(
    'عدد الرسائل: 200، الجديدة: 200',
    {
      timeout: 30_000,
    },
  );
  await expect.poll(async () => (await rowTexts(page))[0]).toBe(`${burst} #250`);
  // Only the rows near the screen are drawn: scrolled through, the list shows each of the
  // 200 once, newest first, down to the oldest kept.
  const scrolledThrough = await everyRowText(page);
  expect(scrolledThrough).toEqual(
    Array.from({ length: 200 }, (_, index) => `${burst} #${250 - index}`),
  );

  // The drawer stays open under a page it opened.
  await page.getByTestId('go-back').click();
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('login-title')).toBeVisible();
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await openDispatches(page);
  await expect(page.getByTestId('dispatches-empty')).toHaveText('لم تصل أي رسالة بعد');
  await expect(page.getByTestId('dispatch-row')).toHaveCount(0);
});

test('a notification the system refuses is listed as refused and named by the line', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A browser without a working notification service.
  await page.addInitScript(() => {
    // Replaced on the prototype before the app's own scripts run, at every load, so calls made
    // from the page meet the refusal.
    ServiceWorkerRegistration.prototype.showNotification = () =>
      Promise.reject(new TypeError('No notification service is available'));
  });
  await signInAndConnect(page);
  const message = `Refused ${Date.now()}`;
  await push(page, message);

  const line = page.getByTestId('home-screen');
  await expect(line.getByTestId('readiness-text')).toHaveText(
    /^Dispatch at \d\d:\d\d not shown: the system refused it$/,
  );
  await screenshot(page, 'screens/en-light-readiness-dispatch-refused');
  // For this problem the line's button leads to the list of dispatches.
  await line.getByTestId('readiness-fix').click();
  await expect(page.getByTestId('dispatches')).toBeVisible();
  // Given an array, the check also demands exactly one row.
  await expect(page.getByTestId('dispatch-text')).toHaveText([message]);
  await expect(page.getByTestId('dispatch-state-refused')).toHaveText(
    'Not shown: the system refused the notification',
  );
});

// A torn seal in the list's file, as a write cut by a dead battery or a key store reset leaves.
async function damageListThenOpen(page: Page, store: Record<string, string>, app: string) {
  await page.goto('/metadata.json');
  await page.evaluate(async (name) => {
    const directory = await navigator.storage.getDirectory();
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await writable.write('kelvo-sealed-v1:AAAA');
    await writable.close();
  }, DEVICE_FILES.dispatches);
  await openWithStore(page, { ...store, app });
  await waitForMainLayout(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a damaged list is started anew and says so once on the Dispatches page', async ({ page }) => {
  test.setTimeout(150_000);
  await signInAndConnect(page);
  const { user, token } = await storeEntries(page);
  const store = { user: user ?? '', token: token ?? '' };
  const notice = page.getByTestId('dispatches-started-anew');
  for (const [locale, mode, text] of [
    ['en', 'light', 'The kept dispatches could not be read and were started anew'],
    ['ar', 'dark', 'تعذّرت قراءة الرسائل المحفوظة فبدأت القائمة من جديد'],
    ['en', 'dark', 'The kept dispatches could not be read and were started anew'],
    ['ar', 'light', 'تعذّرت قراءة الرسائل المحفوظة فبدأت القائمة من جديد'],
  ] as const) {
    await damageListThenOpen(page, store, JSON.stringify({ locale, theme: { mode } }));
    // The background worker gives the damaged file up as it opens the list.
    await expect
      .poll(async () => (await deviceFiles(page)).dispatches ?? '', { timeout: 30_000 })
      .toContain('startedAnewAt');
    await openDispatches(page);
    await expect(notice).toContainText(text);
    await expectNoSeriousViolations(page, `dispatches started anew ${locale}-${mode}`);
    await screenshot(page, `screens/${locale}-${mode}-dispatches-started-anew`);
    // Said once: the next opening no longer says it.
    await page.getByTestId('go-back').click();
    await page.getByTestId('drawer-dispatches').click();
    await expect(page.getByTestId('dispatches')).toBeVisible();
    await expect(page.getByTestId('dispatches-empty')).toBeVisible();
    await expect(notice).toHaveCount(0);
  }
});
