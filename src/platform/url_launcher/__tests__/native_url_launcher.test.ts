// Each platform gets the fixed point in a URL it can open; other URLs pass unchanged.

import { Linking, Platform } from 'react-native';

const opened: string[] = [];
const NAVIGATION = 'google.navigation:q=24.702369350359135,46.7032947294559&mode=d';
const APPLE = 'https://maps.apple.com/?daddr=24.702369350359135,46.7032947294559&dirflg=d';
const WEB =
  'https://www.google.com/maps/dir/?api=1&destination=24.702369350359135,46.7032947294559&travelmode=driving';

describe('handing a navigation link to the platform', () => {
  const { urlLauncher } = jest.requireActual<typeof import('../index.native')>('../index.native');
  const { directionsUrlFor } = jest.requireActual<typeof import('../navigation_directions')>(
    '../navigation_directions',
  );

  beforeEach(() => {
    opened.splice(0);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
      opened.push(url);
      if (url.startsWith('refused:')) throw new Error('no handler');
    });
  });

  it.each([
    ['android', NAVIGATION, NAVIGATION],
    ['ios', NAVIGATION, APPLE],
    ['ios', 'https://example.org/a?b=1', 'https://example.org/a?b=1'],
  ] as const)('on %s, %s opens %s', async (os, given, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(urlLauncher.launchUrl(given)).resolves.toBe(true);
    expect(opened).toEqual([expected]);
  });

  it('reports a URL no app takes as not launched', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(urlLauncher.launchUrl('refused:x')).resolves.toBe(false);
  });

  it.each([
    [NAVIGATION, 'web', WEB],
    // Only a well-formed driving link is rewritten; anything else is left to fail as it is.
    ['google.navigation:q=24.7,46.7&mode=w', 'web', 'google.navigation:q=24.7,46.7&mode=w'],
    ['google.navigation:q=abc&mode=d', 'apple', 'google.navigation:q=abc&mode=d'],
    [
      'google.navigation:q=-33.5,-70.25&mode=d',
      'apple',
      'https://maps.apple.com/?daddr=-33.5,-70.25&dirflg=d',
    ],
  ] as const)('%s for %s maps is %s', (given, maps, expected) => {
    expect(directionsUrlFor(given, maps)).toBe(expected);
  });
});
