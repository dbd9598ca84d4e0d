/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { FUZZ_TIMEOUT_MS, type Rng, runFuzz } from '../../test_support/fuzz';
import { randomString, randomValue, writeJson } from '../../test_support/fuzz_json';
import { type FleetServer, startFleetServer } from '../fleet_server';

let server: FleetServer;
let webRoot: string;
let port: number;

beforeAll(async () => {
  // A real page in a fresh directory lets requests for / and the app routes go through file
  // serving instead of ending at a missing build.
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'kelvo-web-root-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<title>Kelvo Fleet</title>');
  server = await startFleetServer({
    webRoot,
    port: 0,
    credentials: { username: 'driver', password: 'not-guessed-by-the-fuzz' },
    log: () => undefined,
  });
  // Port 0 lets the system choose, so the real number is known only from the started server's URL.
  // The raw sockets and the Host and Origin headers below need it.
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  // The server stops before its directory is removed, so no request can be reading from it at that
  // moment.
  await server.close();
  rmSync(webRoot, { recursive: true });
});

// Everything the server sends on one connection, until it closes it.
function exchange(bytes: Buffer): Promise<string> {
  // Resolves only when the connection closes, so the requests built here ask for that with
  // Connection: close, or try an upgrade. The bytes go out over a bare socket because an HTTP
  // client would refuse to send many of them.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // A server that keeps the connection open without closing it would hang the run; after ten
    // seconds this turns into a failure.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server neither answered nor closed the connection'));
    }, 10_000);
    socket.on('data', (chunk) => chunks.push(chunk));
    // A reset is no failure by itself. Node emits 'close' after 'error', so what arrived before
    // the reset is still resolved and judged by its status line.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      // latin1 maps each byte to one character, so no byte sequence in the answer can fail to
      // decode.
      resolve(Buffer.concat(chunks).toString('latin1'));
    });
    socket.write(bytes);
  });
}

// A status for every request, and never the one that says a handler failed.
async function expectAnswered(bytes: Buffer): Promise<number> {
  const answer = await exchange(bytes);
  const status = /^HTTP\/1\.[01] (\d{3}) /.exec(answer)?.[1];
  if (status === undefined)
    throw new Error(`no status line: ${JSON.stringify(answer.slice(0, 80))}`);
  const code = Number(status);
  // 503 is what a random body sent to /dev/refuse asks the channel to answer for a while.
  if (code < 200 || (code >= 500 && code !== 503)) throw new Error(`status ${code}`);
  return code;
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'TRACE', 'CONNECT'];
const ODD_METHODS = ['PROPFIND', 'get', 'G3T', 'POST\t', ''];
const PATHS = [
  '/',
  '/login',
  '/fleets/kelvo_duty/',
  '/dev/stats',
  '/dev/push',
  '/dev/faults',
  '/dev/refuse',
  '/dev/reset',
  '/dev/drop-sockets',
  '/dev/revoke',
  '/dev/freeze',
  '/ws/fleets/tt_',
  '/app',
  '/index.html',
  '/_expo/static/js/web/x.js',
];
const PIECES = ['/', '//', '[', ']', '%', '%2e', '%2f', '%00', '%E0%A4%A', '..', ':', ':99999'];
const MORE_PIECES = ['0x100000000', '@', '?', '#', '&a=', 'tt_', '\\', 'é', '🚚', '*', 'http:'];
const PATH_CHARS = "abcXYZ019-._~!$&'()*+,;=:@/%";
const STARTS = ['/', '//', 'http://', 'https://', '', '*', '/..'];
/**
 * Seven of the ten entries are HTTP/1.1, so a uniform pick leaves about 70% of the request lines
 * with a version that gets past the parser to the routes.
 */
const VERSIONS = [...Array<string>(7).fill('HTTP/1.1'), 'HTTP/1.0', 'HTTP/2.0', 'HTTP/x'];

/**
 * Encodes every UTF-8 byte, even plain letters: "é" becomes %c3%a9. The padding keeps two digits
 * for small bytes, so a line feed is %0a and not %a.
 */
