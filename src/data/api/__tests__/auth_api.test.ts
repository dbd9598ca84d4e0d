/** @jest-environment node */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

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
import { HttpClient } from '../../../business_logic/services/http_service';
import { AuthApi, type LoginResult } from '../auth_api';

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Builds a route that gives the same reply whatever the request holds.
 */
const answer = (status: number, body: string, type = 'application/json'): Route => {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
};

type Received = { method?: string; url?: string; headers: string[]; body: string };
/**
 * Filled by the "/echo" route and read by the request tests; each new request to that route
 * overwrites it.
 */
let received: Received | undefined;

/**
 * Keyed by path without the "/login" that AuthApi adds. Bodies are written as raw text so that
 * member order, "__proto__" members and broken JSON reach the client exactly as given. Many of the
 * answers that must fail carry the planted token, so a message that quoted the body would be
 * noticed.
 */
const routes: Record<string, Route> = {
  '/echo': (req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before the reply goes out, so it is set by the time `login` resolves.
      // `rawHeaders` is a flat list of names and values in the order they arrived.
      received = { method: req.method, url: req.url, headers: req.rawHeaders, body };
      answer(200, '{"user":{"first_name":"Sam"},"token":"t"}')(req, res);
    });
  },
  '/first-name-only': answer(200, '{"user":{"first_name":"Sam"},"token":"tok-1"}'),
  '/token-in-user': answer(
    200,
    '{"user":{"token":"old","first_name":"Sam","id":4},"token":"tok-2","extra":true}',
  ),
  '/proto-in-user': answer(
    200,
    '{"user":{"first_name":"Sam","__proto__":{"ref":"R9"}},"__proto__":{"user":null},"token":"tok-3"}',
  ),
  '/no-user': answer(200, `{"token":"${TOKEN}"}`),
  '/array': answer(200, `[{"token":"${TOKEN}"}]`),
  '/text-200': answer(200, `{"user":{"first_name":"Sam"},"token":"${TOKEN}"}`, 'text/plain'),
  '/no-token': answer(200, '{"user":{"first_name":"Sam"}}'),
  '/numeric-name': answer(200, `{"user":{"first_name":7},"token":"${TOKEN}"}`),
  '/broken-json': answer(200, `{"user":{"first_name":"Sam"},"token":"${TOKEN}",`),
  '/pending': answer(202, '{"message":"Your account awaits approval"}', 'text/plain'),
  '/pending-json': answer(202, '{"message":"Your account awaits approval"}'),
  '/pending-not-json': answer(202, 'awaiting approval', 'text/plain'),
  '/pending-no-text': answer(202, '{"message":42}', 'text/plain'),
  '/moved': answer(302, '', 'text/plain'),
  '/refused': answer(401, '{"message":"Wrong password"}'),
  '/broken-server': answer(500, 'Internal Server Error', 'text/plain'),
  '/stall': () => undefined,
  '/cut': (_req, res) => {
    // Promises 200 bytes, while only the 16 written below are sent, so the client can tell that
    // the body was cut.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
    res.write('{"user":{"first_');
    // The short delay lets the headers and the first bytes leave, so the failure strikes while the
    // body is being read.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  '/hang-up': (req) => req.socket.destroy(),
};

const server = createServer((req, res) => {
  // "/no-user/login" looks up "/no-user". A path without a route gets a 404, so a mistyped one
  // shows up as a wrong code.
  const route = routes[(req.url ?? '').replace(/\/login$/, '')];
  (route ?? answer(404, 'no route', 'text/plain'))(req, res);
});
/**
 * Both origins stay empty until `beforeAll` has run, while the `it.each` tables are built earlier.
 * The tables therefore hold paths only, and `signIn` adds the origin when it is called.
 */
let origin = '';
let closedOrigin = '';

withNodeFetch();
beforeAll(async () => {
  origin = `http://${await loopbackAddress(server)}`;
  closedOrigin = `http://${await refusingAddress()}`;
});
afterAll(() => stopServer(server));

const client = (connectTimeoutMs = 2_000) =>
  new HttpClient({ connectTimeoutMs, parseBody: JSON.parse, writeBody: JSON.stringify });
/**
 * The two limits travel separately: the connect timeout goes into the client, while the options
 * handed to AuthApi bring the receive timeout.
 */
const signIn = (
  path: string,
  options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {},
) =>
  new AuthApi(`${origin}${path}`, client(options.connectTimeoutMs), options).login('sam', PASSWORD);

describe('the request', () => {
  it.each([
    ['', '', '{"username":"","password":""}'],
    [' sam ', PASSWORD, `{"username":" sam ","password":"${PASSWORD}"}`],
  ])('posts %j and its password untouched, as JSON in field order', async (user, pass, body) => {
    await new AuthApi(`${origin}/echo`, client()).login(user, pass);
    expect(received).toMatchObject({ method: 'POST', url: '/echo/login', body });
    const pairs: [string, string][] = [];
    received?.headers.forEach((value, index, all) => {
      // Values sit at the odd positions, each right after its name, so index 3 is paired with the
      // name at index 2.
      if (index % 2 === 1) pairs.push([all[index - 1]?.toLowerCase() ?? '', value]);
    });
    // Node's fetch writes "Connection" itself, ahead of the others; the rest keep their order.
    expect(pairs.filter(([name]) => ['content-type', 'accept'].includes(name))).toEqual([
      ['content-type', 'application/json; charset=UTF-8'],
      ['accept', 'application/json'],
    ]);
    // Checked apart from the ordered pairs, because its place in the list is up to Node.
    expect(pairs).toContainEqual(['connection', 'close']);
  });
});

