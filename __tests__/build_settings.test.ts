/*
 * Runs the functions of app.config.ts on small env objects, one per case, and checks the settings
 * they return, the values they refuse and the iOS local networking flag derived from them.
 * Importing that module already calls readBuildSettings on process.env, so an unacceptable KELVO_
 * address in the shell stops this file before any case runs.
 */
import { allowsLocalNetworking, readBuildSettings } from '../app.config';

describe('build settings', () => {
  it('takes https and wss, and plain transports only for this machine', () => {
    expect(readBuildSettings({})).toEqual({
      fleetBaseUrl: 'https://fleet.kelvo.app',
      notificationOrigin: 'wss://fleet.kelvo.app',
      versionText: '1.0.7',
    });
    // The trailing slash given here must be gone from the result.
    expect(
      readBuildSettings({
        KELVO_FLEET_BASE_URL: 'http://127.0.0.1:8080/',
        KELVO_NOTIFICATION_ORIGIN: 'ws://localhost:8080',
      }),
    ).toMatchObject({
      fleetBaseUrl: 'http://127.0.0.1:8080',
      notificationOrigin: 'ws://localhost:8080',
    });
  });

  it.each([
    ['a plain base URL to another host', { KELVO_FLEET_BASE_URL: 'http://fleet.kelvo.app' }],
    ['a plain channel to another host', { KELVO_NOTIFICATION_ORIGIN: 'ws://10.0.0.5:8080' }],
    ['credentials in the base URL', { KELVO_FLEET_BASE_URL: 'https://user:pw@fleet.kelvo.app' }],
    ['a path on the channel origin', { KELVO_NOTIFICATION_ORIGIN: 'wss://fleet.kelvo.app/ws' }],
    ['text that is no URL', { KELVO_FLEET_BASE_URL: 'fleet.kelvo.app' }],
  ])('refuses %s', (_name, env) => {
    expect(() => readBuildSettings(env)).toThrow();
  });

  // One loopback address is enough: the [::1] row keeps the default https base URL and still
  // expects true.
  it.each([
    ['the fleet', {}, false],
    ['the development server', { KELVO_FLEET_BASE_URL: 'http://127.0.0.1:8080' }, true],
    ['a development channel', { KELVO_NOTIFICATION_ORIGIN: 'ws://[::1]:8080' }, true],
    [
      'a fleet of its own over https',
      { KELVO_FLEET_BASE_URL: 'https://fleet.example.test' },
      false,
    ],
  ])('allows iOS local networking in a build for %s: %s', (_name, env, expected) => {
    expect(allowsLocalNetworking(readBuildSettings(env))).toBe(expected);
  });
});
