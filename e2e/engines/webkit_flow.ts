import { By, Key, type WebDriver } from 'selenium-webdriver';

import { coreFlow, FLEET_POSITION, type EngineHooks, isShown } from './core_flow';
import { byTestId, type EnginePage } from './engine_page';
import { startEngineServer } from './engine_server';
import { runSteps, saveScreenshot, waitFor } from './flow_steps';
import { startWebKitSession } from './webkit_session';

const KEYS = { Escape: Key.ESCAPE, Tab: Key.TAB, Enter: Key.ENTER } as const;

function enginePage(driver: WebDriver): EnginePage {
  return {
    engine: 'webkit',
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    // The test runner's compiler names functions through a helper of its own, which the
    // page lacks; the driver sends the function's text.
    evaluate: (script, ...args) =>
      driver.executeScript(
        `const __name = (f) => f; return (${script.toString()}).apply(null, arguments);`,
        ...args,
      ),
    // WebDriver refuses a click at once while a layer still covers the element (a dialog
    // fading out, the drawer sliding in); Playwright's and Puppeteer's clicks wait for it.
    click: (selector) =>
      waitFor(`${selector} to take a click`, async () => {
        await driver.findElement(By.css(selector)).click();
        return true;
      }),
    type: async (selector, text) => driver.findElement(By.css(selector)).sendKeys(text),
    press: (key) => driver.actions().sendKeys(KEYS[key]).perform(),
    screenshot: async (name) =>
      saveScreenshot('webkit', name, Buffer.from(await driver.takeScreenshot(), 'base64')),
  };
}

// MiniBrowser refuses every permission under automation, and WebKitWebDriver has no
// command that grants one. After each load the page gets a stand-in for the browser's
// answers (notifications and location granted, a fixed position, and a notification
// display that keeps what it was asked to show, as the browser would refuse it), and the
// driver then goes through the onboarding the app shows: "Allow" on the location card,
// "Start".
function standInPermissions(position: typeof FLEET_POSITION): void {
  const granted = (name: string) =>
    ({
      name,
      state: 'granted',
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as PermissionStatus;
  Object.defineProperty(Notification, 'permission', { get: () => 'granted', configurable: true });
  Notification.requestPermission = async () => 'granted';
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (descriptor) =>
    ['geolocation', 'notifications'].includes(descriptor.name)
      ? granted(descriptor.name)
      : query(descriptor);
  const shown: string[] = [];
  Object.assign(window, { kelvoShownByStandIn: shown });
  ServiceWorkerRegistration.prototype.showNotification = async (_title, options) => {
    shown.push(options?.body ?? '');
  };
  navigator.geolocation.getCurrentPosition = (onPosition) =>
    onPosition({
      coords: { ...position, accuracy: 5 },
      timestamp: Date.now(),
    } as unknown as GeolocationPosition);
}

const hooks: EngineHooks = {
  async afterLoad(page) {
    await waitFor('the onboarding', () => isShown(page, byTestId('permissions-screen')));
    await page.evaluate(standInPermissions, FLEET_POSITION);
    // A press while the cards are still being laid out may miss; the driver presses again.
    await waitFor('the all-set card alone', async () => {
      if (await isShown(page, byTestId('allow-location'))) {
        await page.click(byTestId('allow-location'));
        return false;
      }
      return isShown(page, byTestId('all-set-start'));
    });
    await page.click(byTestId('all-set-start'));
  },
  messageShown: (page, text) =>
    page.evaluate(
      (body) =>
        (window as unknown as { kelvoShownByStandIn?: string[] }).kelvoShownByStandIn?.some(
          (shown) => shown.startsWith(body),
        ) ?? false,
      text,
    ),
  messageSeenAs: "through the notification display's stand-in",
};

async function run(port: number, driverPort: number): Promise<boolean> {
  const server = await startEngineServer(port, 'webkit');
  let session: Awaited<ReturnType<typeof startWebKitSession>> | undefined;
  try {
    session = await startWebKitSession(driverPort);
    const { driver } = session;
    const capabilities = await driver.getCapabilities();
    console.log(
      `webkit: ${String(capabilities.get('browserName'))} ${String(capabilities.get('browserVersion'))} through WebKitWebDriver at ${server.url}`,
    );
    await driver.manage().window().setRect({ width: 412, height: 860 });
    const flowPage = enginePage(driver);
    return await runSteps('webkit', coreFlow(flowPage, server, hooks), (name) =>
      flowPage.screenshot(`failed-${name}`),
    );
  } finally {
    await session?.end();
    await server.close();
  }
}

if (require.main === module) {
  const port = Number(process.argv[2] ?? 8184);
  run(port, Number(process.argv[3] ?? port + 1)).then(
    (passed) => (process.exitCode = passed ? 0 : 1),
    (error: unknown) => {
      console.error(`webkit: the flow could not run: ${String(error)}`);
      process.exitCode = 1;
    },
  );
}
