/*
 * Builds the steps that check a sign-in survives a reload in a private window, whatever the
 * browser does with the origin's file system. The steps share one page and one session and must
 * run in the order given: the first leaves the login screen open, the second signs in on it, and
 * the third signs out again before it signs in in Arabic. Each load goes through `openedAfresh`
 * with the engine's hooks, so that whatever an engine needs after a load happens before the next
 * check.
 */
import { BROWSER_PLANTED_PASSWORD } from '../../test_support/planted_secrets';
import {
  drawerSettled,
  type EngineHooks,
  isShown,
  openedAfresh,
  pageHasText,
  waitForScreen,
} from './core_flow';
import { byTestId, type EnginePage } from './engine_page';
import type { EngineServer } from './engine_server';
import { check, type Step, waitFor } from './flow_steps';

// A private window, as a driver on a shared phone or a borrowed computer opens one: the
// browser may refuse the origin its file system there (Firefox does) while IndexedDB works,
// and the sign-in must be kept all the same, in English and in Arabic.
export function privateWindowFlow(
  page: EnginePage,
  server: EngineServer,
  hooks: EngineHooks,
): Step[] {
  const drawer = (testId: string) => byTestId(testId, 'app-drawer');
  // Needs the login screen to be open. Waiting for either outcome lets a refused sign-in fail with
  // the text the driver would see, instead of running out the 15 s for a home screen that never
  // comes.
  const signIn = async () => {
    await page.type(byTestId('login-username'), 'driver');
    await page.type(byTestId('login-password'), BROWSER_PLANTED_PASSWORD);
    await page.click(byTestId('login-button'));
    await waitFor(
      'the home screen, not a sign-in error',
      async () =>
        (await isShown(page, byTestId('home-screen'))) ||
        (await isShown(page, byTestId('login-error'))),
    );
    // A missing error element counts as an empty text, so the home screen passes the check below.
    const error = await page.evaluate(
      (selector: string) => document.querySelector(selector)?.textContent ?? '',
      byTestId('login-error'),
    );
    check(error === '', `the sign-in failed: ${error}`);
  };
  return [
    {
      name: 'private window: the file system as the browser gives it',
      run: async () => {
        await openedAfresh(page, hooks, () => page.goto(`${server.url}/`));
        await waitForScreen(page, 'login-screen');
        // Both outcomes become a string, so a refusal is logged, for instance as "refused
        // (SecurityError)", and does not fail the step.
        const fileSystem = await page.evaluate(() =>
          navigator.storage.getDirectory().then(
            () => 'open',
            (error: unknown) => `refused (${error instanceof Error ? error.name : 'no reason'})`,
          ),
        );
        console.log(`  ${page.engine}: a private window's file system is ${fileSystem}`);
      },
    },
    {
      name: 'private window: sign-in in English, kept over a reload',
      run: async () => {
        await signIn();
        // The reload drops what the page held in memory, so the home screen can only come back
        // from a sign-in that was stored.
        await openedAfresh(page, hooks, () => page.reload());
        await waitForScreen(page, 'home-screen');
        await page.screenshot('private-window-home');
      },
    },
    {
      name: 'private window: sign-out, then sign-in in Arabic',
      run: async () => {
        await page.click(byTestId('open-drawer'));
        await drawerSettled(page);
        await page.click(drawer('drawer-logout'));
        await waitForScreen(page, 'login-screen');
        await page.click(byTestId('language-switch'));
        await page.click(byTestId('language-ar'));
        // The switch must have taken effect before the typing starts, or the sign-in would run on
        // the English form.
        await waitFor('the login screen in Arabic', () => pageHasText(page, 'تسجيل الدخول'));
        await signIn();
        await openedAfresh(page, hooks, () => page.reload());
        await waitForScreen(page, 'home-screen');
        // Checked after the reload, so it holds that the language was kept as well as the sign-in.
        check(
          await page.evaluate(() => document.querySelector('[dir="rtl"]') !== null),
          'the home screen is not right to left',
        );
        await page.screenshot('private-window-home-arabic');
      },
    },
  ];
}
