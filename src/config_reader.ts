// The build settings, as app.config.ts has put them into the app's public config.
export type AppSettings = {
  readonly fleetBaseUrl: string;
  readonly notificationOrigin: string;
  readonly versionText: string;
};

export function settingsFrom(extra: unknown): AppSettings {
  // An `extra` that is not an object counts as empty, so the error then names `fleetBaseUrl`, the
  // first key read below.
  const given = (typeof extra === 'object' && extra !== null ? extra : {}) as Partial<
    Record<keyof AppSettings, unknown>
  >;
  const text = (key: keyof AppSettings): string => {
    const value = given[key];
    // An empty text fails like a missing one, so a blank origin cannot reach a caller.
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
