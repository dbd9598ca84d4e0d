import { BROWSER_PLANTED_PASSWORD } from '../../test_support/planted_secrets';
import { byTestId, type EnginePage } from './engine_page';
import type { EngineServer } from './engine_server';
import { check, type Step, waitFor } from './flow_steps';

// Where every engine's position comes from: the browser's own override where the driver
// can set one, a stand-in for the page's geolocation where it cannot.
export const FLEET_POSITION = { latitude: 24.7136, longitude: 46.6753 };
const DARK_BACKGROUND = 'rgb(18, 20, 23)';
// The background worker connects at its first 15-second tick, later on a busy machine.
const CHANNEL_WAIT_MS = 60_000;
// A message that has not shown by then is pushed again.
const PUSH_AGAIN_MS = 5_000;

// What differs by engine: how the page gets past the system permissions, and where a
// pushed message shows.
export type EngineHooks = {
  // Called whenever a new document has started; the flow then expects the login or the
  // home screen.
  afterLoad(page: EnginePage): Promise<void>;
  // Whether the message pushed with this text has reached the driver; one that has is
  // dismissed, as the driver would.
  messageShown(page: EnginePage, text: string): Promise<boolean>;
  readonly messageSeenAs: string;
};

export const isShown = (page: EnginePage, selector: string) =>
  page.evaluate((wanted: string) => {
    const element = document.querySelector(wanted);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  }, selector);

export const pageHasText = (page: EnginePage, text: string) =>
  page.evaluate((wanted: string) => document.body.innerText.includes(wanted), text);

const textOf = (page: EnginePage, selector: string) =>
  page.evaluate(
    (wanted: string) => document.querySelector(wanted)?.textContent ?? '(none)',
    selector,
  );

const visibleScreens = (page: EnginePage) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$="-screen"]')]
      .map((element) => element.getAttribute('data-testid'))
      .join(', '),
  );

export async function waitForScreen(page: EnginePage, testId: string, timeoutMs = 20_000) {
  await waitFor(
    `the ${testId}`,
    () => isShown(page, byTestId(testId)),
    timeoutMs,
    () => visibleScreens(page),
  );
}

export async function openedAfresh(
  page: EnginePage,
  hooks: EngineHooks,
  open: () => Promise<void>,
) {
  await open();
  await waitFor('the splash to end', async () => !(await isShown(page, byTestId('splash'))));
  await hooks.afterLoad(page);
}

// The drawer slides in; a press during the slide may land beside its target.
export async function drawerSettled(page: EnginePage) {
  let lastLeft: number | undefined;
  await waitFor('the drawer to settle', async () => {
    const left = await page.evaluate(
      (selector: string) => {
        const element = document.querySelector(selector);
        return element ? element.getBoundingClientRect().left : undefined;
      },
      byTestId('duty-switch', 'app-drawer'),
    );
    const isSettled = left !== undefined && left === lastLeft;
    lastLeft = left;
    return isSettled;
  });
}

async function closePrompt(page: EnginePage, title: string) {
  await waitFor(`the prompt "${title}"`, () => pageHasText(page, title));
  await page.click(byTestId('prompt-dialog-button'));
  await waitFor(
    'the prompt to close',
    async () => !(await isShown(page, byTestId('prompt-dialog'))),
  );
}

// The channel is open once the server holds a socket and the line says so; a message
// pushed then must reach the driver. Pushes repeat while the worker may still be
// connecting, as a dispatcher's would.
async function messageReachesDriver(
  page: EnginePage,
  server: EngineServer,
  hooks: EngineHooks,
  text: string,
) {
  const line = byTestId('readiness-text', 'home-screen');
  await waitFor(
    'the channel to open',
    async () =>
      (await server.stats()).sockets > 0 && /^Ready for dispatches/.test(await textOf(page, line)),
    CHANNEL_WAIT_MS,
    async () => `${(await server.stats()).sockets} socket(s), line "${await textOf(page, line)}"`,
  );
  let pushedAt = 0;
  await waitFor(
    `"${text}" ${hooks.messageSeenAs}`,
    async () => {
      if (Date.now() - pushedAt > PUSH_AGAIN_MS && (await server.push(text)) > 0) {
        pushedAt = Date.now();
      }
      return pushedAt > 0 && hooks.messageShown(page, text);
    },
    40_000,
    async () => `line "${await textOf(page, line)}"`,
  );
}

