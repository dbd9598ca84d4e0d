import { rmSync } from 'node:fs';

import { buildFolderFor, E2E_BUILD_ROOT, E2E_PORTS } from '../e2e/e2e_servers';
import { buildSideBySide } from './build_side_by_side';

// The browser tests' builds, one per server, built at once: tsx scripts/build_e2e_web.ts.
// Each must carry its own server's address only, or one server's tests would reach the other.
async function run(): Promise<void> {
  rmSync(E2E_BUILD_ROOT, { recursive: true, force: true });
  const faults = await buildSideBySide(E2E_PORTS, E2E_PORTS.map(buildFolderFor));
  if (faults.length > 0) throw new Error(faults.join('\n'));
  console.log(`Browser test builds for ports ${E2E_PORTS.join(' and ')}, kept apart.`);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
