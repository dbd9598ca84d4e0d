import { requireOptionalNativeModule } from 'expo-modules-core';

type NotificationPolicyModule = {
  isGranted(): boolean;
  openSettings(): void;
};

// Absent on iOS and the web, where the permission does not exist.
export const NotificationPolicy =
  requireOptionalNativeModule<NotificationPolicyModule>('NotificationPolicy');
