// A length of time cut to what is worth saying of it: seconds under a minute, minutes
// (rounded) under an hour, hours and minutes under a day, then days and hours.
export type DurationParts =
  | { readonly unit: 'seconds'; readonly seconds: number }
  | { readonly unit: 'minutes'; readonly minutes: number }
  | { readonly unit: 'hours'; readonly hours: number; readonly minutes: number }
  | { readonly unit: 'days'; readonly days: number; readonly hours: number };

const MINUTE_MS = 60_000;
const HOUR_MINUTES = 60;
const DAY_MINUTES = 24 * HOUR_MINUTES;

export function durationParts(ms: number): DurationParts {
  const seconds = Math.max(1, Math.round(ms / 1000));
  if (seconds < 60) return { unit: 'seconds', seconds };
  const minutes = Math.round(ms / MINUTE_MS);
  if (minutes < HOUR_MINUTES) return { unit: 'minutes', minutes };
  if (minutes < DAY_MINUTES) {
    return { unit: 'hours', hours: Math.floor(minutes / HOUR_MINUTES), minutes: minutes % 60 };
  }
  const hours = Math.round(minutes / HOUR_MINUTES);
  return { unit: 'days', days: Math.floor(hours / 24), hours: hours % 24 };
}
