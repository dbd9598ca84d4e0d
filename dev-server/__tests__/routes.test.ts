/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { loopbackAddress, stopServer } from '../../test_support/local_http';
import { startQuietFleetServer } from '../../test_support/quiet_fleet_server';
import WebSocket from 'ws';

import type { FleetServer } from '../fleet_server';
import { REVOKED_CLOSE_CODE } from '../notification_channel';
import { serveRoutes } from '../routes';

let server: FleetServer;
let webRoot: string;

// The two files are written before the server starts on their folder. The tests that go through
// send share this one server and its state, so a test that sets a fault has to clear it again
// before it ends.
beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'kelvo-web-root-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<title>Kelvo Fleet</title>');
  writeFileSync(path.join(webRoot, 'app.js'), 'start();');
  server = await startQuietFleetServer(webRoot);
});
// The server is closed before its folder goes, so no request can meet a half-removed build.
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true });
});

type Answer = { status: number; allow?: string; type?: string; body: string };

/**
 * Node's own request sends the path and headers as given, which lets a test use a foreign Host or
 * Origin, or a broken escape in the path. The promise resolves only once the whole body has
 * arrived.
 */
function sendTo(
  base: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body = '',
) {
  const { port } = new URL(base);
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path: target, headers });
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // When a connection is cut after the headers came, the error is raised on the response and
      // not on the request. Without this listener the promise would never settle, and the test of
      // the late failure would hang instead of seeing a rejection.
      response.on('error', reject);
      // The content type is cut at its first semicolon, so "text/html; charset=utf-8" is compared
      // as "text/html".
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          allow: response.headers.allow,
          type: response.headers['content-type']?.split(';')[0],
          body: text,
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * server.url is read at each call, because server has no value until beforeAll has run.
 */
const send = (method: string, target: string, headers: Record<string, string> = {}, body = '') =>
  sendTo(server.url, method, target, headers, body);

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('routes of the development server', () => {
  // A known path with a wrong method is answered 405 and names the methods it takes in Allow,
  // while an unknown path is answered 404 without that header. The trailing slash counts:
  // /fleets/kelvo_duty/ is a route, /fleets/kelvo_duty is not. A plain GET on the channel's path,
  // without an upgrade, is a 404 too.
  it.each([
    ['DELETE', '/login', 405, 'GET, HEAD, POST'],
    ['PUT', '/fleets/kelvo_duty/', 405, 'POST'],
    ['GET', '/fleets/kelvo_duty/', 405, 'POST'],
    ['OPTIONS', '/login', 405, 'GET, HEAD, POST'],
    ['POST', '/dev/stats', 405, 'GET'],
    ['GET', '/dev/push', 405, 'POST'],
    ['POST', '/', 405, 'GET, HEAD'],
    ['POST', '/tasks_history', 405, 'GET, HEAD'],
    ['GET', '/fleets/other/', 404, undefined],
    ['GET', '/fleets/kelvo_duty', 404, undefined],
    ['POST', '/dev/unknown', 404, undefined],
    ['GET', '/dev', 404, undefined],
    ['GET', '/ws/fleets/tt_abc', 404, undefined],
  ])('answers %s %s with %i and JSON', async (method, target, status, allow) => {
    const answer = await send(method, target);
    expect(answer).toMatchObject({ status, allow, type: 'application/json' });
  });

  // Neither /login nor /tasks_history exists as a file in webRoot, so both get index.html. The
  // last row ends in an incomplete percent escape, on which decodeURIComponent would throw; the
  // server must still answer it with the page.
  it.each([
    ['/', 'text/html'],
    ['/login', 'text/html'],
    ['/tasks_history?from=x', 'text/html'],
    ['/app.js', 'text/javascript'],
    ['/%E0%A4%A', 'text/html'],
  ])('serves the page or file for GET %s', async (target, type) => {
    expect(await send('GET', target)).toMatchObject({ status: 200, type });
  });

  // If the page stood in for a missing script, a browser would receive HTML with status 200 where
  // it expects JavaScript, and the real cause would be hidden.
  it('answers a missing file as missing, not with the app page', async () => {
    expect(await send('GET', '/_expo/static/js/web/gone.js')).toMatchObject({ status: 404 });
  });

  it('answers HEAD for a page with its headers only', async () => {
    expect(await send('HEAD', '/profile')).toMatchObject({ status: 200, body: '' });
  });
});

