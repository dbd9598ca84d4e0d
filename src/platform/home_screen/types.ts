export type HomeScreen = {
  // True where notifications reach a web app only once it has been added to the Home
  // Screen and opened from there: iOS, in a browser tab.
  needsInstallForNotifications(): boolean;
};
