import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { staticFiles } from './static_files';

export type FleetServerOptions = {
  webRoot: string;
  port: number;
  log?: (line: string) => void;
};

export type FleetServer = {
  readonly url: string;
  close(): Promise<void>;
};

// The request line without its query: nothing a client puts there is logged.
function requestLine(request: IncomingMessage, status: number): string {
  const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
  return `${request.method} ${pathname} ${status}`;
}

// The development fleet server: the web build plus the fleet's side of the
// exchanges the app speaks, on loopback only.
export async function startFleetServer(options: FleetServerOptions): Promise<FleetServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const serveStatic = staticFiles(options.webRoot);

  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    response.on('finish', () => {
      if (!request.url?.startsWith('/_expo/') && !request.url?.startsWith('/assets/')) {
        log(requestLine(request, response.statusCode));
      }
    });
    serveStatic(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
