/*
 * Keeps the settings' answers in one mutable object and serves them through the SystemSettings
 * interface. Tests write to that object, and code under test sees the change at its next read or
 * call; the open functions only log their page in `opened`.
 */
import type { SystemSettings } from './types';

type Opened = 'battery' | 'powerManager' | 'notifications' | 'locationService' | 'fullScreenIntent';

// An Android phone by default, with nothing in the way; tests set what stands.
export const fakeSystemSettings = {
  place: 'device' as SystemSettings['place'],
  hasPowerControls: true,
  isBatteryOptimized: false,
  hasPowerManager: false,
  // null: a phone that cannot tell (below Android 14).
  canUseFullScreenIntent: null as boolean | null,
  opened: [] as Opened[],
  // Repeats the defaults above, so a new field belongs in both places. It must be called on the
  // object, as it writes through `this`.
  reset() {
    this.place = 'device';
    this.hasPowerControls = true;
    this.isBatteryOptimized = false;
    this.hasPowerManager = false;
    this.canUseFullScreenIntent = null;
    this.opened = [];
  },
};

/**
 * Looks `opened` up when called, so pages still land in the current list after a reset has
 * replaced it.
 */
const open = (page: Opened) => async () => void fakeSystemSettings.opened.push(page);

export const systemSettings: SystemSettings = {
  get place() {
    return fakeSystemSettings.place;
  },
  get hasPowerControls() {
    return fakeSystemSettings.hasPowerControls;
  },
  isBatteryOptimizationEnabled: async () => fakeSystemSettings.isBatteryOptimized,
  openBatteryOptimizationSettings: open('battery'),
  hasPowerManager: async () => fakeSystemSettings.hasPowerManager,
  openPowerManagerSettings: open('powerManager'),
  openNotificationSettings: open('notifications'),
  openLocationServiceSettings: open('locationService'),
  canUseFullScreenIntent: async () => fakeSystemSettings.canUseFullScreenIntent,
  openFullScreenIntentSettings: open('fullScreenIntent'),
};
