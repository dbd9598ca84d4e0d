/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createServer, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedCopies } from '../../scripts/compressed_copies';
import { loopbackAddress, stopServer } from '../../test_support/local_http';
import { startQuietFleetServer } from '../../test_support/quiet_fleet_server';
import type { FleetServer } from '../fleet_server';
import { ownFleetOrigins } from '../page_policy';
import { staticFiles } from '../static_files';

/**
 * The name carries 32 hexadecimal characters, "a1" sixteen times, in the place of a content hash.
 * The caching test expects such names to be immutable, unlike notification_sw.js, which has none.
 */
const SCRIPT = `/_expo/static/js/web/index-${'a1'.repeat(16)}.js`;
const PICTURE = `/assets/splash.${'b2'.repeat(16)}.gif`;
/**
 * 33 characters repeated 200 times make 6600 bytes, repetitive enough that the compressed copies
 * are clearly shorter than the script.
 */
const SCRIPT_TEXT = 'console.log("the first script");\n'.repeat(200);
// Far more than one socket's buffers hold, so that a reader gone after the first bytes
// leaves the file half sent.
const SOUND = `/assets/alert.${'c3'.repeat(16)}.wav`;

let server: FleetServer;
let webRoot: string;

// The order matters: writeCompressedCopies works on the files already in the folder, so it runs
// after they are written and before the server starts.
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'kelvo-delivery-'));
  mkdirSync(path.join(webRoot, path.dirname(SCRIPT)), { recursive: true });
  mkdirSync(path.join(webRoot, 'assets'));
  writeFileSync(
    path.join(webRoot, 'index.html'),
    `<title>Kelvo Fleet</title>${'<p>x</p>'.repeat(50)}`,
  );
  // path.join keeps the target under webRoot although SCRIPT begins with a slash; path.resolve
  // would take it as an absolute path and leave the folder.
  writeFileSync(path.join(webRoot, SCRIPT), SCRIPT_TEXT);
  writeFileSync(
    path.join(webRoot, 'notification_sw.js'),
    'self.addEventListener("push", () => {});',
  );
  writeFileSync(path.join(webRoot, PICTURE), Buffer.from('GIF89a picture bytes'));
  writeFileSync(path.join(webRoot, SOUND), randomBytes(8 * 1024 * 1024));
  writeCompressedCopies(webRoot);
  server = await startQuietFleetServer(webRoot);
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true });
});

/**
 * The body stays a Buffer because it may be compressed, and turning such bytes into text would
 * damage them.
 */
type Answer = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/**
 * Node's request neither adds an Accept-Encoding of its own nor unpacks the answer, so a test sees
 * exactly the coding and bytes that the server sent.
 */
function get(target: string, headers: Record<string, string> = {}) {
  const { port } = new URL(server.url);
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path: target, headers });
    outgoing.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Undoes the coding the answer names, so that compressed and plain answers can be compared with
 * the same source text. An answer without a coding is returned unchanged.
 */
