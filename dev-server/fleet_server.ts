import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { type DemoCredentials } from './demo_driver';
import { allowDevPage, devPageOrigins, redirectToDevPage } from './dev_page_access';
import { devRoutes } from './dev_routes';
import { fleetRoutes } from './fleet_routes';
import { FleetState } from './fleet_state';
import { NotificationChannel } from './notification_channel';
import { isAdmitted, ownNamesOnly } from './own_origin';
import { ownFleetOrigins } from './page_policy';
import { pathOf, requestLine, type Routes, serveRoutes } from './routes';
import { staticFiles } from './static_files';

const CLIENT_ERROR_STATUS: Readonly<Record<string, string>> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

export type FleetServerOptions = {
  webRoot: string;
  port: number;
  credentials: DemoCredentials;
  // Issued at every sign-in in place of a fresh random token; for secrets audits only.
  plantedToken?: string;
  log?: (line: string) => void;
  // The address of Expo's dev server when it serves the app's page (`npm run dev`): the
  // fleet interface takes that page's calls, and this server's page addresses lead there.
  devPageUrl?: string;
};

export type FleetServer = {
  readonly url: string;
  readonly state: FleetState;
  readonly channel: NotificationChannel;
  // The listening server itself, for test runners that watch every request and upgrade.
  readonly httpServer: Server;
  close(): Promise<void>;
};

// The development fleet server: the web build plus the fleet's side of the exchanges the app
// speaks, on loopback only.
export async function startFleetServer(options: FleetServerOptions): Promise<FleetServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  let url = '';
  const servePage = options.devPageUrl
    ? redirectToDevPage(options.devPageUrl)
    : staticFiles(options.webRoot, () => ownFleetOrigins(url));
  const state = new FleetState(options.credentials, options.plantedToken);
  const pageOrigins = options.devPageUrl ? devPageOrigins(options.devPageUrl) : [];
  const channel = new NotificationChannel(
    (token) => state.issuedTokens.has(token),
    log,
    Date.now,
    (request, pathname) => isAdmitted(request, pathname, pageOrigins),
  );
  const routes: Routes = { ...fleetRoutes(state), ...devRoutes(state, channel) };

  // Every request is answered under this server's own names only, the page's files too: a
  // page of a site whose name was rebound to 127.0.0.1 would otherwise read them all.
  const server: Server = createServer(
    ownNamesOnly(pageOrigins, log, allowDevPage(pageOrigins, serveRoutes(routes, servePage, log))),
  );
  // A proxy's tunnel request gets no 'request' event; this server is no proxy.
  server.on('connect', (request: IncomingMessage, socket: Duplex) => {
    log(requestLine(request.method, pathOf(request.url), 405));
    socket.on('error', () => socket.destroy());
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\nContent-Length: 0\r\nX-Content-Type-Options: nosniff\r\n\r\n',
    );
  });
  // What Node answers a request it cannot parse, with the header every answer here carries.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? '400 Bad Request';
    socket.end(
      `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\nX-Content-Type-Options: nosniff\r\n\r\n`,
    );
  });
  server.on('upgrade', (request, socket, head) => {
    try {
      channel.handleUpgrade(request, socket, head);
    } catch {
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}`;

  return {
    url,
    state,
    channel,
    httpServer: server,
    close: () =>
      new Promise<void>((resolve) => {
        channel.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
