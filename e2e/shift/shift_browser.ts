import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page as PlaywrightPage,
} from '@playwright/test';
import { launch, type Page as PuppeteerPage } from 'puppeteer-core';

import { chromiumPath } from '../chromium';
import { FLEET_POSITION } from '../engines/core_flow';
import { firefoxPath } from '../engines/firefox_path';
import { FIREFOX_PREFERENCES } from '../engines/firefox_preferences';
import { SENT_AT_STAMP } from './fleet_watch';

export type Engine = 'chromium' | 'firefox';

const VIEWPORT = { width: 412, height: 860 };
// How long a navigation of the runner's may take before the step counts it as failed.
const NAVIGATION_MS = 30_000;

export type ConsoleLine = { readonly at: number; readonly type: string; readonly text: string };

// What the runner needs of one tab, whichever protocol drives it. Presses are the mouse's
// and the keyboard's, at the place the driver would touch.
export type ShiftTab = {
  evaluate<T, A>(script: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  clickAt(x: number, y: number): Promise<void>;
  type(text: string): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  close(): Promise<void>;
  screenshot(): Promise<Buffer>;
  // Freezes the page as a browser freezes a tab it has put aside, or lets it run again;
  // undefined where the protocol cannot.
  readonly freeze?: (isFrozen: boolean) => Promise<void>;
};

// One browser profile of a shift: its tabs, its network, everything its pages wrote to
// the console and every error nothing caught.
export type ShiftBrowser = {
  readonly engine: Engine;
  readonly consoleLines: ConsoleLine[];
  newTab(): Promise<ShiftTab>;
  setOffline(isOffline: boolean): Promise<void>;
  close(): Promise<void>;
};

// The runner's scripts travel to the pages as text; tsx's compiler names their inner
// functions through a helper of its own, which the page lacks.
const NAMING_HELPER = 'globalThis.__name = (target) => target;';
const PAGE_HELPERS = `${NAMING_HELPER}\n${SENT_AT_STAMP}`;

// Lines a browser writes of its own, not the app's: hints about forms and the like.
const BROWSER_HINT_TYPES = new Set(['verbose', 'debug']);

function playwrightTab(page: PlaywrightPage): ShiftTab {
  let session: CDPSession | undefined;
  return {
    evaluate: <T, A>(script: (arg: A) => T | Promise<T>, arg: A) =>
      page.evaluate<T, A>(script as never, arg),
    clickAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    goto: async (url) => void (await page.goto(url, { timeout: NAVIGATION_MS })),
    reload: async () => void (await page.reload({ timeout: NAVIGATION_MS })),
    back: async () => void (await page.goBack({ timeout: NAVIGATION_MS })),
    forward: async () => void (await page.goForward({ timeout: NAVIGATION_MS })),
    close: () => page.close(),
    screenshot: () => page.screenshot(),
    freeze: async (isFrozen) => {
      session ??= await page.context().newCDPSession(page);
      await session.send('Page.setWebLifecycleState', { state: isFrozen ? 'frozen' : 'active' });
    },
  };
}

async function chromiumProfile(origin: string): Promise<ShiftBrowser> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context: BrowserContext = await browser.newContext({
    viewport: VIEWPORT,
    permissions: ['geolocation', 'notifications'],
    geolocation: FLEET_POSITION,
  });
  await context.grantPermissions(['geolocation', 'notifications'], { origin });
  await context.addInitScript({ content: PAGE_HELPERS });
  const consoleLines: ConsoleLine[] = [];
  context.on('console', (message) => {
    if (BROWSER_HINT_TYPES.has(message.type())) return;
    consoleLines.push({ at: Date.now(), type: message.type(), text: message.text() });
  });
  context.on('weberror', (error) =>
    consoleLines.push({ at: Date.now(), type: 'uncaught', text: String(error.error()) }),
  );
  return {
    engine: 'chromium',
    consoleLines,
    newTab: async () => playwrightTab(await context.newPage()),
    setOffline: (isOffline) => context.setOffline(isOffline),
    close: () => browser.close(),
  };
}

function puppeteerTab(page: PuppeteerPage): ShiftTab {
  return {
    evaluate: (script, arg) => page.evaluate(script as never, arg as never),
    clickAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    goto: async (url) => void (await page.goto(url, { timeout: NAVIGATION_MS })),
    reload: async () => void (await page.reload({ timeout: NAVIGATION_MS })),
    back: async () => void (await page.goBack({ timeout: NAVIGATION_MS })),
    forward: async () => void (await page.goForward({ timeout: NAVIGATION_MS })),
    close: () => page.close(),
    screenshot: async () => Buffer.from(await page.screenshot({ encoding: 'base64' }), 'base64'),
  };
}

// Firefox ESR through WebDriver BiDi, as the engines' core flow drives it, with a profile
// of its own that reaches nothing but the development server. BiDi cuts the network of one
// tab at a time: a cut reaches every tab, and a tab opened while it lasts.
async function firefoxProfile(origin: string): Promise<ShiftBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kelvo-shift-firefox-'));
  const browser = await launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: FIREFOX_PREFERENCES,
  });
  await browser
    .defaultBrowserContext()
    .overridePermissions(origin, ['geolocation', 'notifications']);
  const consoleLines: ConsoleLine[] = [];
  const pages: PuppeteerPage[] = [];
  let isOffline = false;
  return {
    engine: 'firefox',
    consoleLines,
    newTab: async () => {
      const page = await browser.newPage();
      pages.push(page);
      page.once('close', () => pages.splice(pages.indexOf(page), 1));
      await page.setViewport(VIEWPORT);
      await page.setGeolocation(FLEET_POSITION);
      await page.evaluateOnNewDocument(PAGE_HELPERS);
      if (isOffline) await page.setOfflineMode(true);
      page.on('console', (message) => {
        if (BROWSER_HINT_TYPES.has(message.type())) return;
        consoleLines.push({ at: Date.now(), type: message.type(), text: message.text() });
      });
      page.on('pageerror', (error) =>
        consoleLines.push({ at: Date.now(), type: 'uncaught', text: String(error) }),
      );
      return puppeteerTab(page);
    },
    setOffline: async (offline) => {
      isOffline = offline;
      await Promise.all(pages.map((page) => page.setOfflineMode(offline)));
    },
    close: async () => {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export function openProfile(engine: Engine, origin: string): Promise<ShiftBrowser> {
  return engine === 'chromium' ? chromiumProfile(origin) : firefoxProfile(origin);
}
