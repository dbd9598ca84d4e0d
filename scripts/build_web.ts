import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeCompressedCopies } from './compressed_copies';
import { checkIconsInFont } from './icon_names';
import { precacheBuild } from './precache_build';
import { finishWebPage } from './web_page';

const PROJECT_ROOT = path.resolve(__dirname, '..');
// Files whose content reaches the bundle without being part of the bundler's own cache keys.
const KEYED_FILES = ['app.config.ts', 'babel.config.js', 'package-lock.json'];
const STALE_CACHE_MS = 7 * 24 * 3600 * 1000;

// The fleet settings a web build bakes in for a development server on this machine.
export function webBuildSettings(port: number): Record<string, string> {
  const origin = `127.0.0.1:${port}`;
  return { KELVO_FLEET_BASE_URL: `http://${origin}`, KELVO_NOTIFICATION_ORIGIN: `ws://${origin}` };
}

// The bundler keys its cache by source files, not by the app config it inlines into them, so
// two builds with different settings sharing one cache bake each other's addresses. Each set of
// settings gets a folder of its own; builds with the same settings produce the same modules and
// may share theirs, which also spares them clearing the cache.
export function bundlerCacheFolder(
  settings: Record<string, string>,
  env: Record<string, string | undefined>,
  root = path.join(os.tmpdir(), 'kelvo-web-build'),
): string {
  const publicEnv = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify({ settings, publicEnv }));
  for (const file of KEYED_FILES) hash.update(readFileSync(path.join(PROJECT_ROOT, file)));
  return path.join(root, hash.digest('hex').slice(0, 16));
}

// Folders of settings no build has used for a week; a build in progress has touched its own.
function removeStaleCaches(root: string, now: number): void {
  for (const name of readdirSync(root)) {
    const folder = path.join(root, name);
    const info = statSync(folder, { throwIfNoEntry: false });
    if (info && now - info.mtimeMs > STALE_CACHE_MS) {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

// Builds the web app with its fleet settings pointed at a development server on this machine:
// tsx scripts/build_web.ts <port> <output folder>. A quiet build keeps the bundler's output and
// gives it in the error when the build fails. The page is then finished for delivery (fonts,
// hints) and every text file gets its compressed copies.
export async function buildWeb(
  port: number,
  outputDir: string,
  { quiet = false, checkIconFont = true }: { quiet?: boolean; checkIconFont?: boolean } = {},
): Promise<void> {
  const settings = webBuildSettings(port);
  const cacheFolder = bundlerCacheFolder(settings, process.env);
  mkdirSync(cacheFolder, { recursive: true });
  const now = Date.now();
  utimesSync(cacheFolder, now / 1000, now / 1000);
  removeStaleCaches(path.dirname(cacheFolder), now);

  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: PROJECT_ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    // The bundler keeps its transform and file-map caches under the temporary folder.
    env: { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheFolder },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`the web build for port ${port} failed (exit ${code ?? signal})\n${output}`),
          ),
    );
  });
  if (checkIconFont) checkIconsInFont(outputDir);
  finishWebPage(outputDir);
  // The worker's list holds the finished page; the compressed copies, its own among them,
  // are made of the files as they are served.
  await precacheBuild(outputDir);
  writeCompressedCopies(outputDir);
}

if (require.main === module) {
  buildWeb(Number(process.argv[2] ?? 8080), process.argv[3] ?? 'dist').catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
