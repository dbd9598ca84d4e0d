import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, launch, type Page } from 'puppeteer-core';

import { coreFlow, FLEET_POSITION, type EngineHooks } from './core_flow';
import type { EnginePage } from './engine_page';
import { type EngineServer, startEngineServer } from './engine_server';
import { firefoxPath } from './firefox_path';
import { FIREFOX_PREFERENCES } from './firefox_preferences';
import { privateWindowFlow } from './private_window_flow';
import { check, runSteps, saveScreenshot, type Step, waitFor } from './flow_steps';
import { heardOnlineAt, markOnline } from '../online_mark';

function enginePage(page: Page): EnginePage {
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (script, ...args) => page.evaluate(script as never, ...(args as never[])),
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    press: (key) => page.keyboard.press(key),
    screenshot: async (name) =>
      saveScreenshot(
        'firefox',
        name,
        Buffer.from(await page.screenshot({ encoding: 'base64' }), 'base64'),
      ),
  };
}

// Firefox lists its notifications through the service worker's registration. Its own alert
// windows hold three notifications that wait for the driver; a fourth ends the browser, so
// the driver dismisses each message once seen.
const hooks: EngineHooks = {
  afterLoad: async () => undefined,
  messageShown: (page, text) =>
    page.evaluate(async (wanted: string) => {
      const registration = await navigator.serviceWorker.ready;
      const shown = (await registration.getNotifications()).filter((notification) =>
        notification.body.startsWith(wanted),
      );
      shown.forEach((notification) => notification.close());
      return shown.length > 0;
    }, text),
  messageSeenAs: 'among the notifications shown',
};

const OFFLINE_MS = 20_000;

// Firefox's offline mode, through WebDriver BiDi, for 20 s: the channel opens again once the
// browser says the network is back. How soon is logged, not checked: on a machine as loaded as
// CI's, Firefox's worker has dialled 1 to 6 s after the page heard the network (0.25 s alone).
// That the dial comes at once, not at the back-off's next step, is held on a fake clock by the
// channel's unit tests, and timed by Chromium's browser test and the bench.
function networkCut(page: Page, server: EngineServer): Step {
  return {
    name: 'the network cut for 20 s: the channel open again once it returns',
    run: async () => {
      await waitFor('the channel to open', async () => (await server.stats()).sockets > 0, 45_000);
      const { connections } = await server.stats();
      await page.setOfflineMode(true);
      // The fleet server gives the socket up, as it does when the path is gone.
      await server.dropSockets();
      await new Promise((resolve) => setTimeout(resolve, OFFLINE_MS));
      await markOnline(page);
      await page.setOfflineMode(false);
      await waitFor(
        'a new channel',
        async () => (await server.stats()).connections > connections,
        15_000,
      );
      const reopenedIn = Date.now() - (await heardOnlineAt(page));
      console.log(`firefox: network back → channel open: ${reopenedIn} ms`);
    },
  };
}

async function run(port: number): Promise<boolean> {
  const server = await startEngineServer(port, 'firefox');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kelvo-firefox-'));
  let browser: Browser | undefined;
  try {
    browser = await launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: FIREFOX_PREFERENCES,
    });
    console.log(`firefox: ${await browser.version()} over WebDriver BiDi at ${server.url}`);
    // Firefox takes both through WebDriver BiDi, as a driver would grant them.
    await browser
      .defaultBrowserContext()
      .overridePermissions(server.url, ['geolocation', 'notifications']);
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 860 });
    await page.setGeolocation(FLEET_POSITION);
    // A release build writes nothing to the console, library warnings included.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    const flowPage = enginePage(page);
    const steps = [
      ...coreFlow(flowPage, server, hooks),
      networkCut(page, server),
      {
        name: 'the release build wrote nothing to the console',
        run: async () => check(logged.length === 0, logged.join('\n')),
      },
    ];
    const passed = await runSteps('firefox', steps, (name) =>
      flowPage.screenshot(`failed-${name}`),
    );
    await browser.close();
    return passed && (await runInPrivateWindow(server));
  } finally {
    await browser?.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Every window of a profile started in permanent private browsing is a private one.
async function runInPrivateWindow(server: EngineServer): Promise<boolean> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kelvo-firefox-private-'));
  let browser: Browser | undefined;
  try {
    browser = await launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      userDataDir: profile,
      extraPrefsFirefox: {
        ...FIREFOX_PREFERENCES,
        'browser.privatebrowsing.autostart': true,
        // WebDriver BiDi grants permissions to the profile's own windows only; a private
        // window takes the profile's defaults, which allow the position asked for.
        'permissions.default.geo': 1,
        'permissions.default.desktop-notification': 1,
      },
    });
    await browser
      .defaultBrowserContext()
      .overridePermissions(server.url, ['geolocation', 'notifications']);
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 860 });
    await page.setGeolocation(FLEET_POSITION);
    const flowPage = enginePage(page);
    return await runSteps('firefox', privateWindowFlow(flowPage, server, hooks), (name) =>
      flowPage.screenshot(`failed-${name}`),
    );
  } finally {
    await browser?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run(Number(process.argv[2] ?? 8183)).then(
    (passed) => (process.exitCode = passed ? 0 : 1),
    (error: unknown) => {
      console.error(`firefox: the flow could not run: ${String(error)}`);
      process.exitCode = 1;
    },
  );
}
