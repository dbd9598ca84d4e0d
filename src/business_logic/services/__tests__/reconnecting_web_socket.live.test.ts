/** @jest-environment node */
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { type IncomingFrame, ReconnectingWebSocket } from '../reconnecting_web_socket';

/**
 * The server's end of one connection, with the texts it received and the code and reason it was
 * closed with.
 */
type Peer = { socket: WebSocket; received: string[]; closed: Promise<[number, string]> };

/**
 * Port 0 lets the system choose, so the address is known only in the listening callback, where the
 * promise resolves. Peers are added in the order they connect, which lets a test find a connection
 * by its index.
 */
function startServer(): Promise<{ server: WebSocketServer; url: string; peers: Peer[] }> {
  return new Promise((resolve) => {
    const peers: Peer[] = [];
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `ws://127.0.0.1:${port}/ws/fleets/tt_live-token`, peers });
    });
    server.on('connection', (socket) => {
      const received: string[] = [];
      socket.on('message', (data) => received.push(String(data)));
      // Made as soon as the connection arrives, so a test may await it even after the close has
      // happened.
      const closed = new Promise<[number, string]>((done) =>
        socket.on('close', (code, reason) => done([code, String(reason)])),
      );
      peers.push({ socket, received, closed });
    });
  });
}

async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A client on real timers and sockets. Only the attempt limit can be chosen, so that the handshake
 * test need not wait 30 seconds.
 */
function liveClient(attemptTimeoutMs = 30_000) {
  return new ReconnectingWebSocket({
    createSocket: (url) => new WebSocket(url),
    clock: {
      setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
      clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
    },
    // Gives whole numbers from 0 up to bound - 1, never the bound itself.
    randomBelow: (bound) => Math.floor(Math.random() * bound),
    minReconnectDelayMs: 500,
    maxReconnectDelayMs: 15_000,
    attemptTimeoutMs,
    reportListenerFault: (error) => {
      throw error;
    },
  });
}

describe('ReconnectingWebSocket against a ws server', () => {
  let server: WebSocketServer;
  let url: string;
  let peers: Peer[];
  let client: ReconnectingWebSocket;

  beforeEach(async () => {
    // The brackets are required: a statement that starts with a brace would be read as a block.
    ({ server, url, peers } = await startServer());
    client = liveClient();
  });

  afterEach(async () => {
    // The client goes first, as it would otherwise take the server's closing for a drop and try to
    // come back.
    client.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('comes back by itself after the server drops it, with frames both ways', async () => {
    const frames: IncomingFrame[] = [];
    // Registered once, before connecting. The second round passes only if the listener is kept
    // across the reconnection.
    client.onMessage((frame) => frames.push(frame));
    await client.connect(url);
    expect(client.isOpenFor(url)).toBe(true);

    for (const round of [0, 1]) {
      // The server may see the connection before the client hears it open.
      await waitFor(() => peers.length === round + 1 && client.state === 'open');
      const peer = peers[round]!;
      expect(client.send('{"message":"ping"}')).toBe(true);
      peer.socket.send('{"message":"hello"}');
      peer.socket.send(Buffer.from([7, 8]));
      // Each peer has its own list, so one text is expected per round, while frames run on through
      // both rounds: 2 after the first, 4 after the second.
      await waitFor(() => peer.received.length === 1 && frames.length === 2 * (round + 1));
      expect(peer.received).toEqual(['{"message":"ping"}']);
      expect(frames.slice(-2).map((frame) => frame.kind)).toEqual(['text', 'binary']);
      expect(frames.at(-2)?.data).toBe('{"message":"hello"}');
      // Ends the connection without a closing handshake, as a real drop would. The second round
      // leaves its connection up for the check after the loop.
      if (round === 0) peer.socket.terminate();
    }
    expect(client.isOpenFor(url)).toBe(true);
  });

  it('closes the connection it replaces with 1001 "RECONNECTING"', async () => {
    await client.connect(url);
    // Even the same address gets a new connection, and the first one is closed in its favour.
    await client.connect(url);
    expect(client.isOpenFor(url)).toBe(true);
    await expect(peers[0]!.closed).resolves.toEqual([1001, 'RECONNECTING']);
    // Counted after the first connection's close has been seen, so the one left is the
    // replacement.
    expect(server.clients.size).toBe(1);
  });
});

describe('ReconnectingWebSocket against a server that never answers the handshake', () => {
  let silent: Server;
  const held: Socket[] = [];

  beforeAll(async () => {
    // Accepts the connection and never writes to it, so the handshake stays open until the client
    // gives up. The sockets are kept because the server cannot finish closing while they are open.
    silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    held.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  it('gives the attempt up at its time limit without a stray error from the socket', async () => {
    const client = liveClient(200);
    const { port } = silent.address() as AddressInfo;
    // The promise resolves although the attempt failed; the outcome has to be read from the state.
    await client.connect(`ws://127.0.0.1:${port}/ws/fleets/tt_live-token`);
    expect(client.state).toBe('closed');
    // Gives a late error from the abandoned socket time to surface while the test is still
    // running. 50 ms is well below the shortest reconnection delay of 500, so no new attempt
    // starts meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 50));
    client.close();
    expect(client.state).toBe('closed');
  });
});
