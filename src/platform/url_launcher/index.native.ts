import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const urlLauncher = {
  launchUrl: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
} satisfies UrlLauncher;
