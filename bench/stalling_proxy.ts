import { type AddressInfo, connect, createServer, type Socket } from 'node:net';

export type StallingProxy = {
  readonly origin: string;
  // Every connection made so far stops forwarding in both directions, yet stays open,
  // as behind a network that lost its route; later connections pass as before.
  stall(): void;
  close(): Promise<void>;
};

// A loopback TCP proxy in front of `upstream` ("ws://host:port").
export async function startStallingProxy(upstream: string): Promise<StallingProxy> {
  const { hostname, port } = new URL(upstream);
  const pairs = new Set<[Socket, Socket]>();
  const server = createServer((client) => {
    const forward = connect(Number(port), hostname);
    const pair: [Socket, Socket] = [client, forward];
    pairs.add(pair);
    for (const socket of pair) {
      socket.on('error', () => pair.forEach((end) => end.destroy()));
      socket.on('close', () => pairs.delete(pair));
    }
    client.pipe(forward);
    forward.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stall() {
      for (const [client, forward] of pairs) {
        client.unpipe(forward);
        forward.unpipe(client);
        client.pause();
        forward.pause();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const pair of pairs) pair.forEach((end) => end.destroy());
        server.close(() => resolve());
      }),
  };
}
