/** @jest-environment node */
import { request } from 'node:http';

import { type FleetServer, startFleetServer } from '../fleet_server';

const PASSWORD = 'pw-PLANTED-9931';
let server: FleetServer;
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
function post(path: string, body: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const outgoing = request(server.url + path, {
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

const signIn = () => post('/login', JSON.stringify({ username: 'driver', password: PASSWORD }));

describe('development fleet server', () => {
  it('signs the demo driver in with a full user object and a fresh token each time', async () => {
    const first = await signIn();
    const second = await signIn();
    expect(first.status).toBe(200);
    const user = first.body.user as Record<string, unknown>;
    expect(Object.keys(user)).toHaveLength(17);
    expect(user).toMatchObject({
      first_name: 'Sami',
      online: false,
      checkin_geo: expect.any(Object),
    });
    expect(first.body.token).toMatch(/^[0-9a-f]{40}$/);
    expect(second.body.token).not.toBe(first.body.token);
  });

  it.each([
    ['a wrong password', JSON.stringify({ username: 'driver', password: 'nope' }), 401],
    ['an unknown driver', JSON.stringify({ username: 'other', password: PASSWORD }), 401],
    ['a body that is not JSON', 'username=driver', 400],
    ['a password that is not a text', JSON.stringify({ username: 'driver', password: 5 }), 400],
  ])('refuses %s with a JSON message', async (_name, body, status) => {
    const answer = await post('/login', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  it('records a duty change only for a token it issued and a well-typed body', async () => {
    const token = (await signIn()).body.token as string;
    const body = JSON.stringify({
      status: true,
      lat: 24.7,
      lng: 46.7,
      distance: 0.0,
      app_ver: '1.0.7',
    });

    expect((await post('/fleets/kelvo_duty/', body)).status).toBe(401);
    expect((await post('/fleets/kelvo_duty/', body, { Authorization: 'Token null' })).status).toBe(
      401,
    );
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
    expect(((await signIn()).body.user as Record<string, unknown>).online).toBe(true);
  });

  it('logs request lines without passwords or tokens', async () => {
    const token = (await signIn()).body.token as string;
    await post('/fleets/kelvo_duty/?token=' + token, '{}', { Authorization: `Token ${token}` });
    const log = logLines.join('\n');
    expect(log).toContain('POST /login 200');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
  });
});
