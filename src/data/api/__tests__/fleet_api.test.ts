/** @jest-environment node */
import { createServer } from 'node:http';

import {
  loopbackAddress,
  refusingAddress,
  stopServer,
  withNodeFetch,
} from '../../../../test_support/local_http';

import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import { seedStore } from '../../../../test_support/seed_store';
import { DioClient, type HttpClient } from '../../../business_logic/services/http_service';
import { LocalStore } from '../../local_store';
import { privateFiles } from '../../../platform/files';
import { keyStore } from '../../../platform/key_store';
import { random } from '../../../platform/random';
import { storeCoordination } from '../../../platform/store_coordination';
import { FleetApi, SIGNED_OUT_MESSAGE } from '../fleet_api';

/**
 * `FleetApi` takes its token from inside this stored driver, not from the separate `token` entry.
 */
const DRIVER = `{"first_name":"Sami","token":"${TOKEN}","online":false}`;

type Answer = { status: number; body: string; type: string };
type Received = {
  method?: string;
  url?: string;
  headers: NodeJS.Dict<string | string[]>;
  body: string;
};

/**
 * Keyed by the path a test puts before the API's own, so the base URL chosen for a call decides
 * which answer it gets.
 */
const ANSWERS: Record<string, Answer> = {
  '/ok': { status: 200, body: '{"message":"You are Online"}', type: 'application/json' },
  '/created': { status: 201, body: '{"message":"You are Offline"}', type: 'application/json' },
  '/text': { status: 200, body: 'noted', type: 'text/plain' },
  '/bad-request': {
    status: 400,
    body: '{"message":"status must be a boolean"}',
    type: 'application/json',
  },
  '/unauthorised': { status: 401, body: '{"detail":"Invalid token."}', type: 'application/json' },
  '/forbidden': { status: 403, body: '{"detail":"Not allowed."}', type: 'application/json' },
  '/broken': { status: 500, body: 'Internal Server Error', type: 'text/plain' },
};

let received: Received[] = [];
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    // Recorded once the whole body is in and before any answer goes out, so a test that has its
    // result can already read the request here.
    received.push({ method: req.method, url: req.url, headers: req.headers, body });
    if (req.url?.startsWith('/stall-after-headers/')) {
      // Node holds headers back until the first body bytes or the end of the response. Flushing
      // sends them now, and returning without `end()` leaves the body pending for good.
      res.writeHead(200, { 'Content-Type': 'application/json' }).flushHeaders();
      return;
    }
    // Strips the API's own path: '/ok/fleets/kelvo_duty/' becomes '/ok'. A path without an entry
    // is answered with 404 and 'no route'.
    const answer = ANSWERS[(req.url ?? '').replace(/\/fleets\/kelvo_duty\/$/, '')];
    res.writeHead(answer?.status ?? 404, { 'Content-Type': answer?.type ?? 'text/plain' });
    res.end(answer?.body ?? 'no route');
  });
});

/**
 * Set in `beforeAll`, as the address is known once the server listens. Table rows are built before
 * that, so they carry paths and not full URLs.
 */
let origin = '';
let closedOrigin = '';

withNodeFetch();
beforeAll(async () => {
  origin = `http://${await loopbackAddress(server)}`;
  closedOrigin = `http://${await refusingAddress()}`;
});
afterAll(() => stopServer(server));
beforeEach(async () => {
  await seedStore({ user: DRIVER, token: TOKEN });
  received = [];
});
afterEach(() => jest.restoreAllMocks());

const dutyAt = (base: string, ...args: Parameters<FleetApi['duty']>) =>
  new FleetApi(base, new DioClient().dio).duty(...args);
/**
 * Names no session, so any usable stored token lets the change out.
 */
const duty = (path = '/ok') => dutyAt(`${origin}${path}`, true, 24, 46.5, 0);

function expectShape(result: object) {
  // Comparing the key lists as arrays fixes the members' order as well as their names.
  expect(Object.keys(result)).toEqual(['error', 'message', 'data']);
}

