import type { Page } from '@playwright/test';

import {
  goOnDuty,
  launchHeadless,
  phoneContext,
  signedInApp,
  startBenchFleet,
  untilSockets,
} from './bench_fleet';
import { type BenchFigure, median } from './timing';

const KEPT = 200;
const ROUNDS = 10;
const CPU_SLOWDOWN = 4;
const LIST_LIMIT_MS = 60_000;

const PAGES = {
  dispatches: { entry: 'drawer-dispatches', shown: '[data-testid="dispatch-row"]' },
  profile: {
    entry: 'drawer-profile',
    shown: '[data-testid="profile-picture"], [data-testid="profile-placeholder"]',
  },
} as const;

type Opening = { ms: number; elements: number };

// From the tap on the drawer's entry to the first frame painted with the page's content on
// it, timed in the page; then back to the drawer, which stays open under the pages it opens.
async function openOnce(page: Page, { entry, shown }: (typeof PAGES)[keyof typeof PAGES]) {
  const opening = await page.evaluate(
    ({ entry, shown }) =>
      new Promise<Opening>((resolve) => {
        const start = performance.now();
        // No function here has a name of its own: tsx names each with a helper that the
        // page does not have.
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shown)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                ms: performance.now() - start,
                elements: document.querySelectorAll('*').length,
              }),
            ),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector(`[data-testid="${entry}"]`) as HTMLElement).click();
      }),
    { entry, shown },
  );
  await page.getByTestId('go-back').last().click();
  await page.getByTestId(entry).waitFor();
  await page.waitForTimeout(500);
  return opening;
}

// Until the Dispatches page's summary counts every message pushed.
async function untilKept(page: Page): Promise<void> {
  const deadline = Date.now() + LIST_LIMIT_MS;
  await page.getByTestId(PAGES.dispatches.entry).click();
  const summary = page.getByTestId('dispatches-summary');
  while (!(await summary.textContent({ timeout: LIST_LIMIT_MS }))?.includes(String(KEPT))) {
    if (Date.now() > deadline) throw new Error(`the list never held ${KEPT} dispatches`);
    await page.waitForTimeout(500);
  }
  await page.getByTestId('go-back').last().click();
}

// The Dispatches page holding the most the list keeps, against the profile page, both opened
// from the drawer on a processor slowed four times, in turn.
export async function dispatchesOpenBench(): Promise<BenchFigure[]> {
  const fleet = await startBenchFleet();
  const browser = await launchHeadless();
  try {
    // Without notifications: the list keeps each message all the same, and nothing shows.
    const page = await signedInApp(await phoneContext(browser, ['geolocation']), fleet.url);
    await goOnDuty(page);
    await untilSockets(fleet.server, 1);
    for (let index = 1; index <= KEPT; index += 1) fleet.server.channel.push(`Dispatch #${index}`);
    await page.getByTestId('open-drawer').click();
    await untilKept(page);

    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openings = { dispatches: [] as Opening[], profile: [] as Opening[] };
    await openOnce(page, PAGES.dispatches);
    await openOnce(page, PAGES.profile);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = ['dispatches', 'profile'] as const;
      for (const name of round % 2 === 0 ? order : [...order].reverse()) {
        openings[name].push(await openOnce(page, PAGES[name]));
      }
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const elements = (name: keyof typeof openings) =>
      median(openings[name].map((opening) => opening.elements));
    console.table({
      'elements on the page': { dispatches: elements('dispatches'), profile: elements('profile') },
    });
    return [
      {
        name: `Dispatches page with ${KEPT} kept: open vs the profile page (CPU slowed ${CPU_SLOWDOWN}×, median of ${ROUNDS})`,
        subject: median(openings.dispatches.map((opening) => opening.ms)),
        baseline: median(openings.profile.map((opening) => opening.ms)),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await fleet.close();
  }
}
