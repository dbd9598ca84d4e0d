// The device's own pages and switches that decide whether a dispatch reaches the driver.
export type SystemSettings = {
  // Where the driver changes what the app cannot ask for: the phone's settings, or the
  // browser's settings for the site, which no page can open.
  readonly place: 'device' | 'browser';
  // Android's battery optimisation and makers' power managers; elsewhere they do not exist.
  readonly hasPowerControls: boolean;
  isBatteryOptimizationEnabled(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
  // Whether the firmware has a power manager of its maker's that can stop the service.
  hasPowerManager(): Promise<boolean>;
  openPowerManagerSettings(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  // Whether a dispatch may take over the screen (Android 14 grants full-screen intents by
  // default to calling and alarm apps only); null where the platform cannot tell.
  canUseFullScreenIntent(): Promise<boolean | null>;
  openFullScreenIntentSettings(): Promise<void>;
  // Asks to turn the location service on, or opens its page where no such question exists.
  openLocationServiceSettings(): Promise<void>;
};
