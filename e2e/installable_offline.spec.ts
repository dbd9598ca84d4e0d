/*
 * Checks the web build as an app that is installed, started without a network and replaced by a
 * newer build. The offline and update tests first wait in `waitForKeptBuild`, because a page can
 * only start from the cache once the service worker controls it. Tests that replace the build work
 * on a private copy from `withOwnBuild`, edit its files on disk and then call `deployNextBuild`,
 * while the others use the suite's shared server. The update tests compare cache names from before
 * and after the deploy to tell which build is kept.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test,
} from '@playwright/test';

import { startFleetServer } from '../dev-server/fleet_server';
import { writeCompressedCopies } from '../scripts/compressed_copies';
import { precacheBuild } from '../scripts/precache_build';
import { chromiumPath } from './chromium';
import { buildFolderFor, portOf } from './e2e_servers';
import { resetServer, screenshot, signIn, waitForMainLayout } from './app_page';

/**
 * The parsed JSON is only cast to this type, so a field counts as present only where a test checks
 * its value.
 */
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

// The page is kept once the service worker controls it and has its build in one cache.
async function waitForKeptBuild(page: Page): Promise<string[]> {
  // A page's first load can begin before any worker controls it, so the controller is polled for
  // up to 30 s.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  // Gives the names of the build caches. Callers take the first as the current build's, which
  // holds while only one build has been served to the context.
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return (await caches.keys()).filter((name) => name.startsWith('kelvo-fleet-build-'));
  });
}

// A copy of the test build served by a server of its own, so that changing it leaves the
// other tests' build alone; removed with its server and its browser context after `steps`.
async function withOwnBuild(
  browser: Browser,
  baseURL: string | undefined,
  steps: (build: { root: string; url: string; context: BrowserContext }) => Promise<void>,
): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'kelvo-build-'));
  cpSync(buildFolderFor(portOf(baseURL)), root, { recursive: true });
  // Port 0 leaves the choice of a free port to the system, so `steps` must use the `url` it is
  // given. A port of its own also makes an origin of its own, with separate caches and service
  // worker.
  const server = await startFleetServer({
    webRoot: root,
    port: 0,
    credentials: { username: 'driver', password: 'not-used-here' },
    log: () => undefined,
  });
  const context = await browser.newContext();
  // The clean-up also runs when `steps` throws. The context closes before its server, and the
  // folder goes last, once nothing serves from it.
  try {
    await steps({ root, url: server.url, context });
  } finally {
    await context.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

// Makes the changed files in `root` the next build, as a deploy does: the service worker of
// this tree, its precache list and the compressed copies.
async function deployNextBuild(root: string): Promise<void> {
  // Call this after the page and scripts have been edited: the precache list and the compressed
  // copies are made from the folder as it stands, and a later edit would leave them describing the
  // older content.
  cpSync(
    path.join(__dirname, '..', 'public', 'notification_sw.js'),
    path.join(root, 'notification_sw.js'),
  );
  await precacheBuild(root);
  writeCompressedCopies(root);
}

test.describe('installable web app', () => {
  test('the manifest is linked and complete, and its icons load', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(href ?? '')).json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Kelvo Fleet',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#1565C0',
      background_color: '#F5F7FA',
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    // Each icon becomes one string, such as "512x512 maskable", and sorting makes the manifest's
    // own order irrelevant. The comparison is exact, so an extra or a missing icon fails.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((icon) => icon.src), touchIcon ?? '']) {
      // The address is passed to `expect` as its message, so a failure names the icon concerned.
      const answer = await page.request.get(src);
      expect(answer.headers()['content-type'], src).toBe('image/png');
    }
    await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
      'content',
      'yes',
    );
  });

  // An incognito profile, which every test context is, can install nothing.
  test('Chromium finds nothing in the way of an install', async ({ baseURL }) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'kelvo-install-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseURL ?? '/');
      await waitForKeptBuild(page);
      // The question goes over the DevTools protocol, which Playwright offers for Chromium only.
      // The answer lists the reasons against an install, so an empty list is the pass.
      const session = await context.newCDPSession(page);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to let go of its profile before the folder is removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('offline start', () => {
  // The first test below changes the driver's duty on the shared server, so each test starts from
  // a reset one.
  test.beforeEach(async ({ page }) => resetServer(page));

  test('a signed-in driver who opens the app with no network gets the home screen and the current tasks', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForMainLayout(page);
    await signIn(page);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('duty-switch').first().click();
    await page.getByTestId('prompt-dialog-button').click();
    await expect(page.getByTestId('task-card').first()).toBeVisible();
    // Both the tasks and the build must have arrived before the network goes. Without this wait
    // the offline reload could find no controlling worker and end on the browser's own error page.
    await waitForKeptBuild(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('task-card').first()).toBeVisible();
    await screenshot(page, 'offline-home');

    // The home screen and tasks have to appear before this, from what was kept; the longer limit
    // leaves the app time to notice that the connection is gone.
    await expect(page.getByTestId('readiness-text').first()).toHaveText(/Reconnecting/, {
      timeout: 40_000,
    });
    await page.getByTestId('open-drawer').click();
    // Looked up inside the drawer because the home screen has a duty switch under the same test
    // id, and Playwright refuses to click a locator that matches several elements.
    await page.getByTestId('app-drawer').getByTestId('duty-switch').click();
    await expect(page.getByTestId('app-drawer').getByTestId('duty-error')).toContainText(
      '[connection error]',
      { timeout: 40_000 },
    );
    await screenshot(page, 'offline-duty-change');
  });

  test('a driver who is not signed in gets the login screen, and the sign-in says the connection failed', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForMainLayout(page);
    await waitForKeptBuild(page);

    await context.setOffline(true);
    await page.reload();
    await waitForMainLayout(page);
    await signIn(page);
    await expect(page.getByTestId('login-error')).toHaveText('Error: 2, Server Connection', {
      timeout: 15_000,
    });
  });
});