function decoded(answer: Answer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body);
  if (coding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

describe('the web build as the development server delivers it', () => {
  // A weight only accepts or refuses; it does not rank. For "gzip;q=0.5, br;q=0.1" both weights
  // are above 0, so the server's own order decides and br wins. In "br;q=0, gzip" br is refused
  // and gzip, without a q, counts as 1. "*" covers br as a coding not named, while "identity"
  // names neither of the two.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['br;q=0, gzip;q=0, *;q=0', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same bytes either way', async (accept, coding) => {
    const answer = await get(SCRIPT, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed answers too. Without it a shared cache could keep one
    // variant and hand it to a client that asked for another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the copy sent, not the 6600 bytes of the script, or the client
    // would wait for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer).toString()).toBe(SCRIPT_TEXT);
  });

  it('sends a picture as it is, without a coding to vary on', async () => {
    // The client takes both codings, so the missing content-encoding comes from the file's type
    // and not from the request.
    const answer = await get(PICTURE, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.body).toEqual(readFileSync(path.join(webRoot, PICTURE)));
  });

  // 31536000 seconds are 365 days. That suits a name that changes with its content; the page and
  // the worker keep their names from build to build, so "no-cache" makes a browser ask again
  // before it reuses them. /tasks_history has no file and is cached like the page it receives.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/tasks_history', 'no-cache'],
    ['/notification_sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (target, cacheControl) => {
    expect((await get(target)).headers['cache-control']).toBe(cacheControl);
  });

  it('answers a page it has already sent with 304 for its tag, per coding', async () => {
    const first = await get('/', { 'Accept-Encoding': 'br' });
    const again = await get('/', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The tag came with the br copy. Sent along with a request for gzip it must not match, because
    // the client would then reuse bytes in a coding it did not ask for.
    const otherCoding = await get('/', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(otherCoding.status).toBe(200);
  });

  it('sends the security headers with the page, its files and a miss', async () => {
    // The three targets stand for the page, a file of the build and a 404, so a miss cannot drop
    // the headers.
    for (const target of ['/', SCRIPT, '/missing.js']) {
      const { headers } = await get(target);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });
});

describe('a file whose reader goes away half-way', () => {
  it('ends its answer without a failure for the server to report', async () => {
    // The handler runs on a plain HTTP server here, so that the test can hold the promise it
    // returns.
    const serve = staticFiles(webRoot, () => ownFleetOrigins('http://127.0.0.1:8399'));
    let answered: unknown;
    const local = createServer((incoming, response) => {
      // Promise.resolve accepts both a plain return value and a promise, so the check below works
      // with either.
      answered = Promise.resolve(serve({ request: incoming, response, path: SOUND }));
    });
    const address = await loopbackAddress(local);
    try {
      // Resolves at the first chunk, right after the client has dropped the connection. An error
      // that destroy raises later has no effect, since the promise is settled by then.
      await new Promise<void>((resolve, reject) => {
        const outgoing = request(`http://${address}${SOUND}`);
        outgoing.on('response', (response) =>
          response.once('data', () => {
            outgoing.destroy();
            resolve();
          }),
        );
        outgoing.on('error', reject);
        outgoing.end();
      });
      // The answer must settle, and without an error: a rejection would be a failure to report,
      // and a promise left pending would run the test into its timeout.
      await expect(answered).resolves.toBeUndefined();
    } finally {
      await stopServer(local);
    }
  });
});

describe('a link in the build folder to a file outside it', () => {
  let outside: string;
  let linkedServer: FleetServer;

  // The build is the dist folder inside outside, and secret.txt lies next to it. Everything the
  // links point to is therefore within one temporary folder, which afterAll removes as a whole.
  beforeAll(async () => {
    outside = mkdtempSync(path.join(os.tmpdir(), 'kelvo-outside-'));
    const root = path.join(outside, 'dist');
    mkdirSync(root);
    writeFileSync(path.join(root, 'index.html'), '<title>Kelvo Fleet</title>');
    writeFileSync(path.join(root, 'own.js'), 'own();');
    writeFileSync(path.join(outside, 'secret.txt'), 'a key of the machine');
    symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'leak.txt'));
    // A compressed copy of the build's own script that leads out of the build.
    symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'own.js.br'));
    // This links a whole folder, so /up/secret.txt looks like an ordinary path below the root.
    // Only resolving the link shows that it leads out.
    symlinkSync(outside, path.join(root, 'up'));
    // A link that stays inside the build is still the build's own file.
    symlinkSync(path.join(root, 'own.js'), path.join(root, 'alias.js'));
    linkedServer = await startQuietFleetServer(root);
  });
  afterAll(async () => {
    await linkedServer.close();
    rmSync(outside, { recursive: true });
  });

  // Works as get does, but against linkedServer, whose address is known only once beforeAll has
  // run.
  const getFrom = (target: string, headers: Record<string, string> = {}) => {
    const { port } = new URL(linkedServer.url);
    return new Promise<Answer>((resolve, reject) => {
      const outgoing = request({ host: '127.0.0.1', port, path: target, headers });
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      outgoing.on('error', reject);
      outgoing.end();
    });
  };

  // Three ways out: a linked file, a file below a linked folder, and a compressed copy chosen
  // through Accept-Encoding. Only the body is checked, since the right status differs: /leak.txt
  // is a 404, while /own.js is still answered with 200.
  it.each([
    ['/leak.txt', {}],
    ['/up/secret.txt', {}],
    ['/own.js', { 'Accept-Encoding': 'br' }],
  ])('never sends what lies outside for GET %s', async (target, headers) => {
    const answer = await getFrom(target, headers);
    expect(answer.body.toString()).not.toContain('a key of the machine');
  });

  // A copy that leads outside counts as no copy, so br is not chosen although the client takes it,
  // and the six bytes of own.js go out uncoded.
  it('sends the script itself where its compressed copy leads outside', async () => {
    const answer = await getFrom('/own.js', { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('own();');
  });

  // What decides is where a link ends, not that it is a link: alias.js resolves to own.js inside
  // the root and is served.
  it('answers a link out as a missing file, and a link inside as its file', async () => {
    expect((await getFrom('/leak.txt')).status).toBe(404);
    expect((await getFrom('/alias.js')).body.toString()).toBe('own();');
  });
});
