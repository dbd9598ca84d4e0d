/** @jest-environment node */
import { bundlerCacheFolder, webBuildSettings } from '../build_web';

describe('the web build cache folder', () => {
  const folderFor = (port: number, env: Record<string, string> = {}) =>
    bundlerCacheFolder(webBuildSettings(port), env, '/cache');

  it('is shared by builds with the same settings', () => {
    // Variables without the EXPO_PUBLIC_ prefix are filtered out before hashing, so UNRELATED
    // cannot split the cache.
    expect(folderFor(8080)).toBe(folderFor(8080, { UNRELATED: 'x' }));
    // Only the shape is checked: the hash also covers app.config.ts and package-lock.json, so the
    // digits change with them.
    expect(folderFor(8080)).toMatch(/^\/cache\/[0-9a-f]{16}$/);
  });

  it.each([
    ['another port', folderFor(8081)],
    ['a public build variable', folderFor(8080, { EXPO_PUBLIC_FLAG: '1' })],
  ])('is another folder for %s', (_name, folder) => {
    expect(folder).not.toBe(folderFor(8080));
  });
});