test('a new build is taken whole at the next start and the old one is removed', async ({
  browser,
  baseURL,
}) => {
  await withOwnBuild(browser, baseURL, async ({ root, url, context }) => {
    const first = await context.newPage();
    await first.goto(url);
    const [oldCache] = await waitForKeptBuild(first);

    const page = path.join(root, 'index.html');
    // The extra tag changes the page's content and marks it, so that both the loaded page and the
    // cached one can be told from the old build's.
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    await deployNextBuild(root);
    // With its last tab closed, nothing still uses the old build when the next one starts; the
    // test after this one covers a tab left open.
    await first.close();

    const next = await context.newPage();
    await next.goto(url);
    await expect(next.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect
      .poll(
        () =>
          next.evaluate(async () => {
            // This prefix is wider than the one in `waitForKeptBuild`, so a leftover cache of
            // another kind would show too. The expected list has one entry, so exactly one cache
            // may remain, under a name other than the old one.
            const names = (await caches.keys()).filter((name) => name.startsWith('kelvo-fleet-'));
            // Opening a cache that does not exist creates an empty one, so with no build cache yet
            // the lookup finds nothing, `isNewPage` is false and the poll goes on. `ignoreSearch`
            // finds the page even if it was stored with a query string.
            const kept = await (
              await caches.open(names[0] ?? 'none')
            ).match('/index.html', {
              ignoreSearch: true,
            });
            return { names, isNewPage: (await kept?.text())?.includes('name="build"') ?? false };
          }),
        { timeout: 30_000 },
      )
      .toEqual({ names: [expect.not.stringMatching(oldCache ?? '')], isNewPage: true });
  });
});

// A deploy gives new names to the scripts whose content changed. A tab of the older build
// still asks for its own later (its background worker starts anew at every sign-in and
// sign-out, and when the page comes back from the back/forward cache), when the server has
// only the newer build's.
test('a tab of the older build keeps its files when a tab of the newer one takes over', async ({
  browser,
  baseURL,
}) => {
  await withOwnBuild(browser, baseURL, async ({ root, url, context }) => {
    const older = await context.newPage();
    await older.goto(url);
    await waitForMainLayout(older);
    const [olderCache] = await waitForKeptBuild(older);
    // The browser's resource timings give the hashed name the running page really loaded, without
    // its query. The layout has to be up first, since the worker's script must have been requested
    // by then.
    const workerScript = await older.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .find((name) => name.includes('/background_entry-')) ?? '',
    );
    expect(workerScript).not.toBe('');

    // The next build: the worker's script has changed, and so has the first script that names
    // it; the older ones are gone.
    const js = path.join(root, path.dirname(workerScript));
    // Maps each old file name to its new one: "index-", 32 hex digits and ".js" becomes "index-",
    // 32 times "e" and ".js". The pattern is anchored at both ends, so compressed copies beside
    // the scripts are not entered here.
    const renamed = new Map<string, string>();
    for (const name of readdirSync(js)) {
      if (/^(background_entry|index)-[0-9a-f]{32}\.js$/.test(name)) {
        renamed.set(name, name.replace(/-[0-9a-f]{32}\.js$/, `-${'e'.repeat(32)}.js`));
      }
    }
    // Replaces every old name in a text, one pair after another, so the index script ends up
    // asking for the worker's new file.
    const renaming = (text: string) =>
      [...renamed].reduce((changed, [from, to]) => changed.split(from).join(to), text);
    for (const [from, to] of renamed) {
      const text = readFileSync(path.join(js, from), 'utf8');
      writeFileSync(path.join(js, to), `${renaming(text)}\n// the next build\n`);
      // The prefix match removes the old script together with copies that add an ending to its
      // name. The new file has another hash, so it stays.
      for (const name of readdirSync(js)) if (name.startsWith(from)) rmSync(path.join(js, name));
    }
    const pageFile = path.join(root, 'index.html');
    // The page names the index script, so it has to follow the renaming or it would ask for a
    // deleted file.
    writeFileSync(pageFile, renaming(readFileSync(pageFile, 'utf8')));
    await deployNextBuild(root);

    // Opened in the same context, this tab shares the caches and the service worker registration
    // with the older one, which stays open.
    const newer = await context.newPage();
    await newer.goto(url);
    await waitForMainLayout(newer);
    // Kept whole, the newer build takes over at the newer tab's word.
    await expect
      .poll(
        () =>
          newer.evaluate(async () => {
            // Without a registration the first comparison is undefined against null, so
            // `isSettled` is false and the poll continues. The older build's cache may still be
            // listed at this point; only one with another name is required.
            const registration = await navigator.serviceWorker.getRegistration();
            const builds = (await caches.keys()).filter((name) =>
              name.startsWith('kelvo-fleet-build-'),
            );
            return {
              isSettled: registration?.installing === null && registration.waiting === null,
              builds,
            };
          }),
        { timeout: 30_000 },
      )
      .toEqual({
        isSettled: true,
        builds: expect.arrayContaining([expect.not.stringMatching(olderCache ?? '')]),
      });

    // Past the browser's own cache, as after hours of other sites.
    const status = await older.evaluate(
      async (script) => (await fetch(script, { cache: 'no-store' })).status,
      workerScript,
    );
    // The script is gone from the server's folder and `no-store` passes over the HTTP cache, so
    // this answer can only come from the older build's kept files.
    expect(status).toBe(200);

    // Once no tab of it is left, the older build goes at the next start.
    await older.close();
    // The earlier poll allowed the older cache to remain beside the newer; from here the list must
    // shrink to a single build under another name.
    await newer.reload();
    await waitForMainLayout(newer);
    await expect
      .poll(
        () =>
          newer.evaluate(async () =>
            (await caches.keys()).filter((name) => name.startsWith('kelvo-fleet-build-')),
          ),
        { timeout: 30_000 },
      )
      .toEqual([expect.not.stringMatching(olderCache ?? '')]);
  });
});
