import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from './build_web';

// Web builds at once, as `npm start` and the browser tests' servers run side by side: each
// bundle must carry its own server's address and never another's.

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

// Builds the app for every port at once, each into its folder, and gives what any bundle
// carries of another's address, or lacks of its own.
export async function buildSideBySide(
  ports: readonly number[],
  folders: readonly string[],
): Promise<string[]> {
  const build = (index: number) =>
    new Promise((resolve) => setTimeout(resolve, index * STAGGER_MS)).then(() =>
      buildWeb(ports[index] as number, folders[index] as string, { quiet: true }),
    );
  await Promise.all(ports.map((_port, index) => build(index)));
  return ports.flatMap((port, index) =>
    ports
      .filter((other) => other !== port)
      .flatMap((other) => addressFaults(bundleText(folders[index] as string), port, other)),
  );
}