describe('the development switches', () => {
  // These are functions, and so are the header entries in the table below, because it.each builds
  // its rows while the tests are being collected, before beforeAll has started the server.
  const own = () => server.url;
  // The port is part of an origin, so the same host one port higher, such as 8400 beside 8399,
  // already counts as foreign.
  const foreignPort = () => `http://127.0.0.1:${Number(new URL(server.url).port) + 1}`;

  // The 403 rows fail on Origin or Host although their type is JSON. The 415 rows get past that
  // check and fail on the type: browsers can send text/plain and form posts across origins without
  // a preflight, so requiring JSON closes that way in. The last row shows that a request without
  // Origin is accepted, and that the type is matched regardless of case and parameters.
  it.each([
    ['a page of another site', 403, () => ({ ...JSON_TYPE, Origin: 'https://example.com' })],
    ['a page on another local port', 403, () => ({ ...JSON_TYPE, Origin: foreignPort() })],
    ['a sandboxed page', 403, () => ({ ...JSON_TYPE, Origin: 'null' })],
    ['a rebound host name', 403, () => ({ ...JSON_TYPE, Host: 'evil.example:80' })],
    ['a form of this server', 415, () => ({ 'Content-Type': 'text/plain', Origin: own() })],
    ['a body without a type', 415, () => ({})],
    ['a form post', 415, () => ({ 'Content-Type': 'application/x-www-form-urlencoded' })],
    ['a page of this server', 200, () => ({ ...JSON_TYPE, Origin: own() })],
    ['a local client', 200, () => ({ 'Content-Type': 'Application/JSON; charset=utf-8' })],
  ])('answer a switch from %s with %i', async (_name, status, headers) => {
    const answer = await send('POST', '/dev/faults', headers(), '{"login":"server-error"}');
    expect(answer.status).toBe(status);
    // The status alone would not show whether a refused request had changed anything, so the fault
    // itself is checked: it is set after a 200 and still undefined after a 403 or 415.
    expect(server.state.loginFault).toBe(status === 200 ? 'server-error' : undefined);
    server.state.reset();
  });

  it('let counters be read only from this server or this machine', async () => {
    expect((await send('GET', '/dev/stats', { Origin: 'https://example.com' })).status).toBe(403);
    expect((await send('GET', '/dev/stats')).status).toBe(200);
  });

  it('forget every sign-in on /dev/revoke: open channels closed as refused, old tokens answered 401', async () => {
    const signIn = JSON.stringify({ username: 'driver', password: 'pw' });
    const tokenNow = async () =>
      (JSON.parse((await send('POST', '/login', JSON_TYPE, signIn)).body) as { token: string })
        .token;
    const token = await tokenNow();
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/fleets/tt_${token}`);
    // The channel has to be open before the revoke, or there would be none to count in "closed:
    // 1". The close listener is attached before the revoke as well, so the event cannot be missed.
    await new Promise((resolve) => socket.on('open', resolve));
    const closed = new Promise<number>((resolve) => socket.on('close', resolve));

    const revoked = await send('POST', '/dev/revoke', JSON_TYPE, '{}');
    expect(revoked.status).toBe(200);
    expect(JSON.parse(revoked.body)).toMatchObject({ closed: 1 });
    await expect(closed).resolves.toBe(REVOKED_CLOSE_CODE);
    expect(server.state.issuedTokens.size).toBe(0);

    // The body is the same at each call, so only the token decides between 401 and 200.
    const duty = (with_: string) =>
      send(
        'POST',
        '/fleets/kelvo_duty/',
        { ...JSON_TYPE, Authorization: `Token ${with_}` },
        JSON.stringify({ status: true, lat: 24.7, lng: 46.7, distance: 0.5, app_ver: '1.0.7' }),
      );
    expect((await duty(token)).status).toBe(401);
    // A reset restores the faults, never a forgotten token; a new sign-in is accepted.
    await send('POST', '/dev/reset', JSON_TYPE, '{}');
    expect((await duty(token)).status).toBe(401);
    expect((await duty(await tokenNow())).status).toBe(200);
    server.state.reset();
  });

  it('leave sign-in open to the app from its own page', async () => {
    const body = JSON.stringify({ username: 'driver', password: 'pw' });
    const answer = await send('POST', '/login', { ...JSON_TYPE, Origin: own() }, body);
    expect(answer.status).toBe(200);
  });
});

describe('a handler that fails', () => {
  // One handler throws before it has written anything, the other after its status and first bytes
  // are out. serveRoutes is used directly here, with a page handler and a log that the test can
  // inspect.
  it('costs only its own request: a 500 before the answer began, a cut connection after', async () => {
    const lines: string[] = [];
    const failing = createServer(
      serveRoutes(
        {
          '/dev/early': {
            GET: () => {
              throw new Error('early');
            },
          },
          '/dev/late': {
            GET: async ({ response }) => {
              // Once the 200 is on its way it can no longer become a 500, so cutting the
              // connection is the only way left to tell the client that the answer is incomplete.
              response.writeHead(200).write('partial');
              throw new Error('late');
            },
          },
        },
        ({ response }) => void response.end('page'),
        (line) => lines.push(line),
      ),
    );
    const base = `http://${await loopbackAddress(failing)}`;
    try {
      expect(await sendTo(base, 'GET', '/dev/early')).toMatchObject({ status: 500 });
      await expect(sendTo(base, 'GET', '/dev/late')).rejects.toThrow();
      expect(await sendTo(base, 'GET', '/app')).toMatchObject({ status: 200, body: 'page' });
      // The cut answer leaves no line in the log. The /app request after it shows that the server
      // still serves others.
      expect(lines).toEqual(['GET /dev/early 500', 'GET /app 200']);
    } finally {
      await stopServer(failing);
    }
  });
});

it('answers with 404 when the web build holds no page', async () => {
  // index.html is made as a folder, so the name exists but there is no page to read. It lies
  // inside webRoot, so afterAll removes it with the rest.
  const notBuilt = path.join(webRoot, 'not_built');
  mkdirSync(path.join(notBuilt, 'index.html'), { recursive: true });
  const bare = await startQuietFleetServer(notBuilt);
  try {
    expect(await sendTo(bare.url, 'GET', '/app')).toMatchObject({ status: 404 });
  } finally {
    await bare.close();
  }
});
