import { expect, type Locator, type Page, test } from '@playwright/test';

import { DEMO, resetServer, screenshot, signIn, waitForMainLayout } from './app_page';

test.beforeEach(async ({ page }) => resetServer(page));

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

// Tabs forward until the target holds the focus; fails if it never comes.
async function tabTo(page: Page, target: Locator, presses = 30) {
  for (let press = 0; press < presses; press++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), 'reached by Tab').toBe(true);
}

// Signed in by the mouse, on the home screen: the tests below start where the keyboard's work does.
async function signedInHome(page: Page) {
  await page.goto('/');
  await waitForMainLayout(page);
  await signIn(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('duty-switch')).toBeVisible();
  return home;
}

// Walks once round the region with Tab and checks focus never left it.
async function expectFocusHeldBy(page: Page, region: Locator, presses = 12) {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(
      await region.evaluate((element) => element.contains(document.activeElement)),
      'focus stays inside',
    ).toBe(true);
  }
}

test('sign-in, the drawer, a prompt and the history picker with the keyboard alone', async ({
  page,
}) => {
  await page.goto('/');
  await waitForMainLayout(page);

  await tabTo(page, page.getByLabel('Email / UserName'));
  await page.keyboard.type(DEMO.username);
  await page.keyboard.press('Enter');
  expect(await isFocused(page.getByLabel('Password'))).toBe(true);
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('duty-switch')).toBeVisible();

  // The notices menu and the prompt it raises: Escape closes each, focus comes back.
  const bell = home.getByRole('button', { name: 'Notices, 2' });
  await tabTo(page, bell);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveCount(2);
  await tabTo(page, menu.getByRole('menuitem', { name: 'Location Needed' }), 4);
  await page.keyboard.press('Enter');
  const prompt = page.getByRole('dialog', { name: 'Location Needed' });
  await expect(prompt).toBeVisible();
  await expectFocusHeldBy(page, prompt);
  await screenshot(page, 'keyboard-prompt');
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  await expect.poll(() => isFocused(bell)).toBe(true);

  // The drawer holds the focus and gives it back on Escape.
  const opener = home.getByRole('button', { name: 'Open menu' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Tasks History' })).toBeVisible();
  await expectFocusHeldBy(page, drawer);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect.poll(() => isFocused(opener)).toBe(true);

  // A page opened from the drawer: on the way back the drawer is still open (as it is
  // meant to be) and the focus is back on the entry that opened the page.
  await page.keyboard.press('Enter');
  const profileEntry = drawer.getByRole('button', { name: 'Profile' });
  await tabTo(page, profileEntry);
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: 'Back' });
  await tabTo(page, back);
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  await expect.poll(() => isFocused(profileEntry)).toBe(true);

  // From the drawer to the history and its picker.
  await tabTo(page, drawer.getByRole('button', { name: 'Tasks History' }));
  await page.keyboard.press('Enter');
  const history = page.getByTestId('tasks-history');
  await expect(history.getByLabel('Start Date', { exact: true })).toBeVisible();
  const pick = history.getByRole('button', { name: 'Pick the start date' });
  await tabTo(page, pick);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  await expectFocusHeldBy(page, picker);
  await screenshot(page, 'keyboard-history-picker');

  // The month's name opens the years on the one shown; a year taken gives the focus back to
  // the month's name: neither leaves it on nothing when what held it goes.
  const monthName = picker.getByTestId('date-picker-month');
  await tabTo(page, monthName, 6);
  const shownMonth = (await monthName.getAttribute('aria-label')) ?? '';
  const shownYear = /\d{4}/.exec(shownMonth)?.[0] ?? '';
  await page.keyboard.press('Enter');
  await expect
    .poll(() => isFocused(picker.getByTestId(`date-picker-year-${shownYear}`)))
    .toBe(true);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(monthName).toHaveAttribute('aria-label', /\d{4}/);
  await expect.poll(() => isFocused(monthName)).toBe(true);
  expect(await monthName.getAttribute('aria-label')).toContain(String(Number(shownYear) - 1));
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect.poll(() => isFocused(pick)).toBe(true);
  await expect(history.getByLabel('Start Date', { exact: true })).toHaveValue(
    /^\d{4}-\d{2}-\d{2} \d{2}:/,
  );
});

