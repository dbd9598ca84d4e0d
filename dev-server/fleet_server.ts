import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type DemoCredentials } from './demo_driver';
import { handleDevRoute } from './dev_routes';
import { handleFleetRoute } from './fleet_routes';
import { FleetState } from './fleet_state';
import { BadRequest, sendJson } from './http_io';
import { NotificationChannel, pathForLog } from './notification_channel';
import { staticFiles } from './static_files';

export type FleetServerOptions = {
  webRoot: string;
  port: number;
  credentials: DemoCredentials;
  // Issued at every sign-in in place of a fresh random token; for secrets audits only.
  plantedToken?: string;
  log?: (line: string) => void;
};

export type FleetServer = {
  readonly url: string;
  readonly state: FleetState;
  readonly channel: NotificationChannel;
  close(): Promise<void>;
};

// The request line without its query or a token in its path; bodies and headers
// (passwords, tokens) are never logged.
function requestLine(request: IncomingMessage, status: number): string {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  return `${request.method} ${pathForLog(pathname)} ${status}`;
}

const isQuiet = (url: string | undefined) =>
  Boolean(url?.startsWith('/_expo/') || url?.startsWith('/assets/'));

// The development fleet server: the web build plus the fleet's side of the
// exchanges the app speaks, on loopback only.
export async function startFleetServer(options: FleetServerOptions): Promise<FleetServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const serveStatic = staticFiles(options.webRoot);
  const state = new FleetState(options.credentials, options.plantedToken);
  const channel = new NotificationChannel((token) => state.issuedTokens.has(token), log);

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    try {
      if (await handleDevRoute(state, channel, request, response)) return;
      if (await handleFleetRoute(state, request, response)) return;
      await serveStatic(request, response);
    } catch (error) {
      if (response.headersSent) {
        response.destroy();
      } else if (error instanceof BadRequest) {
        sendJson(response, 400, { message: error.message });
      } else {
        sendJson(response, 500, { message: 'Internal server error' });
      }
    }
  };

  const server: Server = createServer((request, response) => {
    response.on('finish', () => {
      if (!isQuiet(request.url)) log(requestLine(request, response.statusCode));
    });
    void handle(request, response);
  });
  server.on('upgrade', (request, socket, head) => channel.handleUpgrade(request, socket, head));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    channel,
    close: () =>
      new Promise<void>((resolve) => {
        channel.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
