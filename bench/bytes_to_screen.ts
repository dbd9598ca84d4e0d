/*
 * Measures what a page costs over the network until a given element is visible. bytesToScreen owns
 * the browser and loadUntil a fresh context in it, so nothing is cached from an earlier load; both
 * are closed even when the wait times out.
 */
import { type Browser, chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';

export type ScreenLoad = { bytes: number; requests: number; urls: string[] };

// Everything one fresh load moves over the wire (headers and compressed bodies, as the
// browser's network panel counts them) until the element with the given test id shows.
async function loadUntil(browser: Browser, url: string, testId: string): Promise<ScreenLoad> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
  });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    const urls = new Map<string, string>();
    let bytes = 0;
    // Keyed by request id, which a redirect keeps, so a redirected request counts once, under its
    // last URL.
    session.on('Network.requestWillBeSent', (event) =>
      urls.set(event.requestId, event.request.url),
    );
    // Bytes are added when a request finishes; one still in flight when the element shows counts
    // in requests but not in bytes.
    session.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(url);
    await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
    return { bytes, requests: urls.size, urls: [...urls.values()] };
  } finally {
    await context.close();
  }
}

export async function bytesToScreen(url: string, testId: string): Promise<ScreenLoad> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return await loadUntil(browser, url, testId);
  } finally {
    await browser.close();
  }
}
