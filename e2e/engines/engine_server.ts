import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { startFleetServer } from '../../dev-server/fleet_server';
import { buildWeb } from '../../scripts/build_web';
import {
  BROWSER_PLANTED_PASSWORD,
  BROWSER_PLANTED_TOKEN,
} from '../../test_support/planted_secrets';
import { ENGINE_DEV_SERVER_LOG } from '../audit_paths';

export type ServerStats = {
  signIns: number;
  dutyChanges: number;
  isOnline: boolean;
  lastDutyBody?: string;
  sockets: number;
  connections: number;
};

export type EngineServer = {
  readonly url: string;
  stats(): Promise<ServerStats>;
  // Asks the server to push a message; gives how many sockets it went to.
  push(message: string): Promise<number>;
  // Cuts every channel socket, as a lost network path does on the server's side.
  dropSockets(): Promise<void>;
  close(): Promise<void>;
};

// A web build of its own and a development server of its own for one engine's flow, so
// that the flows and the Chromium suite run side by side without sharing sockets or
// fault switches. The server runs with the planted password and token, as the Chromium
// suite's does, and its log joins the secrets audit.
export async function startEngineServer(port: number, engine: string): Promise<EngineServer> {
  const webRoot = path.resolve(__dirname, '..', '..', 'dist-engines', engine);
  await buildWeb(port, webRoot, { quiet: true });
  const server = await startFleetServer({
    webRoot,
    port,
    credentials: { username: 'driver', password: BROWSER_PLANTED_PASSWORD },
    plantedToken: BROWSER_PLANTED_TOKEN,
    log: (line) => appendFileSync(ENGINE_DEV_SERVER_LOG, `[${engine}] ${line}\n`),
  });
  const devPost = async (route: string, body: unknown) => {
    const response = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  await devPost('/dev/reset', {});
  return {
    url: server.url,
    stats: async () => (await (await fetch(`${server.url}/dev/stats`)).json()) as ServerStats,
    push: async (message) => Number((await devPost('/dev/push', { message })).delivered),
    dropSockets: async () => void (await devPost('/dev/drop-sockets', {})),
    close: () => server.close(),
  };
}
