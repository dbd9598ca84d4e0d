/*
 * Follows a message from the dev server's push endpoint through the open socket to the
 * notification on show, and checks that sign-out ends that path. `push` tells how many sockets
 * took a message and `shownNotifications` what the browser displays; `pushWithin` joins the two to
 * wait out the first connection. Tabs of one test share a browser context, and with it the session
 * and the notifications. Message texts carry the current time, so one push cannot be mistaken for
 * another.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  resetServer,
  serverStats,
  type Shown,
  shownNotifications,
  signIn,
  waitForMainLayout,
} from './app_page';

/**
 * The digits are also the number in the title: a tag starting `kelvo_message_7_` belongs to the
 * title `Kelvo WsMessage 7`.
 */
const MESSAGE_TAG = /^kelvo_message_(\d+)_/;

// The background worker reads the session when its context starts; a sign-in starts it
// anew, and its first connection comes at the first 15-second tick of that context.
const FIRST_MESSAGE_LIMIT_MS = 40_000;

test.beforeEach(async ({ page }) => resetServer(page));

async function signInFresh(page: Page): Promise<void> {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
}

/**
 * Gives the number of sockets the server sent the message to; 0 means that none was open.
 */
const push = async (page: Page, message: string): Promise<number> => {
  const response = await page.request.post('/dev/push', { data: { message } });
  return ((await response.json()) as { delivered: number }).delivered;
};

const messagesShown = async (page: Page): Promise<Shown[]> =>
  (await shownNotifications(page)).filter((shown) => MESSAGE_TAG.test(shown.tag));

/**
 * The space and line break after the message close the match, so `Once only 12` does not also find
 * `Once only 123`.
 */
const shownWith = async (page: Page, message: string): Promise<Shown[]> =>
  (await messagesShown(page)).filter((shown) => shown.body.startsWith(`${message} \n`));

// Pushes once a socket is open, until the message is on show; gives when it was.
async function pushWithin(page: Page, message: string, limitMs: number): Promise<Shown> {
  const deadline = Date.now() + limitMs;
  let found: Shown[] = [];
  await expect(async () => {
    // The throw makes `toPass` try again after 500 ms, so a push that reached no socket is
    // repeated until the worker has connected.
    if (found.length === 0 && (await push(page, message)) === 0) throw new Error('no socket yet');
    found = await shownWith(page, message);
    expect(found.length).toBeGreaterThan(0);
  }).toPass({ timeout: Math.max(deadline - Date.now(), 1_000), intervals: [500] });
  return found[0] as Shown;
}

