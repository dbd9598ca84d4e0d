import type { Page } from '@playwright/test';

import { BENCH_LOCATION, goOnDuty, signInOn, startBenchFleet, untilSockets } from './bench_fleet';
import { BrowserCpu, type CpuFigures } from './browser_cpu';
import { ShiftBrowser } from './shift_browser';
import type { BenchFigure } from './timing';

// `KELVO_BENCH_IDLE_MINUTES` for each of the two windows, 3 unless set.
function idleMinutes(): number {
  const minutes = Number(process.env.KELVO_BENCH_IDLE_MINUTES ?? 3);
  if (!(minutes > 0)) throw new Error('KELVO_BENCH_IDLE_MINUTES must be a number of minutes');
  return minutes;
}

// What a page does in its first moments (fonts, the service worker's copy of the build, a
// tab just put behind) is not what it does for the rest of a shift.
const SETTLE_MS = 30_000;
const SAMPLE_MS = 2_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
// Minutes go by in this bench: say where it is.
const say = (what: string) => console.error(`idle bench: ${what}`);

type SideBySide = { app: CpuFigures; bare: CpuFigures };

// Both browsers counted over the same minutes, so the machine's load weighs on both alike.
async function cpuSideBySide(
  browsers: { app: ShiftBrowser; bare: ShiftBrowser },
  windowMs: number,
): Promise<SideBySide> {
  const app = new BrowserCpu(browsers.app.pid);
  const bare = new BrowserCpu(browsers.bare.pid);
  app.start();
  bare.start();
  const end = Date.now() + windowMs;
  while (Date.now() < end) {
    await sleep(Math.min(SAMPLE_MS, Math.max(0, end - Date.now())));
    app.sample();
    bare.sample();
  }
  return { app: app.figures(), bare: bare.figures() };
}

// Playwright's steps, then it lets go: its session would keep the page shown and awake.
async function driven(browser: ShiftBrowser, steps: (page: Page) => Promise<void>) {
  const playwright = await browser.playwright();
  try {
    const context = playwright.contexts()[0];
    const page = context?.pages()[0];
    if (!context || !page) throw new Error('the browser opened no window');
    await context.setGeolocation(BENCH_LOCATION);
    await steps(page);
  } finally {
    await playwright.close();
  }
}

async function expectShown(browsers: ShiftBrowser[], url: string, state: string): Promise<void> {
  for (const browser of browsers) {
    const shown = await browser.visibilityOf(url);
    if (shown !== state) throw new Error(`a page meant to be ${state} is ${shown}`);
  }
}

function table(label: string, figures: SideBySide) {
  const kinds = new Set([...Object.keys(figures.app.byKind), ...Object.keys(figures.bare.byKind)]);
  const rows: Record<string, { app: number | string; bare: number | string }> = {};
  for (const kind of [...kinds].sort()) {
    rows[`${label} ${kind} (ms)`] = {
      app: figures.app.byKind[kind] ?? '-',
      bare: figures.bare.byKind[kind] ?? '-',
    };
  }
  rows[`${label} renderers' main threads (ms)`] = {
    app: figures.app.pageMainMs,
    bare: figures.bare.pageMainMs,
  };
  rows[`${label} renderers' main threads: wake-ups`] = {
    app: figures.app.pageMainWakeUps,
    bare: figures.bare.pageMainWakeUps,
  };
  console.table(rows);
}

// A driver on duty with nothing pushed, for minutes in front and minutes behind another tab:
// the processor time of the whole browser against a page that holds one channel socket in
// a worker to the same fleet server and keeps it open with the same pings.
export async function idleBench(): Promise<BenchFigure[]> {
  const minutes = idleMinutes();
  const fleet = await startBenchFleet();
  const allowed = { geolocation: 1, notifications: 1 } as const;
  const app = await ShiftBrowser.launch(allowed);
  const bare = await ShiftBrowser.launch(allowed);
  try {
    say('signing in and going on duty');
    await driven(app, async (page) => {
      await signInOn(page, fleet.url);
      await goOnDuty(page);
      await untilSockets(fleet.server, 1);
    });
    const token = await fleet.signIn();
    await driven(bare, async (page) => {
      await page.goto(`${fleet.url}bare_channel/index.html#${encodeURIComponent(token)}`);
      await page.locator('#state', { hasText: 'open' }).waitFor({ timeout: 30_000 });
    });
    await untilSockets(fleet.server, 2);
    const browsers = { app, bare };

    await sleep(SETTLE_MS);
    await expectShown([app, bare], fleet.url, 'visible');
    say(`${minutes} min in front`);
    const front = await cpuSideBySide(browsers, minutes * 60_000);
    await Promise.all([app.openTabInFront('about:blank'), bare.openTabInFront('about:blank')]);
    await sleep(SETTLE_MS);
    await expectShown([app, bare], fleet.url, 'hidden');
    say(`${minutes} min behind another tab`);
    const behind = await cpuSideBySide(browsers, minutes * 60_000);
    if (fleet.server.channel.stats.sockets !== 2) {
      throw new Error('a channel socket closed while the browsers idled');
    }
    table('in front:', front);
    table('behind:', behind);
    const figure = (where: string, figures: SideBySide): BenchFigure => ({
      name: `on duty, idle ${minutes} min ${where}: CPU of the whole browser, app vs a bare channel page`,
      subject: figures.app.totalMs,
      baseline: figures.bare.totalMs,
      unit: 'ms',
    });
    return [figure('in front', front), figure('behind another tab', behind)];
  } finally {
    await app.close();
    await bare.close();
    await fleet.close();
  }
}
