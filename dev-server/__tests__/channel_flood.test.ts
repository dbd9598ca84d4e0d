/** @jest-environment node */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { waitFor } from '@testing-library/react-native';

import { withNodeFetch } from '../../test_support/local_http';

// The server runs in a process of its own, so what it holds in memory is measured alone.
const ROOT = path.resolve(__dirname, '../..');
const PASSWORD = 'flood-test-password';
// Far more pings than a socket may leave unanswered; a server without a bound keeps them all.
const FLOOD_CAP_BYTES = 64 * 1024 * 1024;
const MEMORY_GROWTH_LIMIT_KB = 96 * 1024;

let child: ChildProcess;
let base: string;
let output = '';

withNodeFetch();

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '/nonexistent'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', KELVO_DEMO_PASSWORD: PASSWORD },
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  base = await new Promise<string>((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`the server exited (${code}): ${output}`)));
    const look = () => {
      const url = /development server: (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
      else setTimeout(look, 20);
    };
    look();
  });
}, 30_000);
afterAll(() => {
  child.kill();
});

// Resident memory in KiB: from /proc where there is one, otherwise from ps.
async function residentKb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => undefined);
  const fromProc = status && /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
  if (fromProc) return Number(fromProc);
  return new Promise((resolve, reject) =>
    execFile('ps', ['-o', 'rss=', '-p', String(pid)], (error, stdout) =>
      error ? reject(error) : resolve(Number(stdout.trim())),
    ),
  );
}

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const headers = body === undefined ? undefined : { 'Content-Type': 'application/json' };
  const response = await fetch(base + route, { method, headers, body: JSON.stringify(body) });
  return response.json();
}

// The channel, opened by hand: after the handshake nothing is ever read again.
function openUnreadChannel(token: string): Promise<Socket> {
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(
    `GET /ws/fleets/tt_${token} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
      'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==\r\n\r\n',
  );
  return new Promise((resolve, reject) => {
    let head = '';
    socket.on('error', () => undefined);
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.pause();
      if (head.startsWith('HTTP/1.1 101')) resolve(socket);
      else reject(new Error(head));
    };
    socket.on('data', onData);
  });
}

// {"message":"ping"} as a masked client text frame (a zero mask leaves the payload as it is).
function pingFrames(count: number): Buffer {
  const payload = Buffer.from('{"message":"ping"}');
  const frame = Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

// Writes pings as fast as the socket takes them until it closes; gives how many bytes went out.
function flood(socket: Socket, onBatch: () => void): Promise<number> {
  const batch = pingFrames(4096);
  let sent = 0;
  return new Promise((resolve) => {
    socket.on('close', () => resolve(sent));
    const write = () => {
      while (!socket.destroyed && sent < FLOOD_CAP_BYTES) {
        sent += batch.length;
        onBatch();
        if (!socket.write(batch)) return void socket.once('drain', write);
      }
      if (sent >= FLOOD_CAP_BYTES) resolve(sent);
    };
    write();
  });
}

describe('a driver that pings without ever reading', () => {
  it('is closed once its unsent answers pass the bound, and the server stays small', async () => {
    const { token } = (await call('POST', '/login', {
      username: 'driver',
      password: PASSWORD,
    })) as {
      token: string;
    };
    const pid = child.pid as number;
    const baselineKb = await residentKb(pid);
    const socket = await openUnreadChannel(token);

    let peakKb = baselineKb;
    let sampling = Promise.resolve();
    let batches = 0;
    const sent = await flood(socket, () => {
      batches += 1;
      if (batches % 8 === 0) {
        sampling = sampling.then(async () => {
          peakKb = Math.max(peakKb, await residentKb(pid));
        });
      }
    });
    await sampling;
    peakKb = Math.max(peakKb, await residentKb(pid));

    expect(socket.destroyed).toBe(true);
    expect(sent).toBeLessThan(FLOOD_CAP_BYTES);
    expect(output).toContain('channel closed: over 1048576 bytes unread');
    expect(peakKb - baselineKb).toBeLessThan(MEMORY_GROWTH_LIMIT_KB);
    // The server lets go of the socket once its side has closed too, which a loaded machine
    // may finish after this side saw the connection end.
    await waitFor(async () =>
      expect(await call('GET', '/dev/stats')).toMatchObject({ sockets: 0 }),
    );
  }, 60_000);
});
