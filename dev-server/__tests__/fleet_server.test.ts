/** @jest-environment node */
import { request } from 'node:http';

import { PLANTED_PASSWORD as PASSWORD, PLANTED_TOKEN } from '../../test_support/planted_secrets';
import { plantedToken } from '../demo_driver';
import { type FleetServer, startFleetServer } from '../fleet_server';

let server: FleetServer;
/**
 * Shared by both groups of tests: the server with the planted token writes here too, so the later
 * log check covers its lines as well.
 */
const logLines: string[] = [];

beforeAll(async () => {
  server = await startFleetServer({
    webRoot: '/nonexistent',
    port: 0,
    credentials: { username: 'driver', password: PASSWORD },
    log: (line) => logLines.push(line),
  });
});
afterAll(() => server.close());

// Plain node:http, so the test speaks to the server exactly as bytes go over the wire.
function postTo(base: string, path: string, body: string, headers: Record<string, string> = {}) {
  // Expects JSON in every answer, refusals included, and parses it once the whole text has
  // arrived. The extra headers come last in the spread and so can replace the content type.
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const outgoing = request(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
    });
    outgoing.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  postTo(server.url, path, body, headers);
/**
 * Takes the base address so that the same sign-in also works against the second server started for
 * the planted token.
 */
const signInTo = (base: string) =>
  postTo(base, '/login', JSON.stringify({ username: 'driver', password: PASSWORD }));
const signIn = () => signInTo(server.url);

describe('development fleet server', () => {
  it('signs the demo driver in with a full user object and a fresh token each time', async () => {
    // Two sign-ins in a row, so that the tokens can be compared: each session must get its own.
    const first = await signIn();
    const second = await signIn();
    expect(first.status).toBe(200);
    const user = first.body.user as Record<string, unknown>;
    // The exact count catches a field that is added or lost, which the partial match below would
    // let through.
    expect(Object.keys(user)).toHaveLength(17);
    expect(user).toMatchObject({
      first_name: 'Sami',
      online: false,
      checkin_geo: expect.any(Object),
    });
    // As the profile and the duty switch show it: "Email: " with an e-mail, one branch number.
    expect(user.phone).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    // The displayed name must be the branch number written as text, so it is derived from the same
    // user object and not fixed here.
    expect(user).toMatchObject({ checkin_type: 'Branch', checkin_type_name: String(user.branch) });
    expect(first.body.token).toMatch(/^[0-9a-f]{40}$/);
    expect(second.body.token).not.toBe(first.body.token);
  });

  it.each([
    ['a wrong password', JSON.stringify({ username: 'driver', password: 'nope' }), 401],
    ['an unknown driver', JSON.stringify({ username: 'other', password: PASSWORD }), 401],
    ['a body that is not JSON', 'username=driver', 400],
    ['a password that is not a text', JSON.stringify({ username: 'driver', password: 5 }), 400],
  ])('refuses %s with a JSON message', async (_name, body, status) => {
    // Malformed input is told apart from wrong credentials: 400 when the body cannot be read as a
    // sign-in, 401 when it can but does not match.
    const answer = await post('/login', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  it('records a duty change only for a token it issued and a well-typed body', async () => {
    // The duty route is tried with this token and without it, so a refusal can be traced to the
    // header or the body alone.
    const token = (await signIn()).body.token as string;
    const body = JSON.stringify({
      status: true,
      lat: 24.7,
      lng: 46.7,
      distance: 0.0,
      app_ver: '1.0.7',
    });

    expect((await post('/fleets/kelvo_duty/', body)).status).toBe(401);
    // "Token null" is what a client sends when it joins a missing token into the header, so that
    // text must not pass for a session.
    expect((await post('/fleets/kelvo_duty/', body, { Authorization: 'Token null' })).status).toBe(
      401,
    );
    // Differs from the good body in one way that matters: status is the text 'true' instead of a
    // boolean. The token is valid, so the 400 comes from the body.
    const badBody = JSON.stringify({
      status: 'true',
      lat: 24.7,
      lng: 46.7,
      distance: 0,
      app_ver: '1.0.7',
    });
    expect(
      (await post('/fleets/kelvo_duty/', badBody, { Authorization: `Token ${token}` })).status,
    ).toBe(400);

    const answer = await post('/fleets/kelvo_duty/', body, { Authorization: `Token ${token}` });
    expect(answer).toEqual({ status: 200, body: { message: 'You are now Online' } });
    // Signing in again reads the duty state back from the server, which shows the change was
    // stored and not only confirmed. It stays stored, so the first test, which expects online to
    // be false, has to run before this one.
    expect(((await signIn()).body.user as Record<string, unknown>).online).toBe(true);
  });

  it('logs request lines without passwords or tokens', async () => {
    const token = (await signIn()).body.token as string;
    // The token is put in the query as well as in the header, because the query is part of the
    // request line and could reach the log with it. The answer's status does not matter here.
    await post('/fleets/kelvo_duty/?token=' + token, '{}', { Authorization: `Token ${token}` });
    const log = logLines.join('\n');
    expect(log).toContain('POST /login 200');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
  });
});

describe('a planted token', () => {
  it.each([
    [{}, undefined],
    [{ KELVO_DEV_PLANTED_TOKEN: '' }, undefined],
    [{ KELVO_DEV_PLANTED_TOKEN: PLANTED_TOKEN }, PLANTED_TOKEN],
  ])('is read from the environment %j', (env, expected) => {
    expect(plantedToken(env)).toBe(expected);
  });

  it.each(['short', 'with space-12', 'slash/in/path', 'query?token=1'])(
    'is refused at start-up when it could not travel in a path or a header: %s',
    (token) => {
      // Reading the variable throws at once, so a bad token stops the start instead of failing
      // later in a path or a header.
      expect(() => plantedToken({ KELVO_DEV_PLANTED_TOKEN: token })).toThrow(
        /^KELVO_DEV_PLANTED_TOKEN must be/,
      );
      // With a string, toThrow looks for that text in the message. The call does throw, so this
      // passes only when the message leaves the rejected token out.
      expect(() => plantedToken({ KELVO_DEV_PLANTED_TOKEN: token })).not.toThrow(token);
    },
  );

  it('is issued at every sign-in and accepted as the session token', async () => {
    // Needs a server of its own, since the shared one issues random tokens and the planted one is
    // set at start-up.
    const planted = await startFleetServer({
      webRoot: '/nonexistent',
      port: 0,
      credentials: { username: 'driver', password: PASSWORD },
      plantedToken: PLANTED_TOKEN,
      log: (line) => logLines.push(line),
    });
    try {
      expect((await signInTo(planted.url)).body.token).toBe(PLANTED_TOKEN);
      // Unlike the random tokens above, the second sign-in must give the same value again.
      expect((await signInTo(planted.url)).body.token).toBe(PLANTED_TOKEN);
      // The state has to recognise the token in an Authorization header too, not merely hand it
      // out.
      expect(planted.state.tokenFromAuthorization(`Token ${PLANTED_TOKEN}`)).toBe(PLANTED_TOKEN);
      expect(logLines.join('\n')).not.toContain(PLANTED_TOKEN);
    } finally {
      // Runs even when an expectation fails; an open server would otherwise outlive the test.
      await planted.close();
    }
  });
});