describe('an accepted sign-in', () => {
  it.each([
    ['/first-name-only', '{"user":{"first_name":"Sam","token":"tok-1"},"token":"tok-1"}'],
    [
      '/token-in-user',
      '{"user":{"token":"tok-2","first_name":"Sam","id":4},"token":"tok-2","extra":true}',
    ],
    [
      '/proto-in-user',
      '{"user":{"first_name":"Sam","__proto__":{"ref":"R9"},"token":"tok-3"},"__proto__":{"user":null},"token":"tok-3"}',
    ],
  ])('%s gives the answer with its token copied into the user object', async (path, data) => {
    // A token already inside the user is replaced where it stands, so "old" turns into "tok-2" and
    // stays first; a missing one is added at the end.
    const result = await signIn(path);
    expect(result).toEqual({ error: false, message: null, data: JSON.parse(data) });
    // Member order matters: the session store writes the user object as it stands.
    expect(JSON.stringify(result.data)).toBe(data);
    // A "__proto__" member stays a member; it never becomes a prototype.
    const user = (result.data as { user: object }).user;
    // `JSON.parse` makes "__proto__" an ordinary own member, but copying it by plain assignment
    // would set the prototype instead. In that case this check would fail and the member would
    // vanish from the text compared above.
    expect([result.data, user].map(Object.getPrototypeOf)).toEqual([
      Object.prototype,
      Object.prototype,
    ]);
  });
});

describe('a failed sign-in', () => {
  // The final \S demands some detail after the prefix, so a bare "Unknown Error: 3 " does not
  // pass.
  const UNKNOWN = /^Unknown Error: 3 \S/;
  const LOGIN_FAILED = 'Error: Login Failed, please try again';
  const NO_CONNECTION = 'Error: 2, Server Connection';
  // The redirect comes without a Location header, so fetch has nowhere to follow it and hands back
  // the 302 itself. The cut-off body starts out as a 200 and must still end as no connection.
  it.each<[string, string, RegExp | string, number]>([
    ['a 200 answer without a user object', '/no-user', /^Unknown Error: 3 .*"user"/, 1],
    ['a 200 answer that is an array', '/array', /^Unknown Error: 3 .*not a JSON object/, 1],
    ['a 200 answer given as text', '/text-200', /^Unknown Error: 3 .*not a JSON object/, 1],
    ['a 200 answer without a text token', '/no-token', /^Unknown Error: 3 .*"token"/, 1],
    [
      'a 200 user without a text first name',
      '/numeric-name',
      /^Unknown Error: 3 .*"first_name"/,
      1,
    ],
    ['a 200 answer labelled JSON but broken', '/broken-json', /^Unknown Error: 3 \[unknown\]: /, 1],
    ['a 202 with a text body', '/pending', 'Your account awaits approval', 202],
    ['a 202 labelled JSON', '/pending-json', UNKNOWN, 1],
    ['a 202 whose text is not JSON', '/pending-not-json', UNKNOWN, 1],
    ['a 202 whose message is not a text', '/pending-no-text', UNKNOWN, 1],
    ['a redirect', '/moved', LOGIN_FAILED, 302],
    ['a 401 with its own message', '/refused', LOGIN_FAILED, 401],
    ['a 500', '/broken-server', LOGIN_FAILED, 500],
    ['a body cut off mid-way', '/cut', NO_CONNECTION, 0],
    ['a socket closed at once', '/hang-up', NO_CONNECTION, 0],
  ])('%s', async (_case, path, message, code) => {
    expectSafeFailure(await signIn(path), message, code);
  });

  // The "/stall" route accepts the request and never replies, so only a timeout can end the call.
  // The local socket does open, which means the connect limit has to cover the wait for headers as
  // well.
  it.each([
    ['connect', { connectTimeoutMs: 50 }],
    ['receive', { receiveTimeoutMs: 50 }],
  ])('reports no headers within the %s timeout as no connection', async (_case, timeouts) => {
    expectSafeFailure(await signIn('/stall', timeouts), NO_CONNECTION, 0);
  });

  it('reports a closed port as no connection', async () => {
    const result = await new AuthApi(closedOrigin, client()).login('sam', PASSWORD);
    expectSafeFailure(result, NO_CONNECTION, 0);
  });

  // The pending answer does have a body, but only its message is passed on and `data` stays null.
  it.each([
    ['/refused', { message: 'Wrong password' }],
    ['/broken-server', 'Internal Server Error'],
    ['/pending', null],
  ])('%s carries the body only for a refused status', async (path, data) => {
    expect((await signIn(path)).data).toEqual(data);
  });
});

function expectSafeFailure(result: LoginResult, message: RegExp | string, code: number): void {
  expect(result).toMatchObject({ error: true, code });
  // Never taken once the match above has passed; it narrows the type so that the failure fields
  // can be read.
  if (!result.error) {
    return;
  }
  if (typeof message === 'string') {
    expect(result.message).toBe(message);
  } else {
    expect(result.message).toMatch(message);
  }
  // The data is written out both ways because each hides something: an Error becomes "{}" in JSON,
  // while a plain object becomes "[object Object]" as a string.
  const shown = `${result.message} ${JSON.stringify(result.data)} ${String(result.data)}`;
  expect(shown).not.toContain(PASSWORD);
  expect(shown).not.toContain(TOKEN);
}
