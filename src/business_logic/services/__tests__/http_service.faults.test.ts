/** @jest-environment node */
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer, type Socket } from 'node:net';

import { loopbackAddress, stopServer, withNodeFetch } from '../../../../test_support/local_http';
import {
  PLANTED_PASSWORD as PASSWORD,
  PLANTED_TOKEN as TOKEN,
} from '../../../../test_support/planted_secrets';
import { AuthApi } from '../../../data/api/auth_api';
import { DioClient, HttpClient, type HttpFailure, type HttpResult } from '../http_service';

/**
 * Sent along so that the planted token is at hand to leak; expectFailure then looks for it in the
 * message.
 */
const AUTHORIZATION = { Authorization: `Token ${TOKEN}` };
/**
 * Demands a cause after the sentence: the second line must hold "Error: " followed by at least one
 * visible character.
 */
const LOST =
  /^\[connection error\]: The connection failed or was lost before the whole answer arrived\.\nError: \S/;

const client = () =>
  new HttpClient({ connectTimeoutMs: 5_000, parseBody: JSON.parse, writeBody: JSON.stringify });

/**
 * Narrows a result to its failure and throws if it was a success, naming the case in the error. It
 * also checks that neither planted secret is in the message, so a test that goes through here gets
 * that check as well.
 */
function expectFailure(result: HttpResult, what: string): HttpFailure {
  if (result.kind === 'ok') {
    throw new Error(`${what} ended as a success with ${JSON.stringify(result.data)}`);
  }
  expect(result.message).not.toContain(TOKEN);
  expect(result.message).not.toContain(PASSWORD);
  return result;
}

// A server that writes raw bytes, so an answer can stop at any byte. `atConnect`
// runs before the request is read, `atRequest` once its head has arrived.
type Raw = { atConnect?: (socket: Socket) => void; atRequest?: (socket: Socket) => void };
/**
 * The behaviour for the next connection. The server reads it at the moment a connection is made,
 * so a test must set it before it sends the request.
 */
let raw: Raw = {};
/**
 * Open sockets are remembered because closing the server waits for them; the last hook destroys
 * whatever is left.
 */
const rawSockets = new Set<Socket>();
const rawServer = createServer((socket) => {
  rawSockets.add(socket);
  socket.on('close', () => rawSockets.delete(socket));
  // A socket error without a listener is thrown as an uncaught exception, so a reset connection
  // would otherwise end the test run.
  socket.on('error', () => undefined);
  const { atConnect, atRequest } = raw;
  // Returning here leaves the request unread, as no data listener has been attached yet.
  if (atConnect) return atConnect(socket);
  let head = '';
  const onData = (chunk: Buffer) => {
    // The head may arrive in several pieces, so they are joined until the blank line that ends it
    // shows up. Latin-1 maps each byte to one character, so a split between pieces cannot garble
    // anything.
    head += chunk.toString('latin1');
    if (head.includes('\r\n\r\n')) {
      // Taken off first, so that a request body arriving later cannot run atRequest a second time.
      socket.off('data', onData);
      atRequest?.(socket);
    }
  };
  socket.on('data', onData);
});

/**
 * Requests in the order they came in. The redirect test reads it to see that nothing went to the
 * new address, and the stall test to know that the sign-in has arrived.
 */
const arrivals: IncomingMessage[] = [];
/**
 * The stalling routes leave the answer open on purpose, one before the headers and one after half
 * an object. "/target" would answer 200, so a followed redirect would show up as a success.
 */
const httpRoutes: Record<string, (res: ServerResponse) => void> = {
  '/stall': () => undefined,
  '/stall-body': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"user":');
  },
  '/target': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}'),
};
const httpServer = createHttpServer((req, res) => {
  arrivals.push(req);
  // The sign-in goes to its base address followed by "/login".
  const path = (req.url ?? '').replace(/\/login$/, '');
  // Exactly three digits are taken as the status to answer with: "/moved/302/login" was cut to
  // "/moved/302" above and gives 302.
  const moved = /^\/moved\/(\d{3})$/.exec(path);
  if (moved) {
    // Both the new address and the body carry the token, so a failure message that quoted either
    // would be caught by expectFailure.
    res.writeHead(Number(moved[1]), { Location: `/target?token=${TOKEN}` });
    res.end(`Moved; the token ${TOKEN} stays here`);
    return;
  }
  httpRoutes[path]?.(res);
});

let rawBase = '';
let httpBase = '';
withNodeFetch();
beforeAll(async () => {
  rawBase = `http://${await loopbackAddress(rawServer)}`;
  httpBase = `http://${await loopbackAddress(httpServer)}`;
});
afterAll(async () => {
  await stopServer(httpServer);
  // Must come before the close, whose callback waits until the last connection has ended.
  rawSockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => rawServer.close(resolve));
});
beforeEach(() => {
  arrivals.length = 0;
  raw = {};
});

/**
 * Plain ASCII is needed here: the string length serves as the byte count in Content-Length and in
 * the chunk sizes.
 */
const BODY = JSON.stringify({ user: { first_name: 'Sami' }, token: TOKEN });
/**
 * The size line is hexadecimal, so the first piece of 20 characters is announced as "14".
 */
