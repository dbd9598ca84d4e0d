import { createServer, type Server } from 'node:http';
import type { AddressInfo, Server as NetServer } from 'node:net';
import { runInThisContext } from 'node:vm';

// "127.0.0.1:<port>" once the server listens on a free loopback port.
export async function loopbackAddress(
  server: Pick<NetServer, 'listen' | 'address'>,
): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export function stopServer(server: Pick<Server, 'closeAllConnections' | 'close'>): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

// An address whose port was just given up, so a connection there is refused.
export async function refusingAddress(): Promise<string> {
  const closed = createServer();
  const address = await loopbackAddress(closed);
  await stopServer(closed);
  return address;
}

// jest-expo puts Expo's native fetch in place, which has no network under jest;
// code run by Node uses the process's own fetch.
export function withNodeFetch(): void {
  const expoFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = expoFetch;
  });
}