test('right after a first sign-in a pushed message shows; after sign-out nothing does', async ({
  page,
}) => {
  // The first message may take 40 s and the quiet wait near the end takes 35 s, which together
  // exceed Playwright's default of 30 s for a test.
  test.setTimeout(120_000);
  await signInFresh(page);
  const signedInAt = Date.now();
  const message = `Pickup at gate ${signedInAt}`;
  const found = await pushWithin(page, message, FIRST_MESSAGE_LIMIT_MS);
  console.log(`first message on show ${Date.now() - signedInAt} ms after the sign-in`);

  expect(found.title).toMatch(/^Kelvo WsMessage \d+$/);
  expect(found.tag.match(MESSAGE_TAG)?.[1]).toBe(found.title.replace('Kelvo WsMessage ', ''));
  // The message goes into the pattern unescaped, which works because it holds only letters, digits
  // and spaces. Another text with a dot or bracket would need escaping.
  expect(found.body).toMatch(
    new RegExp(`^${message} \\n Time \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}`),
  );
  expect(found.actions).toEqual(['Accept', 'Decline']);
  // Looks through all fields of all notifications on show, not just this message's: none may
  // contain `tt_` or a socket address.
  const everything = JSON.stringify(await shownNotifications(page));
  expect(everything).not.toMatch(/tt_|ws:\/\//);

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-logout').click();
  const signedOutAt = Date.now();
  await expect(page.getByTestId('login-title')).toBeVisible();
  await expect.poll(async () => (await serverStats(page)).sockets, { timeout: 5_000 }).toBe(0);
  console.log(`no socket on the server ${Date.now() - signedOutAt} ms after the sign-out`);
  // 1000 is WebSocket's normal closure, so the client ended the connection itself; a lost one
  // would give another code.
  expect((await serverStats(page)).lastCloseCode).toBe(1000);
  // Sign-out must also withdraw the messages already on show, the one found above included.
  await expect.poll(async () => (await messagesShown(page)).length).toBe(0);

  const late = `After sign-out ${Date.now()}`;
  expect(await push(page, late)).toBe(0);
  // Past two ticks of any channel that might still come back.
  await page.waitForTimeout(35_000);
  expect((await serverStats(page)).sockets).toBe(0);
  expect(await shownWith(page, late)).toEqual([]);
});

test('two tabs keep one socket and show each message once; the second takes over; a sign-out in any tab ends it', async ({
  context,
}) => {
  test.setTimeout(180_000);
  const first = await context.newPage();
  await signInFresh(first);
  // Waiting for a message here makes sure the first tab holds the socket before the second one
  // opens.
  await pushWithin(first, `Warm-up ${Date.now()}`, FIRST_MESSAGE_LIMIT_MS);
  const second = await context.newPage();
  await second.goto('/');
  await waitForMainLayout(second);
  // No sign-in is needed in this tab, because it shares the stored session with the first.
  await expect(second.getByTestId('home-screen')).toBeVisible();

  // Past the first tick of the second tab's worker, which stands by.
  await second.waitForTimeout(20_000);
  expect((await serverStats(second)).sockets).toBe(1);
  const once = `Once only ${Date.now()}`;
  expect(await push(second, once)).toBe(1);
  await expect.poll(async () => (await shownWith(second, once)).length).toBe(1);
  // The poll stops at the first copy. A duplicate from the other tab could come a moment later, so
  // the count is taken again after two seconds.
  await second.waitForTimeout(2_000);
  expect(await shownWith(second, once)).toHaveLength(1);

  await first.close();
  const closedAt = Date.now();
  const takeover = `Taken over ${closedAt}`;
  // Until the second tab's worker has opened its socket, pushes reach nobody and are repeated; the
  // message on show therefore marks the takeover.
  await pushWithin(second, takeover, 30_000);
  console.log(`second tab took over ${Date.now() - closedAt} ms after the first closed`);
  expect((await serverStats(second)).sockets).toBe(1);
  expect(await shownWith(second, takeover)).toHaveLength(1);

  // The channel is the second tab's; a third one signs the driver out.
  const third = await context.newPage();
  await third.goto('/');
  await waitForMainLayout(third);
  await third.getByTestId('open-drawer').click();
  await third.getByTestId('drawer-logout').click();
  await expect(third.getByTestId('login-title')).toBeVisible();
  // The socket belongs to the second tab, so reaching 0 shows that the sign-out got across from
  // the third.
  await expect.poll(async () => (await serverStats(third)).sockets, { timeout: 5_000 }).toBe(0);
  await expect.poll(async () => (await messagesShown(third)).length).toBe(0);
});

test('100 messages pushed 100 ms apart leave 100 notifications', async ({ page }) => {
  test.setTimeout(120_000);
  await signInFresh(page);
  await pushWithin(page, `Warm-up ${Date.now()}`, FIRST_MESSAGE_LIMIT_MS);
  const batch = `Batch ${Date.now()}`;
  // Each push must reach exactly one socket, so a connection lost in the middle of the batch fails
  // here and not as a short count later.
  for (let index = 1; index <= 100; index += 1) {
    expect(await push(page, `${batch} #${index}`)).toBe(1);
    await page.waitForTimeout(100);
  }
  // The `#` keeps to this batch and leaves out the warm-up message.
  const inBatch = async () =>
    (await messagesShown(page)).filter((shown) => shown.body.startsWith(`${batch} #`));
  await expect.poll(async () => (await inBatch()).length, { timeout: 20_000 }).toBe(100);
  const tags = (await inBatch()).map((shown) => shown.tag);
  // A notification that reuses a tag replaces the earlier one, so messages can add up on show only
  // if their tags differ.
  expect(new Set(tags).size).toBe(100);
});
