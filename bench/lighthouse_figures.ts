import { bytesToScreen } from './bytes_to_screen';
import { auditPage, type PageAudit } from './lighthouse_audit';
import type { BenchFigure } from './timing';

// Lighthouse's mobile goal for a page that feels instant, and what a driver's phone may
// fetch on a metered plan before it can sign in.
const PERFORMANCE_GOAL = 90;
const SIGN_IN_BYTES_GOAL = 500 * 1024;

// Lighthouse against the app and against the minimal Expo page, both served the same way, in
// turn; then the bytes a fresh load of the app moves until its sign-in screen shows.
export async function lighthouseFigures(urls: {
  app: string;
  minimal: string;
}): Promise<{ figures: BenchFigure[]; audits: { app: PageAudit; minimal: PageAudit } }> {
  const app = await auditPage(urls.app);
  const minimal = await auditPage(urls.minimal);
  const signIn = await bytesToScreen(urls.app, 'login-screen');
  const figures: BenchFigure[] = [
    {
      name: 'web start (Lighthouse mobile): performance score vs goal 90',
      subject: app.performance,
      baseline: PERFORMANCE_GOAL,
      unit: 'points',
    },
    {
      name: 'web start (Lighthouse mobile): largest contentful paint, app vs minimal Expo page (goal 1.5)',
      subject: Math.round(app.largestContentfulPaintMs),
      baseline: Math.round(minimal.largestContentfulPaintMs),
      unit: 'ms',
    },
    {
      name: 'web start: bytes transferred before the sign-in screen vs goal 500 KiB',
      subject: signIn.bytes,
      baseline: SIGN_IN_BYTES_GOAL,
      unit: 'B',
    },
  ];
  return { figures, audits: { app, minimal } };
}
