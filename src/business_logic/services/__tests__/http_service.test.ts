/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  loopbackAddress,
  refusingAddress,
  stopServer,
  withNodeFetch,
} from '../../../../test_support/local_http';

import {
  PLANTED_PASSWORD as PASSWORD,
  PLANTED_TOKEN as TOKEN,
} from '../../../../test_support/planted_secrets';
import {
  DioClient,
  HttpClient,
  type HttpFailure,
  type HttpRequest,
  type HttpResult,
} from '../http_service';

/**
 * The planted token sits in a header and the password in the body, which gives expectFailure
 * something to find if a failure quotes its request.
 */
const SECRETS: HttpRequest = {
  headers: { 'Content-Type': 'application/json', Authorization: `Token ${TOKEN}` },
  data: { username: 'driver', password: PASSWORD },
};

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Builds a route that gives the same answer whatever the request. The type can be set apart from
 * the body, so a test can label text as JSON or JSON as text.
 */
const json = (status: number, body: string, type = 'application/json'): Route => {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
};

/**
 * Looked up by the exact request address. The routes cover whole answers, mislabelled or broken
 * bodies, refused statuses, and answers that come slowly, partly or not at all.
 */
const routes: Record<string, Route> = {
  '/json': json(200, '{"a":1,"b":[true,null]}', 'application/json; charset=utf-8'),
  '/problem': json(201, '{"a":1}', 'application/problem+json'),
  '/text': json(200, '{"a":1}', 'text/plain'),
  '/empty-json': json(200, ''),
  '/broken-json': json(200, `{"token":"${TOKEN}",`),
  '/not-found': json(404, 'nothing here', 'text/plain'),
  '/server-error': json(500, '{"message":"down"}'),
  '/server-error-broken': json(502, '<html>oops</html>'),
  '/redirect': (_req, res) => {
    // Points at a route that works, so following it would turn the expected failure into a
    // success.
    res.writeHead(302, { Location: '/json' });
    res.end();
  },
  '/echo': (req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Runs once the whole body is in, then borrows a JSON route made on the spot to send back the
    // method and the raw body text.
    req.on('end', () => json(200, JSON.stringify({ method: req.method, body }))(req, res));
  },
  '/stall': () => undefined,
  '/slow-body': (_req, res) => {
    // Without flushHeaders the headers would wait for the first piece of the body and arrive only
    // after 500 ms, past the 250 ms connect limit this route is used with.
    res.writeHead(200, { 'Content-Type': 'text/plain' }).flushHeaders();
    setTimeout(() => res.end('late but whole'), 500);
  },
  '/drip': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' }).flushHeaders();
    let sent = 0;
    const timer = setInterval(() => {
      sent += 1;
      res.write(`${sent};`);
      if (sent === 5) {
        // Stopped before the answer is ended, as another tick would write to a finished response.
        clearInterval(timer);
        res.end();
      }
    }, 100);
  },
  '/stall-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('first part');
  },
  '/cut': (_req, res) => {
    // Promises 100 bytes but sends only 5, so the client can tell that the body is incomplete. The
    // short delay lets the headers and the first part go out before the socket is destroyed.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"a":');
    setTimeout(() => res.socket?.destroy(), 20);
  },
  '/hang-up': (req) => req.socket.destroy(),
};

/**
 * An unknown address gets a refused status, so a mistyped path fails at once and does not hang.
 */
const handle: Route = (req, res) => (routes[req.url ?? ''] ?? json(599, 'no route'))(req, res);

const server = createServer(handle);
let base = '';
let closedPort = '';
const client = (connectTimeoutMs = 2_000) =>
  new HttpClient({ connectTimeoutMs, parseBody: JSON.parse, writeBody: JSON.stringify });

withNodeFetch();
beforeAll(async () => {
  base = `http://${await loopbackAddress(server)}`;
  closedPort = await refusingAddress();
});
afterAll(() => stopServer(server));

/**
 * Narrows a result to its failure, and throws on a success with its status. Neither secret may be
 * in the message, and the password may not be in the answer it carries.
 */
function expectFailure(result: HttpResult): HttpFailure {
  if (result.kind !== 'failure') {
    throw new Error(`expected a failure, got status ${result.status}`);
  }
  expect(result.message).not.toContain(PASSWORD);
  expect(result.message).not.toContain(TOKEN);
  // JSON.stringify gives undefined for undefined, which toContain cannot search, so a failure
  // without an answer is searched as "null".
  expect(JSON.stringify(result.response ?? null)).not.toContain(PASSWORD);
  return result;
}

