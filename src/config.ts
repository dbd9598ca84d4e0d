import Constants from 'expo-constants';

type AppSettings = {
  readonly fleetBaseUrl: string;
  readonly notificationOrigin: string;
  readonly versionText: string;
};

function readSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof AppSettings, unknown>>;
  const text = (key: keyof AppSettings): string => {
    const value = extra[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`The build setting ${key} is missing; build the app through app.config.ts`);
    }
    return value;
  };
  return {
    fleetBaseUrl: text('fleetBaseUrl'),
    notificationOrigin: text('notificationOrigin'),
    versionText: text('versionText'),
  };
}

export const appSettings: AppSettings = readSettings();
