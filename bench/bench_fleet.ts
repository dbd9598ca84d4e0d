import { cpSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

import { demoCredentials } from '../dev-server/demo_driver';
import { type FleetServer, startFleetServer } from '../dev-server/fleet_server';
import { chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { scratchDirectory } from './node_files';

// The app's build names the fleet server's port, so the benches that drive it in a browser
// serve it on one of their own: `KELVO_BENCH_PORT`, 8390 unless set.
export function benchPort(): number {
  const port = Number(process.env.KELVO_BENCH_PORT ?? 8390);
  if (!Number.isInteger(port) || port <= 0 || port > 65_535) {
    throw new Error('KELVO_BENCH_PORT must be a port number');
  }
  return port;
}

const CREDENTIALS = demoCredentials({});
const LOCATION = { latitude: 24.7136, longitude: 46.6753 };
const UI_LIMIT_MS = 30_000;
// The channel is dialled at the service's first 15 s tick, later on a busy machine.
const CHANNEL_LIMIT_MS = 90_000;

export type BenchFleet = {
  readonly url: string;
  readonly server: FleetServer;
  // A fresh sign-in's token, for the bare channel page.
  signIn(): Promise<string>;
  close(): Promise<void>;
};

let built: Promise<{ path: string; remove(): void }> | undefined;

// One build of the app for the whole run, with the bare channel page beside it, so that
// both are served from the fleet server's own origin as its channel asks.
function buildOnce(port: number) {
  built ??= (async () => {
    const folder = scratchDirectory();
    await buildWeb(port, folder.path, { quiet: true });
    cpSync(path.join(__dirname, 'bare_channel'), path.join(folder.path, 'bare_channel'), {
      recursive: true,
    });
    process.once('exit', () => folder.remove());
    return folder;
  })();
  return built;
}

export async function startBenchFleet(): Promise<BenchFleet> {
  const port = benchPort();
  const folder = await buildOnce(port);
  const server = await startFleetServer({
    webRoot: folder.path,
    port,
    credentials: CREDENTIALS,
    log: () => undefined,
  });
  return {
    url: `${server.url}/`,
    server,
    async signIn() {
      const response = await fetch(`${server.url}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(CREDENTIALS),
      });
      const { token } = (await response.json()) as { token?: unknown };
      if (typeof token !== 'string') throw new Error('the fleet server gave the bench no token');
      return token;
    },
    close: () => server.close(),
  };
}

// Chromium without a window, for timings inside a page.
export async function launchHeadless(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

export function phoneContext(
  browser: Browser,
  permissions: string[] = ['geolocation', 'notifications'],
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions,
    geolocation: LOCATION,
  });
}

export const BENCH_LOCATION = LOCATION;

// Signed in as the demo driver.
export async function signedInApp(context: BrowserContext, url: string): Promise<Page> {
  return signInOn(await context.newPage(), url);
}

export async function signInOn(page: Page, url: string): Promise<Page> {
  await page.goto(url);
  await page.getByTestId('login-username').waitFor({ timeout: UI_LIMIT_MS });
  await page.getByTestId('login-username').fill(CREDENTIALS.username);
  await page.getByTestId('login-password').fill(CREDENTIALS.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-screen').waitFor({ timeout: UI_LIMIT_MS });
  return page;
}

// On duty, with the result's prompt closed.
export async function goOnDuty(page: Page): Promise<void> {
  await page.getByTestId('home-screen').getByTestId('duty-switch').click();
  await page.getByTestId('prompt-dialog-button').click({ timeout: UI_LIMIT_MS });
}

// Until the fleet server holds this many channel sockets.
export async function untilSockets(server: FleetServer, count: number): Promise<void> {
  const deadline = Date.now() + CHANNEL_LIMIT_MS;
  while (server.channel.stats.sockets < count) {
    if (Date.now() > deadline) throw new Error(`the fleet server never held ${count} sockets`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}
