import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoCredentials } from '../dev-server/demo_driver';
import { startFleetServer } from '../dev-server/fleet_server';
import { bundlerCacheFolder, webBuildSettings } from './build_web';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const READY_POLL_MS = 500;

export type DevPorts = { fleetPort: number; pagePort: number };

// The fleet server on PORT (as `npm start`), Expo's dev server on KELVO_DEV_WEB_PORT or the next port.
export function devPorts(env: Record<string, string | undefined>): DevPorts {
  const fleetPort = Number(env.PORT ?? 8080);
  const pagePort = Number(env.KELVO_DEV_WEB_PORT ?? fleetPort + 1);
  for (const port of [fleetPort, pagePort]) {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error(`${port} is not a port (PORT, KELVO_DEV_WEB_PORT)`);
    }
  }
  if (fleetPort === pagePort) throw new Error('PORT and KELVO_DEV_WEB_PORT must differ');
  return { fleetPort, pagePort };
}

// What Expo's dev server runs with: the fleet settings of the server beside it (app.config.ts
// bakes them into the bundle as a build does), no network, and no CI flag, which would stop
// Metro watching the files and so stop fast refresh.
export function devServerEnv(env: NodeJS.ProcessEnv, fleetPort: number): NodeJS.ProcessEnv {
  const settings = webBuildSettings(fleetPort);
  const { CI: _ci, ...rest } = env;
  return {
    ...rest,
    ...settings,
    EXPO_OFFLINE: '1',
    // Expo would otherwise rewrite tsconfig.json's include list for its router.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    BROWSER: 'none',
    // Settings of their own get a bundler cache of their own, as in the web builds.
    TMPDIR: bundlerCacheFolder(settings, env, path.join(os.tmpdir(), 'kelvo-web-dev')),
  };
}

async function untilAnswering(url: string, child: ChildProcess): Promise<boolean> {
  while (child.exitCode === null && child.signalCode === null) {
    const isUp = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (isUp) return true;
    await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
  }
  return false;
}

// `npm run dev`: the development fleet server, and Expo's web dev server with fast refresh
// serving the app's page pointed at it.
async function run() {
  const { fleetPort, pagePort } = devPorts(process.env);
  const pageUrl = `http://localhost:${pagePort}`;
  const credentials = demoCredentials(process.env);
  const server = await startFleetServer({
    webRoot: PROJECT_ROOT,
    port: fleetPort,
    credentials,
    devPageUrl: pageUrl,
    log: (line) => console.log(`[fleet] ${line}`),
  });
  const env = devServerEnv(process.env, fleetPort);
  mkdirSync(env.TMPDIR ?? os.tmpdir(), { recursive: true });
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const child: ChildProcess = spawn(
    expo,
    ['start', '--web', '--port', String(pagePort), '--host', 'localhost'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env,
    },
  );
  const stop = (code: number) => {
    child.kill('SIGTERM');
    void server.close().then(() => process.exit(code));
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  child.on('exit', (code) => void server.close().then(() => process.exit(code ?? 1)));

  if (!(await untilAnswering(pageUrl, child))) return;
  const password = process.env.KELVO_DEMO_PASSWORD
    ? '(as KELVO_DEMO_PASSWORD)'
    : credentials.password;
  console.log(`\nKelvo Fleet (development): open ${pageUrl}`);
  console.log(`Development fleet server: ${server.url} (npm run push, /dev/ switches)`);
  console.log(`Demo sign-in: user name "${credentials.username}", password ${password}\n`);
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(`The development setup could not start: ${String(error)}`);
    process.exit(1);
  });
}
