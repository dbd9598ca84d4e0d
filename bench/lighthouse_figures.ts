import { bytesToScreen } from './bytes_to_screen';
import { auditPage, type PageAudit } from './lighthouse_audit';
import { type BenchFigure, median } from './timing';

// Lighthouse's mobile goal for a page that feels instant, and what a driver's phone may
// fetch on a metered plan before it can sign in.
const PERFORMANCE_GOAL = 90;
const SIGN_IN_BYTES_GOAL = 500 * 1024;
// Half of what the start left unused while every page's script came in during the splash.
const UNUSED_SCRIPT_GOAL = (163 * 1024) / 2;
// Lighthouse's figures of one page move by a tenth from one load to the next; its authors'
// advice is the median of five.
const AUDIT_RUNS = 5;

function medianAudit(audits: readonly PageAudit[]): PageAudit {
  const of = (figure: keyof PageAudit) => median(audits.map((audit) => audit[figure]));
  return {
    performance: of('performance'),
    firstContentfulPaintMs: of('firstContentfulPaintMs'),
    largestContentfulPaintMs: of('largestContentfulPaintMs'),
    totalBlockingTimeMs: of('totalBlockingTimeMs'),
    timeToInteractiveMs: of('timeToInteractiveMs'),
    transferredBytes: of('transferredBytes'),
    unusedScriptBytes: of('unusedScriptBytes'),
    unusedScriptBytesAllScripts: of('unusedScriptBytesAllScripts'),
  };
}

// Lighthouse against the app and against the minimal Expo page, both served the same way, in
// turn and five times over, each figure the median of its five; then the bytes a fresh load of
// the app moves until its sign-in screen shows.
export async function lighthouseFigures(urls: { app: string; minimal: string }): Promise<{
  figures: BenchFigure[];
  audits: { app: PageAudit; minimal: PageAudit };
  runs: { app: PageAudit[]; minimal: PageAudit[] };
}> {
  const appAudits: PageAudit[] = [];
  const minimalAudits: PageAudit[] = [];
  for (let run = 0; run < AUDIT_RUNS; run += 1) {
    appAudits.push(await auditPage(urls.app));
    minimalAudits.push(await auditPage(urls.minimal));
  }
  const app = medianAudit(appAudits);
  const minimal = medianAudit(minimalAudits);
  const signIn = await bytesToScreen(urls.app, 'login-screen');
  const figures: BenchFigure[] = [
    {
      name: `web start (Lighthouse mobile, median of ${AUDIT_RUNS}): performance score vs goal 90`,
      subject: app.performance,
      baseline: PERFORMANCE_GOAL,
      unit: 'points',
    },
    {
      name: `web start (Lighthouse mobile, median of ${AUDIT_RUNS}): largest contentful paint, app vs minimal Expo page (goal 1.5)`,
      subject: Math.round(app.largestContentfulPaintMs),
      baseline: Math.round(minimal.largestContentfulPaintMs),
      unit: 'ms',
    },
    {
      name: `web start (Lighthouse mobile, median of ${AUDIT_RUNS}): total blocking time, app vs minimal Expo page (goal 2)`,
      subject: Math.round(app.totalBlockingTimeMs),
      baseline: Math.round(minimal.totalBlockingTimeMs),
      unit: 'ms',
    },
    {
      name: `web start (Lighthouse mobile, median of ${AUDIT_RUNS}): unused JavaScript at start vs goal 81.5 KiB`,
      subject: Math.round(app.unusedScriptBytes),
      baseline: Math.round(UNUSED_SCRIPT_GOAL),
      unit: 'B',
    },
    {
      name: 'web start: bytes transferred before the sign-in screen vs goal 500 KiB',
      subject: signIn.bytes,
      baseline: SIGN_IN_BYTES_GOAL,
      unit: 'B',
    },
  ];
  return { figures, audits: { app, minimal }, runs: { app: appAudits, minimal: minimalAudits } };
}