const percentEncoded = (text: string) =>
  [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/**
 * Four shapes of target: a known path with an optional query, a chain of awkward pieces, a known
 * path with one piece pushed in, and a slash followed by random characters.
 */
function randomTarget(rng: Rng): string {
  const piece = () => rng.pick(rng.chance(0.5) ? PIECES : MORE_PIECES);
  switch (rng.below(4)) {
    case 0:
      return rng.pick(PATHS) + (rng.chance(0.3) ? `?${percentEncoded(randomString(rng))}` : '');
    case 1:
      return rng.pick(STARTS) + Array.from({ length: rng.int(1, 8) }, piece).join('');
    case 2: {
      const known = rng.pick(PATHS);
      // The cut can fall anywhere in the path. With "/login", position 2 and the piece "..", the
      // target becomes "/l..ogin".
      const at = rng.int(0, known.length);
      return known.slice(0, at) + piece() + known.slice(at);
    }
    default: {
      // About one target in twenty is thousands of characters long, to reach limits that short
      // ones never touch.
      const length = rng.chance(0.05) ? rng.int(2_000, 9_000) : rng.int(1, 40);
      // Mostly characters a path may hold; sometimes any visible one, which the parser refuses.
      const anyChar = () => String.fromCharCode(rng.int(0x21, 0x7e));
      const pathChar = () => rng.pick([...PATH_CHARS]);
      const char = rng.chance(0.3) ? anyChar : pathChar;
      return '/' + Array.from({ length }, char).join('');
    }
  }
}

function randomHeaders(rng: Rng, body: Buffer): string[] {
  const own = `127.0.0.1:${port}`;
  const headers: string[] = [];
  // Lines passed together are added together or not at all, which keeps the three upgrade headers
  // complete. The arguments are evaluated before the chance is drawn, so random picks inside them
  // are used up either way.
  const maybe = (chance: number, ...lines: string[]) =>
    rng.chance(chance) && headers.push(...lines);
  maybe(0.97, `Host: ${rng.pick([own, own, own, `localhost:${port}`, 'evil.example', ''])}`);
  maybe(
    0.5,
    `Content-Type: ${rng.pick(['application/json', 'text/plain', 'APPLICATION/JSON; a=b', ''])}`,
  );
  maybe(0.4, `Origin: ${rng.pick([`http://${own}`, 'null', 'https://example.com', '%', ''])}`);
  maybe(
    0.3,
    `Authorization: ${rng.pick(['Token ', 'Token null', 'Bearer x', `Token ${'a'.repeat(5_000)}`])}`,
  );
  maybe(
    0.2,
    'Upgrade: websocket',
    'Sec-WebSocket-Version: 13',
    'Sec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==',
  );
  // A chunked body gets no length. Otherwise a non-empty body always announces its true length,
  // and an empty one does so half the time.
  if (rng.chance(0.2)) {
    headers.push('Transfer-Encoding: chunked');
  } else if (body.length > 0 || rng.chance(0.5)) {
    headers.push(`Content-Length: ${body.length}`);
  }
  // Must come last, since it looks through the lines gathered so far. An upgrade needs its own
  // Connection value; any other request asks for a close, which exchange waits for.
  headers.push(
    `Connection: ${headers.some((line) => line.startsWith('Upgrade')) ? 'Upgrade' : 'close'}`,
  );
  return headers;
}

/**
 * A quarter of the bodies are empty, a quarter are raw bytes, and the other half are JSON that
 * uses field names the routes may look at.
 */
function randomBody(rng: Rng): Buffer {
  switch (rng.below(4)) {
    case 0:
      return Buffer.alloc(0);
    case 1:
      return Buffer.from(Array.from({ length: rng.int(1, 64) }, () => rng.int(0, 255)));
    default:
      return Buffer.from(
        writeJson(randomValue(rng, { keys: ['message', 'login', 'seconds'] }), rng),
      );
  }
}

function randomRequest(rng: Rng): Buffer {
  // One request in ten is pure noise. The blank line at its end gives the parser an end of headers
  // to react to.
  if (rng.chance(0.1)) {
    const garbage = Array.from({ length: rng.int(1, 60) }, () => rng.int(0, 255));
    return Buffer.concat([Buffer.from(garbage), Buffer.from('\r\n\r\n')]);
  }
  const method = rng.chance(0.9) ? rng.pick(METHODS) : rng.pick(ODD_METHODS);
  const body = randomBody(rng);
  const headers = randomHeaders(rng, body);
  const isChunked = headers.includes('Transfer-Encoding: chunked');
  const framed = isChunked
    ? Buffer.concat([
        Buffer.from(`${body.length.toString(16)}\r\n`),
        body,
        Buffer.from('\r\n0\r\n\r\n'),
      ])
    : body;
  // The target goes into the line unescaped, so spaces or line ends are the only thing that could
  // split it. Encoding as UTF-8 below turns é and the truck into raw non-ASCII bytes.
  const head = `${method} ${randomTarget(rng)} ${rng.pick(VERSIONS)}\r\n${headers.join('\r\n')}\r\n\r\n`;
  return Buffer.concat([
    Buffer.from(head, 'utf8'),
    isChunked || body.length > 0 ? framed : Buffer.alloc(0),
  ]);
}

describe('the development server under hostile requests', () => {
  it.each(['//[', 'http://[', '//0x100000000/', '//a:99999/', '//%/', '/%', '*'])(
    'answers GET %s and keeps serving',
    async (target) => {
      const get = (path: string) =>
        Buffer.from(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
      await expectAnswered(get(target));
      // The second request is the real point: a crash caused by the first could still have left an
      // answer behind, but not a working /dev/stats.
      await expect(expectAnswered(get('/dev/stats'))).resolves.toBe(200);
    },
  );

  it(
    "answers every random request line, header and body with a status, never a handler's failure",
    async () => {
      const ran = await runFuzz({
        name: 'raw requests',
        seed: 0x15d3,
        count: 5_000,
        make: randomRequest,
        check: async (bytes) => void (await expectAnswered(bytes)),
        show: (bytes) => JSON.stringify(bytes.toString('latin1').slice(0, 400)),
      });
      expect(ran).toBeGreaterThan(0);
      expect(server.channel.stats.sockets).toBe(0);
    },
    FUZZ_TIMEOUT_MS,
  );
});
