// What a task object should read as, from the task record's rules on the reference
// reading, and random task objects to feed it. Date-times are worked out with Date's UTC
// arithmetic rather than the record's own reader.

import type { Rng } from './fuzz';
import { FuzzObject, num } from './fuzz_json';
import { RefNumber, type RefObject, type RefValue } from './json_reference';

export type ExpectedDate = { iso: string; hourMinute: string };
export type ExpectedTask = Record<string, number | bigint | string | undefined | ExpectedDate>;

/**
 * A zone can only follow a time, and a fraction can only follow seconds; a date alone is accepted.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Returns undefined for a text of the wrong shape or an impossible date-time. A zoned time is
 * moved to UTC: 2024-05-01T09:05+03:00 gives 2024-05-01T06:05:00.000Z with 06:05 as hourMinute.
 */
function expectedDate(text: string): ExpectedDate | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  // Parts left out count as zero, so a date alone means midnight.
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0)) as number[];
  // Padding on the right turns the digits into microseconds: .5 becomes 500000 and .1234 becomes
  // 123400.
  const fraction = Number((match[7] ?? '').padEnd(6, '0'));
  const zone = match[8];
  const offset = zone === undefined || zone === 'Z' ? 0 : offsetMinutes(zone);
  const date = new Date(0);
  // setUTCFullYear takes years 0 to 99 literally, where Date.UTC would move them into the 1900s.
  date.setUTCFullYear(year!, month! - 1, day!);
  // 24:00 is accepted only with zero seconds and fraction; setUTCHours then rolls it over to 00:00
  // of the next day.
  const isEndOfDay = hour === 24 && minute === 0 && second === 0 && fraction === 0;
  // Date rolls impossible days over, so 30 February comes back as a day in March and fails this
  // comparison. It has to run before the hours are set, since a zone or 24:00 may rightly change
  // the day.
  if (month! < 1 || month! > 12 || date.getUTCDate() !== day || date.getUTCMonth() !== month! - 1)
    return undefined;
  if ((hour! > 23 && !isEndOfDay) || minute! > 59 || second! > 59 || offset === undefined)
    return undefined;
  date.setUTCHours(hour!, minute! - offset, second!, Math.floor(fraction / 1000));
  // The shift to UTC can leave the four-digit years: 0000-01-01 00:00+03:00 falls in year -1 and
  // is refused.
  if (date.getUTCFullYear() < 0 || date.getUTCFullYear() > 9999) return undefined;
  const micro = fraction % 1000;
  const clock = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  // Date stops at milliseconds, so the last three microsecond digits are added by hand and dropped
  // when zero. The Z appears only when the text named a zone.
  const iso =
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}` +
    `T${clock}.${pad(date.getUTCMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}${zone === undefined ? '' : 'Z'}`;
  return { iso, hourMinute: clock.slice(0, 5) };
}

/**
 * Gives signed minutes east of UTC, or undefined when out of range: -0530 is -330, +14 is 840 and
 * +24:00 is refused.
 */
function offsetMinutes(zone: string): number | undefined {
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(3).replace(':', '') || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

const INTEGER_KEYS = ['id', 'pickup_status', 'delivery_status'];
const COORDINATE_KEYS = [
  'pickup_latitude',
  'pickup_longitude',
  'delivery_latitude',
  'delivery_longitude',
];
const DATE_KEYS = ['pickup_time', 'delivery_time', 'created_at', 'updated_at'];
const TEXT_KEYS = [
  'order_id',
  'pickup_name',
  'pickup_address',
  'pickup_phone',
  'pickup_progress',
  'delivery_name',
  'delivery_address',
  'delivery_phone',
  'delivery_progress',
  'additional_notes',
];
export const TASK_KEYS = [
  ...INTEGER_KEYS,
  ...COORDINATE_KEYS,
  ...DATE_KEYS,
  ...TEXT_KEYS,
  'trip_type',
];

/**
 * Only trip_type may be missing or null; for the other keys that is a refusal. The word 'refused'
 * is the signal, because undefined is already a proper trip_type.
 */
function readKey(object: RefObject, key: string): ExpectedTask[string] | 'refused' {
  const value: RefValue | undefined = Object.hasOwn(object, key) ? object[key] : undefined;
  if (key === 'trip_type')
    return value === undefined || value === null
      ? undefined
      : typeof value === 'string'
        ? value
        : 'refused';
  if (INTEGER_KEYS.includes(key)) {
    const big = value instanceof RefNumber ? value.int64 : undefined;
    if (big === undefined) return 'refused';
    return Number.isSafeInteger(Number(big)) ? Number(big) : big;
  }
  if (COORDINATE_KEYS.includes(key)) {
    // A number the reading marks as an integer is refused here, as is one too large to be finite.
    const isFraction =
      value instanceof RefNumber && !value.isInteger && Number.isFinite(value.value);
    return isFraction ? value.value : 'refused';
  }
  if (typeof value !== 'string') return 'refused';
  return DATE_KEYS.includes(key) ? (expectedDate(value) ?? 'refused') : value;
}

// The task's fields by JSON key, or undefined when the object is to be refused.
export function expectedTask(object: RefObject): ExpectedTask | undefined {
  const task: ExpectedTask = {};
  for (const key of TASK_KEYS) {
    const value = readKey(object, key);
    // One refused key refuses the whole task.
    if (value === 'refused') return undefined;
    task[key] = value;
  }
  return task;
}

/**
 * The parts are drawn independently, so the text can be impossible, such as 31 February, 24:00
 * with nonzero seconds or a +24:00 zone. expectedDate decides which ones count.
 */
function randomDateText(rng: Rng): string {
  const date = `${pad(rng.int(0, 9999), 4)}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 31))}`;
  if (rng.chance(0.2)) return date;
  const seconds = rng.chance(0.7)
    ? `:${pad(rng.int(0, 59))}${rng.chance(0.5) ? `.${String(rng.int(0, 999999)).slice(0, rng.int(1, 7))}` : ''}`
    : '';
  const time = rng.chance(0.05) ? '24:00' : `${pad(rng.int(0, 23))}:${pad(rng.int(0, 59))}`;
  const zone = rng.pick(['', '', 'Z', '+03:00', '-0530', '+14', '-23:59', '+24:00']);
  return `${date}${rng.pick(['T', ' '])}${time}${seconds}${zone}`;
}

/**
 * Fills each key with a value of the right kind, but a random date may still be refused, so
 * callers need expectedTask to know the outcome.
 */
export function validTask(rng: Rng): FuzzObject {
  const coordinate = () => num(`${rng.int(-90, 90)}.${rng.int(0, 999999)}`);
  const fields: Record<string, FuzzObject['members'][number][1]> = {};
  for (const key of TASK_KEYS) {
    if (INTEGER_KEYS.includes(key)) fields[key] = num(rng.int(0, 1_000_000));
    else if (COORDINATE_KEYS.includes(key)) fields[key] = coordinate();
    else if (DATE_KEYS.includes(key))
      fields[key] = rng.chance(0.7) ? '2024-05-01 09:05:00' : randomDateText(rng);
    else if (key === 'trip_type') fields[key] = rng.pick([null, 'express', 'Standard']);
    else fields[key] = rng.pick(['Pickup ready', '', 'مطعم', '0500 123 456']);
  }
  // A missing trip_type must read the same as the null picked above, so both forms are produced.
  if (rng.chance(0.2)) delete fields.trip_type;
  return FuzzObject.of(fields);
}
