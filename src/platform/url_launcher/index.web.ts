import type { UrlLauncher } from './types';

// A browser hands an unknown scheme to the system, if anything there claims it.
export const urlLauncher = {
  async launchUrl(url) {
    const opened = window.open(url, '_blank');
    if (opened) {
      opened.opener = null;
    }
    return opened !== null;
  },
} satisfies UrlLauncher;