describe('FleetApi.duty request', () => {
  // The bodies are literal text because the number form matters: `JSON.stringify` would write 24
  // and 0, while `JsonNumber.fromDouble` has to give 24.0 and 0.0.
  it.each<[Parameters<FleetApi['duty']>, string]>([
    [[true, 24, 46.5, 0], '{"status":true,"lat":24.0,"lng":46.5,"distance":0.0,"app_ver":"1.0.7"}'],
    [
      [false, -33.8688, 151.2093, 1234.5678],
      '{"status":false,"lat":-33.8688,"lng":151.2093,"distance":1234.5678,"app_ver":"1.0.7"}',
    ],
  ])('posts %j as JSON with a boolean status and fractional numbers', async (args, body) => {
    await dutyAt(`${origin}/ok`, ...args);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'POST', url: '/ok/fleets/kelvo_duty/', body });
    expect(received[0]?.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  it("authorises with the stored driver's token", async () => {
    await duty();
    expect(received[0]?.headers.authorization).toBe(`Token ${TOKEN}`);
  });

  // The second row stores a good token beside a driver that has none, which shows the separate
  // entry is no fallback. The text "null" and the empty string count as no token.
  it.each([
    ['nothing stored', {}],
    ['a driver without a token', { user: '{"first_name":"Sami"}', token: TOKEN }],
    ['a driver whose token is "null"', { user: '{"first_name":"Sami","token":"null"}' }],
    ['a driver whose token is empty', { user: '{"first_name":"Sami","token":""}' }],
  ])('sends nothing and says the driver is signed out with %s', async (_case, entries) => {
    await seedStore(entries);
    const result = await duty();
    expect(received).toEqual([]);
    expect(result).toEqual({ error: true, message: SIGNED_OUT_MESSAGE, data: null });
  });

  it('sends nothing for a session other than the one the change was made in', async () => {
    const result = await dutyAt(`${origin}/ok`, true, 24, 46.5, 0, 'an-earlier-token');
    expect(received).toEqual([]);
    expect(result.message).toBe(SIGNED_OUT_MESSAGE);
    // The same call with the matching token goes through, so it was the session mismatch that held
    // back the first. The count of one covers both calls.
    await dutyAt(`${origin}/ok`, true, 24, 46.5, 0, TOKEN);
    expect(received).toHaveLength(1);
  });

  it('goes out before a sign-out another tab writes right after it read the token, or not at all', async () => {
    const otherTab = new LocalStore({ files: privateFiles, keyStore, random });
    await otherTab.ready();
    let isSignedOut = false;
    const sentSignedOut: boolean[] = [];
    const client = {
      post: async () => {
        // Notes whether the sign-out was already written at the moment the request starts, which
        // is what the test judges.
        sentSignedOut.push(isSignedOut);
        return { kind: 'ok', status: 200, data: null, headers: {} };
      },
    } as unknown as HttpClient;
    // The other tab's sign-out takes the store's turn the moment the change's first turn ends.
    const exclusive = storeCoordination.exclusive.bind(storeCoordination);
    // Wraps one turn only, so the sign-out's own use of the store is not intercepted. `duty` gets
    // its turn's result back after the sign-out is complete: a request started inside the turn
    // records false, one started after it would record true.
    jest.spyOn(storeCoordination, 'exclusive').mockImplementationOnce(async (task) => {
      const result = await exclusive(task);
      await otherTab.change({ user: undefined, token: undefined });
      isSignedOut = true;
      return result;
    });
    const result = await new FleetApi(origin, client).duty(true, 24, 46.5, 0, TOKEN);
    // Both outcomes are allowed: an error with nothing sent, or a success whose one request went
    // out before the sign-out.
    expect(sentSignedOut).toEqual(result.error ? [] : [false]);
  });

  it('reads the token from the file, where another context may have signed out', async () => {
    const otherTab = new LocalStore({ files: privateFiles, keyStore, random });
    await otherTab.ready();
    // Signs out through the other instance. `duty` rereads the file within its turn and falls back
    // on `localStore`'s copy only if the file cannot be read.
    await otherTab.change({ user: undefined, token: undefined });
    expect(await duty()).toMatchObject({ message: SIGNED_OUT_MESSAGE });
    expect(received).toEqual([]);
  });
});

describe('FleetApi.duty result', () => {
  // The server's own "message" stays inside `data`; the result's message is empty on success.
  // Plain text comes through as a string, JSON as an object.
  it.each([
    ['/ok', { message: 'You are Online' }],
    ['/created', { message: 'You are Offline' }],
    ['/text', 'noted'],
  ])('%s: no error, an empty message and the decoded answer', async (path, data) => {
    const result = await duty(path);
    expect(result).toEqual({ error: false, message: '', data });
    expectShape(result);
  });

  it.each([
    ['/bad-request', 400],
    ['/unauthorised', 401],
    ['/broken', 500],
  ])(
    '%s: an error naming the bad response and its status, without the body',
    async (path, status) => {
      const result = await duty(path);
      expect(result).toMatchObject({ error: true, data: null });
      expect(result.message).toMatch(/\[bad response\]/);
      expect(result.message).toContain(String(status));
      expectShape(result);
    },
  );

  it('reports a refused connection as a connection error', async () => {
    const result = await dutyAt(closedOrigin, true, 24, 46.5, 0);
    expect(result).toMatchObject({ error: true, data: null });
    expect(result.message).toMatch(/^\[connection error\]/);
    expectShape(result);
  });

  it('gives an error, sends nothing and keeps the token out of sight for a corrupt stored driver', async () => {
    // JSON cut off after the token. `duty` folds a thrown error's message into its result, so that
    // message must not quote the stored text.
    await seedStore({ user: `{"token":"${TOKEN}",` });
    const result = await duty();
    expect(result).toMatchObject({ error: true, data: null });
    expect(result.message).not.toBe('');
    expect(result.message).not.toContain(TOKEN);
    expect(received).toEqual([]);
    expectShape(result);
  });
});

// The duty request's own 30-second limit, on a fake clock; the socket stays real.
describe('FleetApi.duty against an answer stalled after its headers', () => {
  beforeEach(() => {
    // The faked `setTimeout` lets 30 seconds pass at once. The three left real keep the socket and
    // the wait loop below moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it('ends with a receive timeout at 30 s, not before', async () => {
    const realFetch = globalThis.fetch;
    let hasHeaders = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      // `fetch` resolves when the headers are in, before the body, so this marks the start of the
      // stall.
      hasHeaders = true;
      return response;
    });
    let settled = false;
    // Not awaited yet: the call cannot settle until the test moves the clock.
    const result = duty('/stall-after-headers').finally(() => (settled = true));
    // The receive timer starts over when the headers arrive.
    while (!hasHeaders) await new Promise((resolve) => setImmediate(resolve));
    // The fake clock stood still during the loop, so the restarted timer has its full 30,000 ms
    // ahead. After 29,999 it is still pending, and the last millisecond fires it.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ error: true, data: null });
    expect((await result).message).toMatch(/^\[receive timeout\]/);
  });
});

