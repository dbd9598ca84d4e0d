import { chromiumPath } from '../e2e/chromium';

export type PageAudit = {
  performance: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  timeToInteractiveMs: number;
  transferredBytes: number;
  // Script bytes (as sent, compressed) loaded but never run during the load: as Lighthouse's
  // audit counts them, only scripts leaving more than 20 KiB unused; and every script's.
  unusedScriptBytes: number;
  unusedScriptBytesAllScripts: number;
};

// Lighthouse lists a script in its unused-JavaScript audit only above this; the bench asks for
// every script and applies the threshold itself, so that splitting a script into pieces under
// it cannot hide what they leave unused.
const UNUSED_LISTING_THRESHOLD_BYTES = 20 * 1024;

type LighthouseResult = {
  lhr: {
    runtimeError?: { message: string };
    categories: { performance: { score: number | null } };
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: { wastedBytes?: number }[] } }
    >;
  };
};

/**
 * Audits are looked up by Lighthouse's own ids; an unknown id and an audit without a number end in
 * the same error.
 */
function numeric(result: LighthouseResult, audit: string): number {
  const value = result.lhr.audits[audit]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no figure for ${audit}`);
  return value;
}

function unusedScripts(result: LighthouseResult): number[] {
  const items = result.lhr.audits['unused-javascript']?.details?.items;
  if (!items) throw new Error('Lighthouse gave no figure for unused-javascript');
  return items.map((item) => item.wastedBytes ?? 0);
}

// Lighthouse's default run: the mobile preset, with a slow 4G network and a four times slower
// processor simulated over one unthrottled load, in Debian's Chromium with a fresh profile.
export async function auditPage(url: string): Promise<PageAudit> {
  // Both are ES modules only; the bench runs as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    logLevel: 'silent',
  });
  try {
    const result = (await lighthouse(
      url,
      { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: 0 } }],
      },
    )) as LighthouseResult | undefined;
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse could not load ${url}: ${result.lhr.runtimeError.message}`);
    }
    return {
      performance: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      firstContentfulPaintMs: numeric(result, 'first-contentful-paint'),
      largestContentfulPaintMs: numeric(result, 'largest-contentful-paint'),
      totalBlockingTimeMs: numeric(result, 'total-blocking-time'),
      timeToInteractiveMs: numeric(result, 'interactive'),
      transferredBytes: numeric(result, 'total-byte-weight'),
      unusedScriptBytes: unusedScripts(result)
        .filter((bytes) => bytes > UNUSED_LISTING_THRESHOLD_BYTES)
        .reduce((total, bytes) => total + bytes, 0),
      unusedScriptBytesAllScripts: unusedScripts(result).reduce((total, bytes) => total + bytes, 0),
    };
  } finally {
    chrome.kill();
  }
}
