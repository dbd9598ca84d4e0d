import { Linking, Platform } from 'react-native';

import { directionsUrlFor } from './navigation_directions';
import type { UrlLauncher } from './types';

// Android keeps the navigation scheme; iOS opens the same point in Apple Maps.
export const urlLauncher = {
  launchUrl: (url) =>
    Linking.openURL(Platform.OS === 'ios' ? directionsUrlFor(url, 'apple') : url).then(
      () => true,
      () => false,
    ),
} satisfies UrlLauncher;