const chunk = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n`;
const framings: [string, string][] = [
  [
    'its length',
    `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY}`,
  ],
  [
    'chunks',
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n' +
      chunk(BODY.slice(0, 20)) +
      chunk(BODY.slice(20)) +
      '0\r\n\r\n',
  ],
];

describe('an answer cut off', () => {
  it.each(framings)(
    'framed by %s, fails as a lost connection wherever the server stops, and only then',
    async (_framing, whole) => {
      // Runs from no byte at all up to the whole answer less its last byte. In the chunked form
      // that last cut leaves out only the final line feed, and it must still count as lost.
      for (let cut = 0; cut < whole.length; cut += 1) {
        raw = { atRequest: (socket) => socket.end(whole.slice(0, cut), 'latin1') };
        const result = await client().request(`${rawBase}/login`, { headers: AUTHORIZATION });
        const failure = expectFailure(result, `an answer cut after ${cut} bytes`);
        // The cut is compared along with the message so that a mismatch reports the position at
        // which it happened.
        expect({ cut, message: failure.message }).toEqual({
          cut,
          message: expect.stringMatching(LOST),
        });
      }
      // The server ends the connection here too, which shows that a close after the last byte is
      // not taken for a loss.
      raw = { atRequest: (socket) => socket.end(whole, 'latin1') };
      expect(await client().request(`${rawBase}/login`)).toMatchObject({
        kind: 'ok',
        data: JSON.parse(BODY),
      });
    },
  );

  it.each<[string, Raw]>([
    ['closes the connection as soon as it is made', { atConnect: (socket) => socket.end() }],
    [
      'resets the connection as soon as it is made',
      { atConnect: (socket) => socket.resetAndDestroy() },
    ],
    [
      'resets the connection once the request is in',
      { atRequest: (socket) => socket.resetAndDestroy() },
    ],
  ])('a server that %s fails the sign-in as no connection', async (_case, behaviour) => {
    raw = behaviour;
    const failure = expectFailure(
      await client().post(`${rawBase}/login`, {
        headers: AUTHORIZATION,
        data: { password: PASSWORD },
      }),
      'a closed connection',
    );
    expect(failure.message).toMatch(LOST);

    // The same behaviour is still set, so this second connection breaks in the same way. The
    // sign-in turns it into an error with code 0 and its own short message.
    const login = await new AuthApi(rawBase, new DioClient().dio).login('driver', PASSWORD);
    expect(login).toMatchObject({ error: true, message: 'Error: 2, Server Connection', code: 0 });
  });
});

describe('a redirect', () => {
  // When followed, 307 and 308 repeat the method and body, which would hand the password to the
  // new address.
  it.each([301, 302, 303, 307, 308])('%s is a refused status, never followed', async (status) => {
    const failure = expectFailure(
      await new DioClient().dio.post(`${httpBase}/moved/${status}`, {
        headers: AUTHORIZATION,
        data: { password: PASSWORD },
      }),
      `a ${status}`,
    );
    expect(failure).toMatchObject({ type: 'bad response', response: { status } });
    // "[^]*" is used because a dot does not match line breaks and the quoted meaning stands on a
    // later line.
    expect(failure.message).toMatch(
      new RegExp(`^\\[bad response\\]: .*status code of ${status}\\b[^]*"Redirection - `),
    );

    const moved = `${httpBase}/moved/${status}`;
    const login = await new AuthApi(moved, new DioClient().dio).login('driver', PASSWORD);
    expect(login).toMatchObject({
      error: true,
      message: 'Error: Login Failed, please try again',
      code: status,
    });
    // Two requests in total, one sent directly and one by the sign-in. A followed redirect would
    // add "/target" with its query to the list.
    expect(arrivals.map((req) => req.url)).toEqual([`/moved/${status}`, `/moved/${status}/login`]);
  });
});

// The sign-in's own 30-second limits, on a fake clock; the sockets stay real.
describe('a server that stalls for 30 s', () => {
  beforeEach(() => {
    // These three stay real because the sockets and the waiting loop below depend on them. With a
    // fake setImmediate that loop would never go round.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for the login to end. isSettled is a function so that the caller reads the present value,
  // not the one at return.
  async function stalledLogin(path: string) {
    let settled = false;
    const login = new AuthApi(`${httpBase}${path}`, new DioClient().dio)
      .login('driver', PASSWORD)
      .finally(() => (settled = true));
    // The fake clock stands still during this wait, so reaching the server uses up none of the 30
    // seconds.
    while (arrivals.length === 0) await new Promise((resolve) => setImmediate(resolve));
    return { login, isSettled: () => settled };
  }

  it.each([
    ['before the headers', '/stall', /^\[connection timeout\]: .*30000 ms/],
    ['in the middle of the body', '/stall-body', /^\[receive timeout\]: .*30000 ms/],
  ])('%s ends the sign-in as no connection at 30 s, not before', async (_case, path, kind) => {
    const { login, isSettled } = await stalledLogin(path);
    // One millisecond short of the limit the sign-in must still be open; the single step after it
    // makes 30,000.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(isSettled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const result = await login;
    expect(result).toMatchObject({ error: true, message: 'Error: 2, Server Connection', code: 0 });
    // The sign-in gives the same message in both cases. The client's own result, kept in data,
    // tells which limit ran out: the connect limit before the headers, the receive limit within
    // the body.
    expect(expectFailure(result.data as HttpResult, 'a stall').message).toMatch(kind);
  });
});
