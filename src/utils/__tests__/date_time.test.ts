/*
 * Pins down how DateTime reads text, writes it back, compares values and finds a day's midnight.
 * Parsing is checked through the ISO text it yields, so those cases rest on the writer too.
 * Midnight on clock-change days runs in child processes, each started with its own time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from '../date_time';

// A zone is the process's own: a day in another zone is read by a Node of its own.
function midnightIn(zone: string, [year, month, day, hour]: number[]): string {
  // With -e there is no script path in argv, so the first extra argument is argv[1]. The text is
  // written without a newline, since the caller compares it exactly.
  const script = `
    const { DateTime } = require('./src/utils/date_time.ts');
    const [year, month, day, hour] = JSON.parse(process.argv[1]);
    process.stdout.write(DateTime.midnightOf(new Date(year, month, day, hour)).toLocalText());`;
  // The working directory is the project root, which the script's relative require depends on. A
  // child that exits with an error makes this call throw, and so fails the test.
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', '-e', script, JSON.stringify([year, month, day, hour])],
    { cwd: path.resolve(__dirname, '../../..'), env: { ...process.env, TZ: zone } },
  ).toString();
}

describe('DateTime.parse', () => {
  // Text without an offset stays local and gets no Z; an offset is subtracted to give UTC, so
  // 23:00 at -03 on 31 December becomes 02:00 on 1 January. Fractions fill from the left: .1 is
  // 100 milliseconds. Hour 24 is read as the next day's 00:00.
  it.each([
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2024-05-01 09:05:00', '2024-05-01T09:05:00.000'],
    ['2024-05-01T09:05', '2024-05-01T09:05:00.000'],
    ['2024-05-01T09:05:07.1', '2024-05-01T09:05:07.100'],
    ['2024-05-01T09:05:07.123456', '2024-05-01T09:05:07.123456'],
    ['2024-05-01T09:05:07.000001Z', '2024-05-01T09:05:07.000001Z'],
    ['2024-05-01T09:05:00Z', '2024-05-01T09:05:00.000Z'],
    ['2024-05-01T09:05:00-00:00', '2024-05-01T09:05:00.000Z'],
    ['2024-05-01T09:05:00+03:00', '2024-05-01T06:05:00.000Z'],
    ['2024-05-01T01:30:00.250+0300', '2024-04-30T22:30:00.250Z'],
    ['2024-12-31T23:00:00-03', '2025-01-01T02:00:00.000Z'],
    ['2024-05-01T09:05:00.5+05:30', '2024-05-01T03:35:00.500Z'],
    ['2024-02-28T24:00', '2024-02-29T00:00:00.000'],
    ['2024-12-31T24:00:00.000Z', '2025-01-01T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(DateTime.parse(text).toIsoText()).toBe(iso);
  });

  // Out-of-range fields must be refused, not rolled over as a JS Date would do. Hour 24 passes
  // with nothing after it but zeros. In the last two cases the offset pushes the UTC year outside
  // 0000 to 9999: 23:30 at -01:00 becomes 00:30 in year 10000.
  it.each([
    '',
    'not a date',
    '2024-5-1',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-05-01T',
    '2024-05-01T12',
    '2024-05-01t12:00',
    '2024-05-01T12:60',
    '2024-05-01T12:00:60',
    '2024-05-01T24:01',
    '2024-05-01T24:00:00.001',
    '2024-05-01T12:00:00.',
    '2024-05-01T12:00:00.1234567',
    '2024-05-01Z',
    '2024-05-01T12:00Zx',
    '2024-05-01T12:00+3',
    '2024-05-01T12:00+24:00',
    '2024-05-01T12:00+03:60',
    '0000-01-01T00:00+01:00',
    '9999-12-31T23:30-01:00',
  ])('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});

describe('DateTime texts', () => {
  const local = DateTime.parse('2024-05-01 13:45:07.123');
  // The milliseconds here are zero but the microseconds are 6, so six digits must appear; the year
  // keeps its leading zero.
  const withMicros = DateTime.parse('0999-01-02T03:04:05.000006Z');

  it('writes the local text and the ISO text, microseconds only when not zero', () => {
    expect(local.toLocalText()).toBe('2024-05-01 13:45:07.123');
    expect(local.toIsoText()).toBe('2024-05-01T13:45:07.123');
    expect(withMicros.toIsoText()).toBe('0999-01-02T03:04:05.000006Z');
    expect(withMicros.toLocalText()).toBe('0999-01-02 03:04:05.000006');
  });

  // Five past midnight at +03:00 is held as 21:05 UTC of the day before, and is shown so without
  // conversion to the device zone.
  it('formats HH:mm from the time as held, UTC staying UTC', () => {
    expect(DateTime.parse('2024-05-01 09:05:00').toHourMinuteText()).toBe('09:05');
    const utc = DateTime.parse('2024-05-01T09:05:00Z');
    expect(utc.isUtc).toBe(true);
    expect(utc.toHourMinuteText()).toBe('09:05');
    expect(DateTime.parse('2024-05-01T00:05:00+03:00').toHourMinuteText()).toBe('21:05');
  });

  it('reads its own ISO text back into an equal value', () => {
    for (const value of [local, withMicros]) {
      expect(DateTime.parse(value.toIsoText()).equals(value)).toBe(true);
    }
    // Same fields, but one is local and the other UTC: they must differ even where the device zone
    // is UTC itself.
    expect(local.equals(DateTime.parse('2024-05-01T13:45:07.123Z'))).toBe(false);
  });

  it('makes a local date-time from a JS Date in the device zone', () => {
    const now = DateTime.fromDate(new Date(2024, 4, 1, 13, 45, 7, 123));
    expect(now.isUtc).toBe(false);
    expect(now.toLocalText()).toBe('2024-05-01 13:45:07.123');
    expect(() => DateTime.fromDate(new Date(NaN))).toThrow(RangeError);
  });
});

describe('DateTime.midnightOf', () => {
  // The last millisecond of a leap day must fall back to that day's start, not round up to 1
  // March.
  it('gives the day of a JS Date at 00:00, whatever its hour', () => {
    expect(DateTime.midnightOf(new Date(2024, 1, 29, 23, 59, 59, 999)).toLocalText()).toBe(
      '2024-02-29 00:00:00.000',
    );
  });

  // Where the clocks go forward at midnight the day's first hour does not exist, and a
  // JS Date made for 00:00 of that day holds 01:00.
  it.each([
    ['Africa/Cairo', [2024, 3, 26, 15], '2024-04-26 00:00:00.000'],
    ['Asia/Beirut', [2024, 2, 31, 9], '2024-03-31 00:00:00.000'],
    ['America/Santiago', [2024, 8, 8, 12], '2024-09-08 00:00:00.000'],
  ])('keeps 00:00 in %s on the day the clocks go forward', (zone, fields, text) => {
    // Months count from 0 in these fields, so 3 with day 26 means 26 April.
    expect(midnightIn(zone, fields)).toBe(text);
  });
});
