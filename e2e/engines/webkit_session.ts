/*
 * Starts WebKitWebDriver under xvfb-run, waits until its status endpoint answers, and only then
 * opens a MiniBrowser session through it. The caller gets the driver together with an `end` that
 * quits the browser first and stops the processes after it. If the wait or the session start
 * fails, the same stop runs before the error is passed on.
 */
import { type ChildProcess, spawn } from 'node:child_process';

import { Builder, type WebDriver } from 'selenium-webdriver';

const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

export type WebKitSession = { readonly driver: WebDriver; end(): Promise<void> };

async function driverAnswers(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

// WebKitWebDriver on a display of its own (Xvfb), starting MiniBrowser in automation mode,
// which gives every session fresh website data.
export async function startWebKitSession(driverPort: number): Promise<WebKitSession> {
  const display: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${driverPort}`],
    { detached: true, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const stop = () => {
    // The child is spawned detached and so leads a process group of its own; the negative pid
    // signals that whole group, since ending xvfb-run alone could leave the driver running.
    if (display.pid !== undefined && display.exitCode === null) process.kill(-display.pid);
  };
  try {
    const url = `http://127.0.0.1:${driverPort}`;
    await driverAnswers(url, Date.now() + 30_000);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
      })
      .build();
    return {
      driver,
      end: async () => {
        await driver.quit().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