describe('what the fleet server made of the session', () => {
  // 401 and 403 speak about the sign-in and 200 shows it was accepted. 400 and 500 say nothing
  // about the session, so neither callback may run.
  it.each([
    ['/unauthorised', ['refused']],
    ['/forbidden', ['refused']],
    ['/ok', ['accepted']],
    ['/bad-request', []],
    ['/broken', []],
  ])('%s tells %j of the token it went out with, the result as ever', async (path, verdicts) => {
    const told: [string, string][] = [];
    const api = new FleetApi(`${origin}${path}`, new DioClient().dio, {
      refused: (session) => void told.push(['refused', session]),
      accepted: (session) => void told.push(['accepted', session]),
    });
    const result = await api.duty(true, 24, 46.5, 0);
    // Pairs each verdict with the token sent, as the receiver must know which session it concerns.
    // For '/bad-request' the expected list is empty.
    expect(told).toEqual(verdicts.map((verdict) => [verdict, TOKEN]));
    expect(Object.keys(result)).toEqual(['error', 'message', 'data']);
  });

  it('tells nothing of a change that never went out, or of one the network lost', async () => {
    const told: string[] = [];
    const verdicts = { refused: () => told.push('refused'), accepted: () => told.push('accepted') };
    await seedStore({});
    // This route would answer 401, so a request sent by mistake would show up as 'refused'.
    await new FleetApi(`${origin}/unauthorised`, new DioClient().dio, verdicts).duty(
      true,
      24,
      46.5,
      0,
    );
    await seedStore({ user: DRIVER, token: TOKEN });
    // A refused connection has no response and so no status to judge the session by.
    await new FleetApi(closedOrigin, new DioClient().dio, verdicts).duty(true, 24, 46.5, 0);
    expect(told).toEqual([]);
  });
});
