import { requireOptionalNativeModule } from 'expo-modules-core';

type BootStartModule = {
  // Remembered natively, because at boot no JavaScript has run yet to ask.
  setEnabled(enabled: boolean): void;
};

// The headless task the boot receiver starts; the JavaScript side registers it by this name.
export const BOOT_TASK_NAME = 'KelvoFleetBoot';

// Absent on iOS and the web, which never start an app at boot.
export const BootStart = requireOptionalNativeModule<BootStartModule>('BootStart');
