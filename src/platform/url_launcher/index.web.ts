import { directionsUrlFor } from './navigation_directions';
import type { UrlLauncher } from './types';

// A new tab; a navigation link becomes the maps directions page for the same point.
export const urlLauncher = {
  async launchUrl(url) {
    const opened = window.open(directionsUrlFor(url, 'web'), '_blank');
    if (opened) {
      opened.opener = null;
    }
    return opened !== null;
  },
} satisfies UrlLauncher;
