/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { type BuildProfile, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

// eas.json read and resolved by @expo/eas-json, the library eas-cli reads it with: its schema
// refuses unknown keys and values, as `eas build` would before it uploads anything. Each
// profile's settings then go through app.config.ts as Expo's own CLI evaluates it.
const ROOT = path.resolve(__dirname, '..');
const PLATFORMS = [Platform.ANDROID, Platform.IOS];
const run = promisify(execFile);

type AppConfig = {
  extra: { fleetBaseUrl: string; notificationOrigin: string };
  android?: { versionCode?: number };
  ios?: { buildNumber?: string };
};

// The app config a build of the profile gets: the environment less any build setting of the
// machine's own, plus the profile's.
async function appConfigWith(settings: Record<string, string>): Promise<AppConfig> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('KELVO_')) delete env[name];
  const { stdout } = await run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--json', '--type', 'prebuild'],
    { cwd: ROOT, env: { ...env, ...settings } },
  );
  return JSON.parse(stdout) as AppConfig;
}

const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const profileFor = (platform: Platform, name: string): Promise<BuildProfile> =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);
const isLoopback = (address: string) =>
  ['localhost', '127.0.0.1', '[::1]'].includes(new URL(address).hostname);

describe('eas.json', () => {
  it("passes eas-cli's own validation", async () => {
    await expect(accessor().readAsync()).resolves.toBeDefined();
  });

  it.each([
    ['an unknown key', { build: { production: { autoIncrment: true } } }, 'autoIncrment'],
    [
      'an unknown distribution',
      { build: { preview: { distribution: 'testers' } } },
      'distribution',
    ],
    [
      'an unknown Android package kind',
      { build: { production: { android: { buildType: 'aab' } } } },
      'buildType',
    ],
    ['an unknown version source', { cli: { appVersionSource: 'git' } }, 'appVersionSource'],
  ])('would be refused with %s', async (_, easJson, key) => {
    const reading = EasJsonAccessor.fromRawString(JSON.stringify(easJson)).readAsync();
    await expect(reading).rejects.toThrow(/is not valid/);
    await expect(reading).rejects.toThrow(key);
  });

  it('has a development client, an internal preview and a store build', async () => {
    expect(await EasJsonUtils.getBuildProfileNamesAsync(accessor())).toEqual([
      'development',
      'preview',
      'production',
    ]);
    for (const platform of PLATFORMS) {
      await expect(profileFor(platform, 'development')).resolves.toMatchObject({
        developmentClient: true,
        distribution: 'internal',
      });
      const preview = await profileFor(platform, 'preview');
      expect(preview).toMatchObject({ distribution: 'internal' });
      expect(preview.developmentClient).toBeFalsy();
      await expect(profileFor(platform, 'production')).resolves.toMatchObject({
        distribution: 'store',
        autoIncrement: true,
      });
    }
  });

  // The store numbers are EAS's to keep: a number in the app config would be ignored.
  it("keeps Android's versionCode and iOS's buildNumber on EAS, raised by every store build", async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
    const config = await appConfigWith({});
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
  });

  it('asks for a development client only with expo-dev-client installed', () => {
    const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    expect(manifest.dependencies['expo-dev-client']).toMatch(/^~56\./);
  });

  describe.each(['development', 'preview', 'production'])('the %s profile', (name) => {
    it.each(PLATFORMS)('resolves the app config on %s with its own settings', async (platform) => {
      const profile = await profileFor(platform, name);
      const env = profile.env ?? {};
      const config = await appConfigWith(env);
      expect(config.extra).toMatchObject({
        fleetBaseUrl: env.KELVO_FLEET_BASE_URL,
        notificationOrigin: env.KELVO_NOTIFICATION_ORIGIN,
      });
      // A build handed to anyone but the developer must reach the real fleet, encrypted.
      if (!profile.developmentClient) {
        expect(
          [config.extra.fleetBaseUrl, config.extra.notificationOrigin].filter(isLoopback),
        ).toEqual([]);
      }
    });
  });
});
