import { requireOptionalNativeModule } from 'expo-modules-core';

type FullScreenIntentModule = {
  // null below Android 14, where the permission in the manifest is all it takes.
  canUse(): boolean | null;
  openSettings(): void;
};

// Absent on iOS and the web, where no notification takes over the screen.
export const FullScreenIntent =
  requireOptionalNativeModule<FullScreenIntentModule>('FullScreenIntent');
