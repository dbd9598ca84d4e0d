/** @jest-environment node */
import { devPorts, devServerEnv } from '../dev';

describe('npm run dev', () => {
  // Without KELVO_DEV_WEB_PORT the page takes the fleet port plus one, so 8337 alone gives 8338.
  it.each([
    [{}, { fleetPort: 8080, pagePort: 8081 }],
    [{ PORT: '8337' }, { fleetPort: 8337, pagePort: 8338 }],
    [
      { PORT: '8337', KELVO_DEV_WEB_PORT: '8339' },
      { fleetPort: 8337, pagePort: 8339 },
    ],
  ])('takes its ports from %j', (env, ports) => {
    expect(devPorts(env)).toEqual(ports);
  });

  // One case for each rule: 'eighty' becomes NaN, which is no integer; 8080 twice is valid but
  // equal; 70000 is above 65535. Both error messages name PORT.
  it.each([{ PORT: 'eighty' }, { PORT: '8080', KELVO_DEV_WEB_PORT: '8080' }, { PORT: '70000' }])(
    'refuses the ports of %j',
    (env) => {
      expect(() => devPorts(env)).toThrow(/PORT/);
    },
  );

  // CI makes Metro stop watching files: the page would never refresh.
  it("points Expo's dev server at the fleet server, offline and watching", () => {
    const env = devServerEnv({ NODE_ENV: 'test', CI: '1', HOME: '/home/driver' }, 8337);
    expect(env).toMatchObject({
      KELVO_FLEET_BASE_URL: 'http://127.0.0.1:8337',
      KELVO_NOTIFICATION_ORIGIN: 'ws://127.0.0.1:8337',
      EXPO_OFFLINE: '1',
      HOME: '/home/driver',
    });
    expect(env).not.toHaveProperty('CI');
    // The port is part of the hashed settings, so 8337 and 8339 get separate bundler caches.
    expect(env.TMPDIR).not.toBe(devServerEnv({ NODE_ENV: 'test' }, 8339).TMPDIR);
  });
});
