import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './build_web';

// Two web builds at once, as `npm start` and the browser tests run side by side: each bundle
// must carry its own server's address and never the other's.
// Usage: tsx scripts/check_parallel_web_builds.ts <port> <other port>.

function bundleText(folder: string): string {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
}

// An address as the bundle carries it, inside the app config's JSON text.
const addressIn = (bundle: string, scheme: string, port: number) =>
  new RegExp(`${scheme}://127\\.0\\.0\\.1:${port}(?!\\d)`).test(bundle);

function addressFaults(bundle: string, port: number, otherPort: number): string[] {
  const faults: string[] = [];
  for (const scheme of ['http', 'ws']) {
    if (!addressIn(bundle, scheme, port)) {
      faults.push(`the build for port ${port} lacks ${scheme}://127.0.0.1:${port}`);
    }
    if (addressIn(bundle, scheme, otherPort)) {
      faults.push(`the build for port ${port} carries ${scheme}://127.0.0.1:${otherPort}`);
    }
  }
  return faults;
}

// The second build starts while the first is still bundling: a cache the two shared would then
// hand it modules the first one made.
const STAGGER_MS = 3000;

async function run(ports: [number, number]): Promise<string[]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kelvo-parallel-builds-'));
  try {
    const folders = ports.map((port) => path.join(scratch, String(port)));
    const build = (index: number) =>
      new Promise((resolve) => setTimeout(resolve, index * STAGGER_MS)).then(() =>
        buildWeb(ports[index] as number, folders[index] as string, { quiet: true }),
      );
    await Promise.all([build(0), build(1)]);
    return ports.flatMap((port, index) =>
      addressFaults(bundleText(folders[index] as string), port, ports[1 - index] as number),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const first = Number(process.argv[2] ?? 8181);
  const given = Number(process.argv[3] ?? 8080);
  const second = given === first ? first + 1 : given;
  run([first, second]).then(
    (faults) => {
      faults.forEach((fault) => console.error(fault));
      if (faults.length === 0) console.log(`Builds for ports ${first} and ${second} kept apart.`);
      process.exitCode = faults.length === 0 ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