describe('answers', () => {
  // "/problem" shows that a "+json" type counts as JSON, "/text" that parseable text stays a
  // string under another label, and "/empty-json" that an empty body gives null and not a parse
  // error.
  it.each([
    ['/json', { a: 1, b: [true, null] }],
    ['/problem', { a: 1 }],
    ['/text', '{"a":1}'],
    ['/empty-json', null],
  ])('%s gives its body, parsed only when labelled JSON', async (path, data) => {
    expect(await client().request(`${base}${path}`)).toMatchObject({ kind: 'ok', data });
  });

  // The slow body takes 500 ms against a connect limit of 250, so that limit must end with the
  // headers. The drip takes about 500 ms against a receive limit of 300, so it passes only if each
  // 100 ms gap is timed afresh.
  it.each([
    ['the connect timer ends with the headers', '/slow-body', 250, undefined, 'late but whole'],
    ['the receive timer restarts with every chunk', '/drip', 2_000, 300, '1;2;3;4;5;'],
  ])('%s', async (_case, path, connectTimeoutMs, receiveTimeoutMs, data) => {
    const result = await client(connectTimeoutMs).request(`${base}${path}`, { receiveTimeoutMs });
    expect(result).toMatchObject({ kind: 'ok', data });
  });

  it('sends the body through the writer and hands over the answer headers', async () => {
    // Adds a space at the end, which makes the echoed body differ from plain JSON.stringify output
    // and proves that this writer produced it.
    const writeBody = jest.fn((value: unknown) => `${JSON.stringify(value)} `);
    const dio = new HttpClient({ parseBody: JSON.parse, writeBody });
    const result = await dio.post(`${base}/echo`, SECRETS);
    expect(writeBody).toHaveBeenCalledWith(SECRETS.data);
    expect(result).toMatchObject({
      kind: 'ok',
      status: 200,
      data: { method: 'POST', body: `${JSON.stringify(SECRETS.data)} ` },
      headers: { 'content-type': 'application/json' },
    });
  });

  it('is made ready to use by DioClient', async () => {
    expect(await new DioClient().dio.request(`${base}/json`)).toMatchObject({ kind: 'ok' });
  });
});

describe('refused statuses', () => {
  // The last case is labelled JSON but holds HTML: under a refused status the raw text is kept as
  // data, whereas a broken body under status 200 ends as an unknown failure further down.
  it.each([
    ['/redirect', 302, '', 'Redirection'],
    ['/not-found', 404, 'nothing here', 'Client error'],
    ['/server-error', 500, { message: 'down' }, 'Server error'],
    ['/server-error-broken', 502, '<html>oops</html>', 'Server error'],
  ])('%s ends with a bad response carrying the answer', async (path, status, data, meaning) => {
    const failure = expectFailure(await client().post(`${base}${path}`, SECRETS));
    expect(failure).toMatchObject({ type: 'bad response', response: { status, data } });
    // The message has one line for the status, one for what its class means and one with a pointer
    // to the documentation.
    const lines = failure.message.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(new RegExp(`^\\[bad response\\]: .*status code of ${status}\\b`));
    expect(lines[1]).toContain(`"${meaning} - `);
    expect(lines[2]).toContain('https://developer.mozilla.org/en-US/docs/Web/HTTP/Status');
  });
});

