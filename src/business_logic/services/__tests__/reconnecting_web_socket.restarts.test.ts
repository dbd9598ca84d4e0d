/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { ReconnectingWebSocket } from '../reconnecting_web_socket';

const RESTARTS = 100;

function listen(port: number): Promise<WebSocketServer> {
  return new Promise((resolve, reject) => {
    // Resolves only once the port is bound, so a caller never races the server's start; a bind
    // failure rejects through the error handler below.
    const server: WebSocketServer = new WebSocketServer({ host: '127.0.0.1', port }, () =>
      resolve(server),
    );
    server.once('error', reject);
  });
}

function close(server: WebSocketServer): Promise<void> {
  // Terminating skips the closing handshake, so the client sees an abrupt drop and server.close()
  // has no connection left to wait for.
  for (const socket of server.clients) socket.terminate();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

// The server goes away and comes back on the same port again and again; the
// client must come back each time, by its own back-off, and never hold two sockets.
describe('ReconnectingWebSocket through server restarts', () => {
  it(`reconnects after each of ${RESTARTS} restarts with never two open sockets`, async () => {
    // Port 0 lets the system pick a free port; each later listen() reuses that number, so the
    // client's URL stays valid across restarts.
    let server = await listen(0);
    const { port } = server.address() as AddressInfo;
    let openSockets = 0;
    let mostOpenAtOnce = 0;
    let connections = 0;
    // The counters live outside any one server, so they add up over all restarts, but each new
    // server must be passed through here again.
    const count = (target: WebSocketServer) =>
      target.on('connection', (socket) => {
        connections += 1;
        openSockets += 1;
        mostOpenAtOnce = Math.max(mostOpenAtOnce, openSockets);
        socket.on('close', () => (openSockets -= 1));
      });
    count(server);

    const client = new ReconnectingWebSocket({
      createSocket: (url) => new WebSocket(url),
      clock: {
        setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
      },
      randomBelow: (bound) => Math.floor(Math.random() * bound),
      // Short bounds keep a hundred restarts within a few seconds; the shape is the same.
      minReconnectDelayMs: 5,
      maxReconnectDelayMs: 40,
      attemptTimeoutMs: 2000,
      reportListenerFault: (error) => {
        throw error;
      },
    });
    void client.connect(`ws://127.0.0.1:${port}/ws/fleets/tt_restarts`);
    await waitFor(() => client.state === 'open', 'the first connection');

    try {
      for (let restart = 1; restart <= RESTARTS; restart += 1) {
        await close(server);
        // Without this wait, the reconnect check below could look at a state that still reads open
        // from the old connection.
        await waitFor(() => client.state !== 'open', 'noticing the drop');
        server = await listen(port);
        count(server);
        await waitFor(() => client.state === 'open' && openSockets === 1, `reconnect ${restart}`);
      }
    } finally {
      // The client closes first, so that it does not start reconnecting when the server goes.
      client.close();
      await close(server);
    }

    // One first connection plus one for each restart makes 101; a higher number would mean that
    // some restart cost more than one connection.
    expect(connections).toBe(RESTARTS + 1);
    expect(mostOpenAtOnce).toBe(1);
  }, 60_000);
});