test('the readiness sheet holds the keyboard and a tap beside the drawer closes it; nothing is logged', async ({
  page,
}) => {
  // A release build writes nothing to the console, library warnings included; Chromium's
  // own hints on the page's markup come as "verbose".
  const logged: string[] = [];
  page.on('console', (message) => {
    if ((message.type() as string) !== 'verbose')
      logged.push(`${message.type()}: ${message.text()}`);
  });
  const home = await signedInHome(page);

  // Space on the switch behind an open sheet would put the driver on duty.
  const line = home.getByTestId('readiness-open');
  await tabTo(page, line);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Ready to receive' });
  await expect(sheet.getByTestId('readiness-close')).toBeVisible();
  await expectFocusHeldBy(page, sheet);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(home.getByTestId('duty-status-word')).toHaveText('Offline');
  await screenshot(page, 'keyboard-readiness-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(line)).toBe(true);
  await expect(home.getByTestId('duty-status-word')).toHaveText('Offline');

  await home.getByTestId('open-drawer').click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Tasks History' })).toBeVisible();
  const viewport = page.viewportSize() ?? { width: 412, height: 860 };
  await page.mouse.click(viewport.width - 8, viewport.height / 2);
  await expect(drawer).toHaveCount(0);
  await expect(home.getByTestId('duty-switch')).toBeVisible();

  expect(logged).toEqual([]);
});

test('the dark-mode switch toggles with Space and with Enter, and says which it is', async ({
  page,
}) => {
  await page.goto('/');
  await waitForMainLayout(page);
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  await tabTo(page, darkMode);
  await expect(darkMode).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(darkMode).toBeChecked();
  await page.keyboard.press('Enter');
  await expect(darkMode).not.toBeChecked();
  expect(await isFocused(darkMode)).toBe(true);
});

test('a page opened from the drawer and left before it was ever drawn still gives the focus back', async ({
  page,
}) => {
  await (await signedInHome(page)).getByTestId('open-drawer').click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  const profileEntry = drawer.getByRole('button', { name: 'Profile' });
  // Once through, so that the page's code is loaded and it opens within the same task.
  await profileEntry.click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();

  // Microtasks only: no frame is drawn between the page opening and its Back being pressed.
  await profileEntry.focus();
  const opened = await profileEntry.evaluate(async (entry) => {
    (entry as HTMLElement).click();
    for (let turn = 0; turn < 100; turn++) {
      const back = document.querySelector<HTMLElement>('[aria-label="Back"]');
      if (back?.getClientRects().length) {
        back.focus();
        back.click();
        return true;
      }
      await Promise.resolve();
    }
    return false;
  });
  expect(opened, 'the page opened within the task').toBe(true);
  await expect(drawer).toBeVisible();
  await expect.poll(() => isFocused(profileEntry)).toBe(true);
});

test('a page opened from the home screen gives the focus back to what opened it on the way back', async ({
  page,
}) => {
  const home = await signedInHome(page);
  const back = page.getByRole('button', { name: 'Back' });

  // The readiness sheet closes as the dispatches page opens from it: the line that opened the
  // sheet takes the focus back.
  const line = home.getByTestId('readiness-open');
  await line.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Ready to receive' });
  await expect(sheet.getByTestId('readiness-close')).toBeVisible();
  await sheet.getByTestId('readiness-row-dispatches-fix').focus();
  await page.keyboard.press('Enter');
  await expect(back).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await tabTo(page, back, 4);
  await page.keyboard.press('Enter');
  await expect.poll(() => isFocused(line)).toBe(true);

  // A leg's job page, opened from its card.
  await home.getByTestId('duty-switch').click();
  await page.getByTestId('prompt-dialog-button').click();
  const leg = home.getByTestId('leg-pickup-1001');
  await leg.focus();
  await page.keyboard.press('Enter');
  await expect(back).toBeVisible();
  await tabTo(page, back, 4);
  await page.keyboard.press('Enter');
  await expect.poll(() => isFocused(leg)).toBe(true);
});

test('the duty switch in the drawer has the focus again once its change is answered', async ({
  page,
}) => {
  await (await signedInHome(page)).getByTestId('open-drawer').click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  const duty = drawer.getByRole('switch', { name: 'Duty Status' });

  // Its place is the busy mark's while the change is out. A change that fails says so
  // beside the switch, to a screen reader too, and the switch has the focus back.
  await page.route('**/fleets/kelvo_duty/', (route) => route.abort());
  await duty.focus();
  await page.keyboard.press('Space');
  await expect(drawer.getByRole('alert')).toHaveText(/\S/);
  await expect.poll(() => isFocused(duty)).toBe(true);

  // A change taken raises its prompt over the drawer; closed, it leaves the focus on the switch.
  await page.unroute('**/fleets/kelvo_duty/');
  await page.keyboard.press('Space');
  const prompt = page.getByRole('dialog', { name: 'Duty Status : Online' });
  await expect(prompt).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
  await expect(duty).toBeChecked();
  await expect.poll(() => isFocused(duty)).toBe(true);
});