describe('failures', () => {
  // The first two cases share a route that never answers. Whichever limit is shorter names the
  // failure: 50 ms to connect in the first, 50 ms to receive against 2,000 to connect in the
  // second.
  it.each<[string, string, HttpRequest, number, RegExp]>([
    ['no headers within the connect timeout', '/stall', {}, 50, /^\[connection timeout\]: .*50 ms/],
    [
      'no headers within the receive timeout',
      '/stall',
      { receiveTimeoutMs: 50 },
      2_000,
      /^\[receive timeout\]: .*50 ms/,
    ],
    [
      'a body that stops coming',
      '/stall-body',
      { receiveTimeoutMs: 50 },
      2_000,
      /^\[receive timeout\]: /,
    ],
    ['a body cut off mid-way', '/cut', {}, 2_000, /^\[connection error\]: .*\nError: \S/],
    ['a socket closed at once', '/hang-up', {}, 2_000, /^\[connection error\]: .*\nError: \S/],
    ['a JSON label on a broken body', '/broken-json', {}, 2_000, /^\[unknown\]: .*\nError: \S/],
  ])('%s', async (_case, path, request, connectTimeoutMs, message) => {
    // The case's own fields come last and would win over the shared ones. These cases set at most
    // a receive limit, so the secrets are still sent.
    const result = await client(connectTimeoutMs).post(`${base}${path}`, {
      ...SECRETS,
      ...request,
    });
    const failure = expectFailure(result);
    expect(failure.message).toMatch(message);
    // Holds even where headers or a full body had arrived: an answer that could not be read to its
    // end or parsed is not handed over.
    expect(failure.response).toBeUndefined();
  });

  it('reports a refused connection with the socket error', async () => {
    const failure = expectFailure(await client().post(`http://${closedPort}/login`, SECRETS));
    expect(failure).toMatchObject({
      type: 'connection error',
      error: expect.objectContaining({ message: expect.any(String) }),
    });
    expect(failure.message).toMatch(/^\[connection error\]: .*\nError: .*ECONNREFUSED/);
  });

  // The first case aborts before the request is made, so the signal is already set when the client
  // gets it. The second aborts after 30 ms, well inside the 2,000 ms connect limit.
  it.each([
    ['before sending', (controller: AbortController) => controller.abort()],
    ['while waiting', (controller: AbortController) => setTimeout(() => controller.abort(), 30)],
  ])("stops at the caller's signal %s", async (_case, cancel) => {
    const controller = new AbortController();
    cancel(controller);
    const result = await client().post(`${base}/stall`, { ...SECRETS, signal: controller.signal });
    expect(expectFailure(result).message).toBe('[request cancelled]: The request was cancelled.');
  });

  const circular: Record<string, unknown> = { password: PASSWORD };
  // The reference to itself makes JSON.stringify throw, and the password beside it would show up
  // if the failure quoted the body.
  circular.self = circular;
  // Addresses are given as functions because the table is built before beforeAll has run, while
  // base is still empty. The header case has a line break in its value, which a header may not
  // contain.
  it.each<[string, (origin: string) => string, HttpRequest]>([
    ['a relative address', () => '/echo', SECRETS],
    [
      'a header that cannot be sent',
      (origin) => `${origin}/echo`,
      { headers: { Authorization: `Token ${TOKEN}\nX-Extra: 1` } },
    ],
    ['a body the writer refuses', (origin) => `${origin}/echo`, { data: circular }],
  ])('refuses %s without sending or quoting it', async (_case, url, request) => {
    const failure = expectFailure(await client().post(url(base), request));
    expect(failure.type).toBe('unknown');
    expect(failure.message).toMatch(/^\[unknown\]: /);
  });
});

describe('certificates', () => {
  // Created while the tests are being collected, so the directory is there when the hook below
  // writes the key and certificate into it.
  const dir = mkdtempSync(join(tmpdir(), 'http-service-'));
  let tlsServer: Server;
  let tlsBase = '';

  beforeAll(async () => {
    // Needs openssl on the machine; a failing command throws and fails the hook. "-nodes" leaves
    // the key without a passphrase, so it can be loaded as it is. The call blocks until both files
    // are written, so they can be read right after.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ],
      { stdio: 'ignore' },
    );
    const options = {
      key: readFileSync(join(dir, 'key.pem')),
      cert: readFileSync(join(dir, 'cert.pem')),
    };
    // Would answer 200 to any request, so only the refused certificate can make the test below see
    // a failure.
    tlsServer = createTlsServer(options, json(200, '{}'));
    tlsBase = `https://${await loopbackAddress(tlsServer)}`;
  });
  afterAll(async () => {
    await stopServer(tlsServer);
    rmSync(dir, { recursive: true, force: true });
  });

  it('fails a self-signed server as a bad certificate, without an answer', async () => {
    // The certificate is checked during the TLS handshake, before the request goes out, which is
    // why there is no response to carry.
    const failure = expectFailure(await client().post(`${tlsBase}/json`, SECRETS));
    expect(failure.type).toBe('bad certificate');
    expect(failure.response).toBeUndefined();
    expect(failure.message).toMatch(/^\[bad certificate\]: .*\nError: .*certificate/);
  });
});
