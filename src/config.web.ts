import { type AppSettings, settingsFrom } from './config_reader';

// The web build inlines the app's public config here as text (babel-preset-expo does so
// for every `process.env.APP_MANIFEST`), the same source expo-constants reads on the web.
// Read directly, the settings reach the background worker without expo-constants, whose
// web module needs a `window` while it loads.
function inlinedExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
  return typeof config === 'object' && config !== null ? (config as { extra?: unknown }).extra : {};
}

export const appSettings: AppSettings = settingsFrom(inlinedExtra());
