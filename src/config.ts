/*
 * Builds the settings once, when the module loads; a missing one throws.
 */
import Constants from 'expo-constants';

import { type AppSettings, settingsFrom } from './config_reader';

export const appSettings: AppSettings = settingsFrom(Constants.expoConfig?.extra);
