import { requireOptionalNativeModule } from 'expo-modules-core';

// Remembered natively, because at boot no JavaScript has run yet to ask: the boot receiver
// puts this notification up as the foreground service's before the app's runtime starts.
type BootStartModule = {
  enable(
    channelId: string,
    notificationId: number,
    title: string,
    text: string,
    icon: string,
  ): void;
  disable(): void;
};

// Absent on iOS and the web, which never start an app at boot.
export const BootStart = requireOptionalNativeModule<BootStartModule>('BootStart');
