import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ownFleetOrigins } from '../dev-server/page_policy';
import { buildWeb } from '../scripts/build_web';
import { lighthouseFigures } from './lighthouse_figures';
import { buildMinimalWebApp } from './minimal_web_app';
import { scratchDirectory } from './node_files';
import { type PageStart, timePageStarts } from './splash_timing';
import { serveFolder } from './static_server';
import { type BenchFigure, median } from './timing';

const ROUNDS = 15;
// The first script holds the splash and start-up alone; everything else comes later.
const BUDGET_BYTES = 250_000;
// Start-up reaches no fleet before the sign-in screen, so nothing needs to listen here.
const UNUSED_FLEET_PORT = 8399;
const FLEET_ORIGINS = ownFleetOrigins(`http://127.0.0.1:${UNUSED_FLEET_PORT}`);

// Both pages served as the development server serves the app; the table of Lighthouse's own
// figures goes to the console beside the bench's.
async function lighthouseRun(folders: { subject: string; baseline: string }) {
  const app = await serveFolder(folders.subject, FLEET_ORIGINS);
  const minimal = await serveFolder(folders.baseline, FLEET_ORIGINS);
  try {
    const { figures, audits, runs } = await lighthouseFigures({
      app: app.url,
      minimal: minimal.url,
    });
    console.table(audits);
    // The medians' spread: total blocking time moves most with the machine's load.
    console.table({
      'app: total blocking time (ms)': runs.app.map((run) => Math.round(run.totalBlockingTimeMs)),
      'minimal: total blocking time (ms)': runs.minimal.map((run) =>
        Math.round(run.totalBlockingTimeMs),
      ),
    });
    return figures;
  } finally {
    await app.close();
    await minimal.close();
  }
}

// The scripts index.html loads at start: lazily loaded chunks and the background
// worker's bundle are files of their own that the page asks for later.
function initialScriptBytes(folder: string): number {
  const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('the web build loads no script at start');
  return sources.reduce(
    (total, source) => total + gzipSync(readFileSync(path.join(folder, source ?? ''))).length,
    0,
  );
}

function startFigure(
  name: string,
  pick: (start: PageStart) => number | undefined,
  loads: { subject: PageStart[]; baseline: PageStart[] },
): BenchFigure {
  const times = (starts: PageStart[]) => starts.map(pick).filter((time) => time !== undefined);
  return {
    name,
    subject: median(times(loads.subject)),
    baseline: median(times(loads.baseline)),
    unit: 'ms',
  };
}

// The web build's weight at start against its budget, and its time to the splash against
// a minimal Expo web page built in the same run (aim: at most 1.5 times the minimal page's).
export async function webStartBench(): Promise<BenchFigure[]> {
  const app = scratchDirectory();
  let minimal: ReturnType<typeof buildMinimalWebApp> | undefined;
  try {
    await buildWeb(UNUSED_FLEET_PORT, app.path, { quiet: true });
    minimal = buildMinimalWebApp();
    const folders = { subject: app.path, baseline: minimal.folder };
    const loads = await timePageStarts(folders, ROUNDS, FLEET_ORIGINS);
    const lighthouse = await lighthouseRun(folders);
    return [
      {
        name: 'web start: initial JS gzipped vs budget 250 KB',
        subject: initialScriptBytes(app.path),
        baseline: BUDGET_BYTES,
        unit: 'B',
      },
      startFigure(
        `web start: navigation to splash drawn, app vs minimal Expo page (median of ${ROUNDS})`,
        (start) => start.splashDrawnMs,
        loads,
      ),
      startFigure(
        `web start: first contentful paint, app vs minimal Expo page (median of ${ROUNDS})`,
        (start) => start.firstContentfulPaintMs,
        loads,
      ),
      ...lighthouse,
    ];
  } finally {
    app.remove();
    minimal?.remove();
  }
}
