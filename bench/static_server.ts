import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type FleetOrigins } from '../dev-server/page_policy';
import { pathOf } from '../dev-server/routes';
import { staticFiles } from '../dev-server/static_files';

export type StaticServer = { readonly url: string; close(): Promise<void> };

// One build folder on a loopback port the system picks, so that runs never collide, served
// as the development server serves the app: compressed copies, cache and security headers.
export async function serveFolder(root: string, fleetOrigins: FleetOrigins): Promise<StaticServer> {
  const serve = staticFiles(root, () => fleetOrigins);
  const server = createServer(
    (request, response) => void serve({ request, response, path: pathOf(request.url) ?? '/' }),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
