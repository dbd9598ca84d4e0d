export type UrlLauncher = {
  // Hands the URL to the app that handles it; false when none would take it.
  launchUrl(url: string): Promise<boolean>;
};
