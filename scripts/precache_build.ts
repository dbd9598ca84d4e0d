import path from 'node:path';

import { injectManifest } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'notification_sw.js';

// Files whose name carries their content's hash need no revision of their own.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

// Writes the list of the build's files into its service worker, which keeps them all so
// that the app starts with no network. The worker itself, the build's description and
// compressed copies are left out: the browser fetches each file in the encoding it takes.
export async function precacheBuild(outputDir: string): Promise<number> {
  const worker = path.join(outputDir, SERVICE_WORKER_FILE);
  const { count, warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', '**/*.br', '**/*.gz'],
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`the build's file list: ${warnings.join('; ')}`);
  return count;
}
