/** @jest-environment node */
import { request } from 'node:http';

import { PLANTED_PASSWORD as PASSWORD } from '../../test_support/planted_secrets';
import { type FleetServer, startFleetServer } from '../fleet_server';

/**
 * Handed to the server as its dev page and used as the origin of browser requests. Nothing has to
 * listen on this port, because the tests read the answers and never follow a redirect.
 */
const DEV_PAGE = 'http://localhost:8338';

type Answer = { status: number; headers: Record<string, string | string[] | undefined> };

/**
 * Resolves with status and headers once the answer has ended, whatever the status is; only a
 * transport error rejects. Redirects are not followed, so a 302 reaches the test as it was sent.
 */
function send(base: string, method: string, path: string, headers: Record<string, string>) {
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request(base + path, { method, headers });
    outgoing.on('response', (response) => {
      // The body is thrown away, but it has to be consumed: an unread response never emits 'end',
      // and the promise would stay pending.
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers }),
      );
    });
    outgoing.on('error', reject);
    // Every POST carries the sign-in body, even the one to /dev/reset; other methods send none.
    const isBody = method === 'POST';
    outgoing.end(isBody ? JSON.stringify({ username: 'driver', password: PASSWORD }) : undefined);
  });
}

const json = { 'Content-Type': 'application/json' };
/**
 * The path travels in the same object as the headers, so callers split it off before sending;
 * otherwise it would go out as a header of its own.
 */
const preflight = (origin: string, path = '/login') => ({
  Origin: origin,
  'Access-Control-Request-Method': 'POST',
  'Access-Control-Request-Headers': 'content-type',
  path,
});

const servers: FleetServer[] = [];
/**
 * Each call starts another server on a free port and remembers it, so that afterAll can close them
 * together.
 */
const serverWith = async (devPageUrl?: string) => {
  const server = await startFleetServer({
    webRoot: '/nonexistent',
    port: 0,
    credentials: { username: 'driver', password: PASSWORD },
    log: () => undefined,
    devPageUrl,
  });
  servers.push(server);
  return server.url;
};
afterAll(() => Promise.all(servers.map((server) => server.close())));

describe('the fleet interface and a page on Expo dev server', () => {
  it.each(['http://localhost:8338', 'http://127.0.0.1:8338'])(
    'lets the dev page at %s sign in across origins',
    async (origin) => {
      const base = await serverWith(DEV_PAGE);
      const { path, ...headers } = preflight(origin);
      const asked = await send(base, 'OPTIONS', path, headers);
      expect(asked.status).toBe(204);
      expect(asked.headers['access-control-allow-origin']).toBe(origin);
      expect(asked.headers['access-control-allow-headers']).toMatch(/Content-Type/);
      const signedIn = await send(base, 'POST', '/login', { ...json, Origin: origin });
      expect(signedIn.status).toBe(200);
      expect(signedIn.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // Another port, another site, or a server started without a dev page: a foreign origin.
  it.each([
    ['a page on another port', DEV_PAGE, 'http://localhost:9999'],
    ['another site', DEV_PAGE, 'http://evil.example'],
    ['the server of the builds', undefined, DEV_PAGE],
  ])('gives %s no access', async (_, devPageUrl, origin) => {
    const base = await serverWith(devPageUrl);
    const { path, ...headers } = preflight(origin);
    expect((await send(base, 'OPTIONS', path, headers)).status).toBe(403);
    const signedIn = await send(base, 'POST', '/login', { ...json, Origin: origin });
    expect(signedIn.status).toBe(403);
    expect(signedIn.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the /dev/ switches to clients of this machine', async () => {
    const base = await serverWith(DEV_PAGE);
    const { path, ...headers } = preflight(DEV_PAGE, '/dev/reset');
    expect((await send(base, 'OPTIONS', path, headers)).status).toBe(403);
    const reset = await send(base, 'POST', '/dev/reset', { ...json, Origin: DEV_PAGE });
    expect(reset.status).toBe(403);
  });

  it('leads its own page addresses to the same address on the dev page, never elsewhere', async () => {
    const base = await serverWith(DEV_PAGE);
    // In the last case the path itself starts with two slashes. Sent back alone as a location it
    // would name another host; behind the dev page's origin it stays a path.
    const cases = [
      ['/', `${DEV_PAGE}/`],
      ['/tasks_history', `${DEV_PAGE}/tasks_history`],
      ['//evil.example/x', `${DEV_PAGE}//evil.example/x`],
    ];
    for (const [path, location] of cases) {
      const answer = await send(base, 'GET', path ?? '/', {});
      expect([answer.status, answer.headers.location]).toEqual([302, location]);
    }
  });
});
