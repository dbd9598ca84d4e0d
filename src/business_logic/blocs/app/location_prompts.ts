/*
 * Holds the fixed dialog contents for a missing location permission and for disabled GPS, plus the
 * value that takes a dialog down again.
 */
import type { DialogData } from '../../../data/models/app_model';

// Prompt texts are the same in both languages.

export const LOCATION_PERMISSION_PROMPT = {
  title: 'Access Your Location',
  message:
    'Kelvo Fleet Needs to use your location even when app is closed or not in use, for tracking attendance location and assigning tasks, Please allow access always, to continue',
  buttonText: 'Allow Access',
} as const satisfies DialogData;

export const GPS_DISABLED_PROMPT = {
  title: 'Use Your Location, GPS is disabled',
  message:
    'Kelvo Fleet Needs to use your location even when app is closed or not in use, for tracking attendance location and assigning tasks',
  buttonText: 'Allow Access',
} as const satisfies DialogData;

/**
 * Flag and contents go together, so that a closed dialog keeps no title or message of the last
 * prompt.
 */
export const CLEARED_PROMPT = { dialogOpened: false, dialogData: {} } as const;