export function coreFlow(page: EnginePage, server: EngineServer, hooks: EngineHooks): Step[] {
  const drawer = (testId: string) => byTestId(testId, 'app-drawer');
  return [
    {
      name: 'load: the splash, then the login screen',
      run: async () => {
        await openedAfresh(page, hooks, () => page.goto(`${server.url}/`));
        await waitForScreen(page, 'login-screen');
        await page.screenshot('login');
      },
    },
    {
      name: 'sign-in',
      run: async () => {
        await page.type(byTestId('login-username'), 'driver');
        await page.type(byTestId('login-password'), BROWSER_PLANTED_PASSWORD);
        await page.click(byTestId('login-button'));
        await waitForScreen(page, 'home-screen');
      },
    },
    {
      name: 'the channel opens and a pushed message reaches the driver',
      run: () => messageReachesDriver(page, server, hooks, 'Pickup at gate 3'),
    },
    {
      // A page left this way may stay in the back/forward cache, holding what it held.
      name: 'the address opened again: the new page holds the channel',
      run: async () => {
        await openedAfresh(page, hooks, () => page.goto(`${server.url}/`));
        await waitForScreen(page, 'home-screen');
        await messageReachesDriver(page, server, hooks, 'Pickup at gate 4');
        await page.screenshot('channel-after-navigation');
      },
    },
    {
      name: 'a reload keeps the session',
      run: async () => {
        await openedAfresh(page, hooks, () => page.reload());
        await waitForScreen(page, 'home-screen');
        check(!(await isShown(page, byTestId('login-screen'))), 'the login screen came back');
      },
    },
    {
      name: 'duty on with the position, then off from the drawer',
      run: async () => {
        await page.click(byTestId('duty-switch', 'home-screen'));
        await closePrompt(page, 'Duty Status : Online');
        const { isOnline, lastDutyBody } = await server.stats();
        check(isOnline, 'the server did not take the driver on duty');
        const { latitude, longitude } = FLEET_POSITION;
        check(
          (lastDutyBody ?? '').startsWith(`{"status":true,"lat":${latitude},"lng":${longitude},`),
          `the duty request carried another position: ${lastDutyBody}`,
        );
        await page.click(byTestId('open-drawer'));
        await drawerSettled(page);
        await page.click(drawer('duty-switch'));
        await closePrompt(page, 'Duty Status : Offline');
        check(!(await server.stats()).isOnline, 'the server kept the driver on duty');
      },
    },
    {
      name: 'Arabic and dark',
      run: async () => {
        await page.click(drawer('theme-switch'));
        await page.click(drawer('language-switch'));
        await page.click(byTestId('language-ar'));
        await waitFor('the drawer in Arabic', () => pageHasText(page, 'الوضع الداكن'));
        await page.screenshot('drawer-arabic-dark');
        await page.press('Escape');
        // Closed once nothing of it covers the attend line across the screen behind it.
        await waitFor('the drawer to close', () =>
          page.evaluate(
            (selector: string) => {
              const target = document.querySelector(selector);
              const box = target?.getBoundingClientRect();
              const top =
                box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              return Boolean(target && top && target.contains(top));
            },
            byTestId('duty-attend', 'home-screen'),
          ),
        );
        const home = byTestId('home-screen');
        await waitFor(
          'the home screen dark and right to left',
          () =>
            page.evaluate(
              (selector: string, dark: string) => {
                let element = document.querySelector(selector);
                while (
                  element &&
                  getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)'
                ) {
                  element = element.parentElement;
                }
                const background = element ? getComputedStyle(element).backgroundColor : '';
                return background === dark && document.querySelector('[dir="rtl"]') !== null;
              },
              home,
              DARK_BACKGROUND,
            ),
          15_000,
        );
        check(
          (await textOf(page, byTestId('duty-status-word', 'home-screen'))) === 'غير متصل',
          'the duty word is not in Arabic',
        );
        await page.screenshot('home-arabic-dark');
      },
    },
  ];
}
