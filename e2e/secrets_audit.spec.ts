import { readFileSync, writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { auditFindings } from '../scripts/audit_secrets';
import { isSealed } from '../src/data/store_seal';
import { BROWSER_PLANTED_TOKEN, plantedSecretsIn } from '../test_support/planted_secrets';
import {
  pushUntilShown,
  resetServer,
  shownNotifications,
  signIn,
  storeEntries,
  storeFileText,
  waitForMainLayout,
} from './app_page';
import { BROWSER_SESSION_LOG, devServerLogFor } from './audit_paths';
import { buildFolderFor, portOf } from './e2e_servers';

// Everything a driver or a developer can read during one session, named by where it came from.
type Readable = { source: string; text: string };

// What the page shows: its text, the fields that are not password fields, its address and title.
async function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const fields = [...document.querySelectorAll('input, textarea')]
      .filter((field) => (field as HTMLInputElement).type !== 'password')
      .map((field) => (field as HTMLInputElement).value);
    return [location.href, document.title, document.body.innerText, ...fields].join('\n');
  });
}

// The store as the browser keeps it: the sealed file's bytes and both web storages.
async function storedBytes(page: Page): Promise<string> {
  const file = await storeFileText(page);
  expect(isSealed(file)).toBe(true);
  const storages = await page.evaluate(() =>
    JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
  );
  return `${file}\n${storages}`;
}

// The background worker reads the session once, when it starts, and connects at its first
// 15-second tick, which a loaded machine can push out; one retry keeps that from failing a run.
test.describe.configure({ retries: 1 });

test('a whole session leaves the planted token and password nowhere a person can read', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const readable: Readable[] = [];
  // The context's console carries the page's messages and its dedicated workers'.
  context.on('console', (message) => {
    const from = message.worker() ? 'worker' : 'page';
    readable.push({ source: `${from} console`, text: `${message.type()} ${message.text()}` });
  });
  const look = async (step: string) =>
    readable.push({ source: `screen: ${step}`, text: await screenText(page) });

  await resetServer(page);
  await page.goto('/');
  await waitForMainLayout(page);
  await look('login');

  // The first answer carries the planted token but no driver; the second is a server failure.
  for (const fault of ['no-user', 'server-error']) {
    await page.request.post('/dev/faults', { data: { login: fault } });
    await signIn(page);
    await expect(page.getByTestId('login-error')).toHaveText(/Error/);
    await look(`failed sign-in (${fault})`);
  }
  await page.request.post('/dev/faults', { data: { login: null } });

  await signIn(page);
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible({ timeout: 15_000 });
  // Proves the session runs on the planted token, so that its absence below means something.
  expect((await storeEntries(page)).token).toBe(BROWSER_PLANTED_TOKEN);
  readable.push({ source: 'store after sign-in', text: await storedBytes(page) });
  await look('home');

  // A server that quotes the token back in its failure answer.
  await page.route('**/fleets/kelvo_duty/', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ detail: `bad token ${BROWSER_PLANTED_TOKEN}` }),
    }),
  );
  await home.getByTestId('duty-switch').click();
  await expect(home.getByTestId('duty-error')).toHaveText(/500/);
  await look('failed duty change');
  await page.unroute('**/fleets/kelvo_duty/');

  // A fresh start hands the stored token to the background worker, which opens its channel.
  await page.reload();
  await expect(home).toBeVisible({ timeout: 15_000 });
  await pushUntilShown(page, `Pickup at gate ${Date.now()}`);
  readable.push({
    source: 'notifications',
    text: JSON.stringify(await shownNotifications(page)),
  });
  await look('pushed message');

  await home.getByTestId('duty-switch').click();
  await expect(page.getByText('Duty Status : Online')).toBeVisible();
  await look('on duty');
  await page.getByTestId('prompt-dialog-button').click();
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('app-drawer').getByTestId('duty-switch').click();
  await expect(page.getByText('Duty Status : Offline')).toBeVisible();
  await look('off duty');
  await page.getByTestId('prompt-dialog-button').click();

  // The drawer is still open from the change off duty.
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('login-title')).toBeVisible();
  await look('signed out');
  readable.push({ source: 'store after sign-out', text: await storedBytes(page) });

  const devServerLog = readFileSync(devServerLogFor(portOf(baseURL)), 'utf8');
  // The log file is the server's own output, so an empty one would prove nothing.
  expect(devServerLog).toContain('POST /fleets/kelvo_duty/ 200');
  readable.push({ source: 'development server log', text: devServerLog });

  writeFileSync(
    BROWSER_SESSION_LOG,
    readable.map(({ source, text }) => `--- ${source}\n${text}`).join('\n'),
  );
  const leaks = readable.flatMap(({ source, text }) =>
    plantedSecretsIn(text).map((secret) => `${source}: ${secret}`),
  );
  expect(leaks).toEqual([]);
  expect(auditFindings([buildFolderFor(portOf(baseURL))])).toEqual([]);
});
