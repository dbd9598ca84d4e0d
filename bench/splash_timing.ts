import { type Browser, chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import type { FleetOrigins } from '../dev-server/page_policy';
import { serveFolder } from './static_server';

// Paint entries are queued after their frame; a page without content never gets one.
const PAINT_ENTRY_LIMIT_MS = 3_000;

export type PageStart = { splashDrawnMs: number; firstContentfulPaintMs: number | undefined };

declare global {
  interface Window {
    __splashDrawnMs?: number;
  }
}

// Runs before the page's own scripts: notes the first frame painted after the
// splash's element entered the page (a rendered element is only drawn at the next frame).
function watchForSplash(): void {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__splashDrawnMs = performance.now();
      }, 0),
    );
  }).observe(document, { childList: true, subtree: true });
}

// One load in a fresh context, so that nothing comes from a cache.
async function loadOnce(browser: Browser, url: string): Promise<PageStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForSplash);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__splashDrawnMs !== undefined, undefined, {
      timeout: 30_000,
    });
    const firstContentfulPaintMs = await page.evaluate(
      (limitMs) =>
        new Promise<number | undefined>((resolve) => {
          setTimeout(() => resolve(undefined), limitMs);
          new PerformanceObserver((entries) => {
            const entry = entries.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
      PAINT_ENTRY_LIMIT_MS,
    );
    return {
      splashDrawnMs: await page.evaluate(() => window.__splashDrawnMs ?? NaN),
      firstContentfulPaintMs,
    };
  } finally {
    await context.close();
  }
}

// Loads of the two builds in turn, the order swapped every round, so that a busy
// moment of the machine weighs on both alike.
export async function timePageStarts(
  folders: { subject: string; baseline: string },
  rounds: number,
  fleetOrigins: FleetOrigins,
): Promise<{ subject: PageStart[]; baseline: PageStart[] }> {
  const subjectServer = await serveFolder(folders.subject, fleetOrigins);
  const baselineServer = await serveFolder(folders.baseline, fleetOrigins);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const subject: PageStart[] = [];
    const baseline: PageStart[] = [];
    await loadOnce(browser, subjectServer.url);
    await loadOnce(browser, baselineServer.url);
    for (let round = 0; round < rounds; round += 1) {
      const pair = [
        async () => subject.push(await loadOnce(browser, subjectServer.url)),
        async () => baseline.push(await loadOnce(browser, baselineServer.url)),
      ];
      if (round % 2 === 1) pair.reverse();
      for (const load of pair) await load();
    }
    return { subject, baseline };
  } finally {
    await browser.close();
    await subjectServer.close();
    await baselineServer.close();
  }
}
