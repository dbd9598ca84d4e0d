/*
 * Registers Playwright tests that walk the app on emulated touch phones, in one language per call
 * of the exported function. Each phone in the table gets one long test that goes from the
 * permission cards through sign-in, sheets, drawer, history and duty to the dispatches, measuring
 * and picturing the page at each stop. A separate test scrolls a few bodies on the smallest
 * screen. The steps of a test share one page and one session, so each starts from whatever the
 * step before it left open; moving a step means checking what the next one expects.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

import {
  openWithStore,
  pushUntilShown,
  resetServer,
  screenshot,
  signIn,
  waitForMainLayout,
} from './app_page';
import {
  expectClosesByTouch,
  expectFitForThumbs,
  expectSheetHoldsItsContent,
  swipeToEnd,
} from './phone_reach_checks';

// A phone held upright, the same phone turned on its side, and the upright phone with its
// text at 200 %: zooming halves the page's width in CSS pixels.
const PHONES = [
  { name: 'portrait', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 },
  { name: 'landscape', viewport: { width: 740, height: 360 }, deviceScaleFactor: 2 },
  { name: 'text-200', viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 },
] as const;

type Locale = 'en' | 'ar';
type Mode = 'light' | 'dark';

// Each language in both themes over the walks.
const MODES: Record<(typeof PHONES)[number]['name'], Record<Locale, Mode>> = {
  portrait: { en: 'light', ar: 'dark' },
  landscape: { en: 'dark', ar: 'light' },
  'text-200': { en: 'light', ar: 'dark' },
};

// Every permission "not asked yet", as on a fresh install (see CONTRIBUTING's footguns).
async function freshPermissions(page: Page, context: BrowserContext) {
  // A plain JSON file gives the page the app's origin without running the app, so the permissions
  // are cleared before the app can read them.
  await page.goto('/metadata.json');
  await context.clearPermissions();
  const browser = await context.newCDPSession(page);
  // The origin is read at each call, not here, so a grant goes to whatever the page shows by then.
  // This command changes one permission and leaves the others unasked, where a grant through the
  // context would deny those it does not name. CDP sessions exist only in Chromium.
  return (name: string) =>
    browser.send('Browser.setPermission', {
      permission: { name },
      setting: 'granted',
      origin: new URL(page.url()).origin,
    });
}

// Paper's dialogs and sheets fade in; the checks and the pictures wait until the element and
// everything around it are opaque.
async function settled(page: Page, testId: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .getByTestId(testId)
        .first()
        .evaluate((element) => {
          // Opacity is not inherited: a button inside a sheet at 0.4 still reports '1' for itself,
          // so each ancestor has to be asked as well.
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (getComputedStyle(node).opacity !== '1') return false;
          }
          return true;
        }),
    )
    .toBe(true);
}

// The drawer slides in; it is measured where it comes to rest.
async function atRest(page: Page, testId: string): Promise<void> {
  // No box serialises to an empty string, so the first reading cannot match; rest takes two equal
  // readings in a row, 200 ms apart.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await page.getByTestId(testId).boundingBox());
        const isSame = now === last;
        last = now;
        return isSame;
      },
      { intervals: [200] },
    )
    .toBe(true);
}

// The walks of one language, a test file's worth: every screen, sheet and dialog on each
// phone, with a touch, measured (phone_reach_checks.ts) and pictured for review in
// e2e/artifacts/phone/.
export function definePhoneWalks(locale: Locale): void {
  // Registered at the level of the caller, so it runs before the phone walks and the small-phone
  // test alike. They sign in, change duty and push messages, which must not carry over into the
  // next test.
  test.beforeEach(async ({ page }) => resetServer(page));
  for (const phone of PHONES) {
    definePhoneWalk(phone, { locale, mode: MODES[phone.name][locale] });
  }
  defineSmallestPhoneBodies({ locale, mode: locale === 'en' ? 'dark' : 'light' });
}

// The smallest phone, 320 by 640, with its text at 200 %: a screen's body taller than the
// screen scrolls to its end and leaves what lies above it in reach.
function defineSmallestPhoneBodies(look: { locale: Locale; mode: Mode }) {
  // Halving 320 by 640 gives 160 by 320 CSS pixels; at a scale factor of 4 the width is still 640
  // device pixels, as 320 would be at 2. The raw taps below need hasTouch, without which
  // Playwright's touchscreen throws.
  test.describe('a small phone with text at 200 %', () => {
    test.use({
      viewport: { width: 160, height: 320 },
      deviceScaleFactor: 4,
      hasTouch: true,
      isMobile: true,
    });

    test(`in ${look.locale}, each body scrolls to its last line and covers nothing`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // A ratio of 1 asks for the whole line inside the viewport, so a last line cut by the
      // screen's edge fails. The locator passed as last has to be the lowest text of its body, or
      // the check proves less than its message says.
      const seeEnd = async (body: Locator, last: Locator, where: string) => {
        await swipeToEnd(page, body);
        await expect(last, `${where}: its last line in sight`).toBeInViewport({ ratio: 1 });
      };
      await openWithStore(page, {
        app: JSON.stringify({ locale: look.locale, theme: { mode: look.mode } }),
      });
      await waitForMainLayout(page);
      await signIn(page);
      const home = page.getByTestId('home-screen');
      const line = home.getByTestId('readiness-open');
      await expect(home.getByTestId('duty-switch')).toBeVisible();
      // Past its first check, the line's longer texts take up to three lines here.
      await expect(line.getByTestId('readiness-text')).not.toHaveText(/…$/, { timeout: 20_000 });
      // A line at x 10 that is 140 wide has its centre at 80. With no box the zeros put the point
      // in the page's top left corner instead of throwing here.
      const box = await line.boundingBox();
      const centre = {
        x: (box?.x ?? 0) + (box?.width ?? 0) / 2,
        y: (box?.y ?? 0) + (box?.height ?? 0) / 2,
      };
      // The touchscreen taps bare coordinates and, unlike a locator's click, does not check what
      // lies there. This asks for the topmost element at the point: the line itself or a child of
      // it counts, a layer lying over it does not.
      const isOnTop = await line.evaluate((element, point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return hit !== null && element.contains(hit);
      }, centre);
      expect(isOnTop, 'a tap on the readiness line lands on it').toBe(true);
      await page.touchscreen.tap(centre.x, centre.y);
      await expectClosesByTouch(
        page,
        page.getByTestId('readiness-sheet'),
        page.getByTestId('readiness-close'),
        'readiness',
      );
      await seeEnd(home, home.getByText('Please Enable GPS and Switch On'), 'home');

      await page.getByTestId('open-drawer').click();
      const drawer = page.getByTestId('app-drawer');
      await drawer.getByTestId('drawer-profile').click();
      await seeEnd(page.getByTestId('profile-screen'), page.getByText(/^Branch: /), 'profile');
      await page.getByTestId('go-back').click();

      // Going back from the profile leads to the drawer, still open, so its next entry is pressed
      // without opening it again.
      await drawer.getByTestId('drawer-tasks_history').click();
      const history = page.getByTestId('tasks-history');
      await seeEnd(history, history.getByText(/^Cancelled Orders: /), 'history');
      for (const field of ['start-date-text', 'end-date-text']) {
        // The height of the text that the field cuts off. Content of 41 in a field of 40 gives 1,
        // which passes as rounding; a hidden second line of 20 gives 20 and fails.
        const hidden = await history
          .getByTestId(field)
          .evaluate((element) => element.scrollHeight - element.clientHeight);
        expect(hidden, `${field}: its date and time shown whole`).toBeLessThanOrEqual(1);
      }
    });
  });
}

function definePhoneWalk(phone: (typeof PHONES)[number], look: { locale: Locale; mode: Mode }) {
  test.describe(`a ${phone.name} phone`, () => {
    // Set inside the describe block, so that each phone's screen applies to its own walk and not
    // to the others registered by the same loop.
    test.use({
      viewport: phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      hasTouch: true,
      isMobile: true,
    });

    // Arabic on the zoomed phone gives text-200-ar-dark. The name goes into the test's title, the
    // failure messages and the picture paths, so it has to differ for each combination.
    const name = `${phone.name}-${look.locale}-${look.mode}`;

    test(`every screen in ${name} fits a thumb and shows its texts whole`, async ({
      page,
      context,
    }) => {
      test.setTimeout(240_000);
      // The screen's name completes the picture's path, so two stops of a walk must not share one.
      const check = async (screen: string) => {
        await expectFitForThumbs(page, `${name} ${screen}`);
        await screenshot(page, `phone/${name}-${screen}`);
      };

      // Has to come before the app is first opened: the walk's first stop needs the permission
      // cards, which are measured before anything is granted.
      const grant = await freshPermissions(page, context);
      await openWithStore(page, {
        app: JSON.stringify({ locale: look.locale, theme: { mode: look.mode } }),
      });
      await waitForMainLayout(page);
      await expect(page.getByTestId('permission-card-location')).toBeVisible();
      await check('onboarding');
      // Both permissions are granted before either button is pressed, so what the buttons ask for
      // is already allowed.
      await grant('geolocation');
      await grant('notifications');
      await page.getByTestId('allow-location').click();
      await page.getByTestId('allow-notification').click();
      await expect(page.getByTestId('permission-card-notification')).toHaveCount(0);
      await check('onboarding-all-set');
      // The app is then loaded afresh with both permissions in place, and the walk goes on from
      // the login screen.
      await context.grantPermissions(['geolocation', 'notifications']);
      await page.goto('/');
      await waitForMainLayout(page);

      await expect(page.getByTestId('login-button')).toBeVisible();
      await check('login');
      await page.getByTestId('language-switch').click();
      await check('login-languages');
      await page.getByTestId('language-switch').click();
      await signIn(page);
      const home = page.getByTestId('home-screen');
      await expect(home.getByTestId('duty-switch')).toBeVisible();
      await check('home-off-duty');

      await home.getByTestId('readiness-open').click();
      const sheet = page.getByTestId('readiness-sheet');
      await settled(page, 'readiness-close');
      await check('readiness-sheet');
      await expectSheetHoldsItsContent(page, page.getByTestId('readiness-sheet-surface'), name);
      await swipeToEnd(page, page.getByTestId('readiness-sheet-surface'));
      await check('readiness-sheet-end');
      await expectClosesByTouch(
        page,
        sheet,
        page.getByTestId('readiness-close'),
        `${name} readiness`,
      );

      await page.getByTestId('notices-menu').click();
      await expect(page.getByTestId('notice-2')).toBeVisible();
      await check('notices-menu');
      await page.getByTestId('notice-2').click();
      await settled(page, 'prompt-dialog-button');
      await check('prompt');
      await expectSheetHoldsItsContent(page, page.getByTestId('prompt-dialog-surface'), name);
      await expectClosesByTouch(
        page,
        page.getByTestId('prompt-dialog'),
        page.getByTestId('prompt-dialog-button'),
        `${name} prompt`,
      );

      await page.getByTestId('open-drawer').click();
      const drawer = page.getByTestId('app-drawer');
      await expect(drawer).toBeVisible();
      // The drawer counts as visible while it is still sliding. The visibility check is needed
      // first all the same: a drawer without a box would read as null twice, which atRest would
      // take for rest.
      await atRest(page, 'app-drawer');
      await check('drawer');
      await swipeToEnd(page, drawer);
      await check('drawer-end');
      await drawer.getByTestId('drawer-profile').click();
      await expect(page.getByText('Email: ', { exact: false })).toBeVisible();
      await check('profile');
      await page.getByTestId('go-back').click();

      await drawer.getByTestId('drawer-tasks_history').click();
      await expect(page.getByTestId('tasks-history')).toBeVisible();
      await check('history');
      await page.getByTestId('start-date').click();
      const picker = page.getByTestId('date-picker');
      await expect(picker).toBeVisible();
      await check('history-picker');
      await expectSheetHoldsItsContent(page, picker, name);
      await picker.getByTestId('date-picker-month').click();
      await expect(picker.getByTestId('date-picker-years')).toBeVisible();
      await check('history-picker-years');
      await picker.getByTestId('date-picker-year-2031').click();
      await picker.getByTestId('date-picker-toggle').click();
      await expect(picker.getByTestId('date-picker-typed')).toBeVisible();
      await check('history-picker-typing');
      await picker.getByTestId('date-picker-toggle').click();
      await expectClosesByTouch(
        page,
        picker,
        picker.getByTestId('date-picker-close'),
        `${name} date picker`,
      );
      // A click through a locator that matches two buttons fails, so the last one in the document
      // is taken in case an earlier screen still has its own.
      await page.getByTestId('go-back').last().click();

      // The drawer closes by a tap beside it.
      await drawer.getByTestId('drawer-home').waitFor();
      const shown = await drawer.boundingBox();
      const width = phone.viewport.width;
      // The middle of the strip the drawer leaves free, which is on the left in Arabic and on the
      // right in English. On the 360 wide phone a drawer of 280 gives 80 / 2 = 40 in Arabic and (0
      // + 280 + 360) / 2 = 320 in English.
      const beside =
        look.locale === 'ar'
          ? (shown?.x ?? 0) / 2
          : ((shown?.x ?? 0) + (shown?.width ?? 0) + width) / 2;
      await page.touchscreen.tap(beside, phone.viewport.height / 2);
      await expect(drawer).toHaveCount(0);
      // It slides away; the page's edge it covered shows again.
      const edge = { x: look.locale === 'ar' ? width - 1 : 1, y: phone.viewport.height / 2 };
      // On the 360 wide phone the point is at x 359 in Arabic and 1 in English. A missing home
      // screen, or another layer still on top there, gives false and the poll goes on.
      await expect
        .poll(() =>
          page.evaluate(
            ({ x, y }) =>
              document
                .querySelector('[data-testid="home-screen"]')
                ?.contains(document.elementFromPoint(x, y)) ?? false,
            edge,
          ),
        )
        .toBe(true);

      await home.getByTestId('duty-switch').click();
      await settled(page, 'prompt-dialog-button');
      await check('duty-prompt');
      await page.getByTestId('prompt-dialog-button').click();
      // The dialog has to be gone before the next picture, or its last frames would lie over the
      // tasks.
      await expect(page.getByTestId('prompt-dialog')).toHaveCount(0);
      await expect(page.getByTestId('current-tasks')).toBeVisible();
      await check('home-on-duty');
      // The last cards: a long list is scrolled, not swiped, to its end, which grows as the
      // list draws the cards it comes to.
      await expect(async () => {
        await page.getByTestId('current-tasks').evaluate((list) => {
          list.scrollTop = list.scrollHeight;
        });
        // The short timeout hands control back to the loop, which scrolls again to the new end; a
        // longer wait would only watch a list that nobody moves. The loop has no limit of its own
        // and ends with the test's timeout.
        await expect(page.getByTestId('leg-delivery-1012')).toBeInViewport({ timeout: 500 });
      }).toPass();
      await check('home-on-duty-end');
      await page.getByTestId('leg-delivery-1003').click();
      await expect(page.getByTestId('job-progress')).toBeVisible();
      await check('job-progress');
      await page.getByTestId('go-back').click();

      // By now the service has dialled the channel (at its first tick after the sign-in).
      await pushUntilShown(page, `Gate 4 (${name}): Noura Al Harbi waits at the side door`);
      await page.getByTestId('open-drawer').click();
      await page.getByTestId('app-drawer').getByTestId('drawer-dispatches').click();
      // Relies on the message pushed above, so the push has to stay ahead of opening this list.
      await expect(page.getByTestId('dispatch-new')).toBeVisible();
      await check('dispatches');
    });
  });
}
