// A calendar date-time as written: its fields are kept as held, never shifted into the
// device's zone, so a UTC time stays UTC and a local time stays the wall time it names.

import { recordClass } from './record_class';

export type DateTimeFields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  isUtc: boolean;
};

// What a date without a time holds: local midnight.
const MIDNIGHT = {
  hour: 0,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
  isUtc: false,
} as const satisfies Omit<DateTimeFields, 'year' | 'month' | 'day'>;

const MS_PER_MINUTE = 60_000;

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Reads the fixed-width digits of `text` from `start` to `end`, or NaN.
function digitsAt(text: string, start: number, end: number): number {
  if (end > text.length) return NaN;
  let value = 0;
  for (let at = start; at < end; at++) {
    const digit = text.charCodeAt(at) - 0x30;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

function invalid(): RangeError {
  return new RangeError('Not an ISO 8601 date or date-time');
}

export class DateTime extends recordClass<DateTimeFields>() {
  constructor(fields: DateTimeFields) {
    super(fields);
    const isValid =
      inRange(this.year, 0, 9999) &&
      inRange(this.month, 1, 12) &&
      inRange(this.day, 1, daysInMonth(this.year, this.month)) &&
      inRange(this.hour, 0, 23) &&
      inRange(this.minute, 0, 59) &&
      inRange(this.second, 0, 59) &&
      inRange(this.millisecond, 0, 999) &&
      inRange(this.microsecond, 0, 999);
    if (!isValid) throw new RangeError('Date-time fields out of range');
  }

  // The wall time of `date` in the device's zone.
  static fromDate(date: Date): DateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid Date');
    return new DateTime({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      microsecond: 0,
      isUtc: false,
    });
  }

  // The day `date` falls on in the device's zone, at 00:00 of that day. Made from the day's
  // fields, not from a JS Date: where the clocks go forward at midnight (Cairo, Beirut,
  // Santiago) 00:00 of that day does not exist, and a Date made for it holds 01:00.
  static midnightOf(date: Date): DateTime {
    const { year, month, day } = DateTime.fromDate(date);
    return new DateTime({ year, month, day, ...MIDNIGHT });
  }

  // YYYY-MM-DD, then optionally "T" or a blank and HH:MM[:SS[.f to ffffff]], then
  // optionally "Z" or an offset (+03:00, +0300, +03); with a zone mark the result is UTC.
  static parse(text: string): DateTime {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 7);
    const day = digitsAt(text, 8, 10);
    if (text[4] !== '-' || text[7] !== '-' || Number.isNaN(year + month + day)) throw invalid();
    if (!inRange(month, 1, 12) || !inRange(day, 1, daysInMonth(year, month))) throw invalid();
    if (text.length === 10) return new DateTime({ year, month, day, ...MIDNIGHT });
    if (text[10] !== 'T' && text[10] !== ' ') throw invalid();

    const hour = digitsAt(text, 11, 13);
    const minute = digitsAt(text, 14, 16);
    if (text[13] !== ':' || Number.isNaN(hour + minute)) throw invalid();
    let at = 16;
    let second = 0;
    let fraction = 0;
    if (text[at] === ':') {
      second = digitsAt(text, 17, 19);
      if (Number.isNaN(second)) throw invalid();
      at = 19;
      if (text[at] === '.') {
        let width = 0;
        while (width < 7 && !Number.isNaN(digitsAt(text, at + 1 + width, at + 2 + width))) width++;
        if (width < 1 || width > 6) throw invalid();
        fraction = digitsAt(text, at + 1, at + 1 + width) * 10 ** (6 - width);
        at += 1 + width;
      }
    }
    const isEndOfDay = hour === 24 && minute === 0 && second === 0 && fraction === 0;
    if (!(inRange(hour, 0, 23) || isEndOfDay) || !inRange(minute, 0, 59)) throw invalid();
    if (!inRange(second, 0, 59)) throw invalid();

    const offsetMinutes = DateTime._readOffset(text, at);
    const isUtc = offsetMinutes !== undefined;
    if (!offsetMinutes && !isEndOfDay) {
      return new DateTime({
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond: Math.floor(fraction / 1000),
        microsecond: fraction % 1000,
        isUtc,
      });
    }
    // Shifting by an offset, or 24:00 rolling into the next day, goes through UTC
    // arithmetic; the result keeps its fields, local or UTC as the text said.
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    const millis =
      instant.getTime() +
      (hour * 60 + minute - (offsetMinutes ?? 0)) * MS_PER_MINUTE +
      second * 1000 +
      Math.floor(fraction / 1000);
    const shifted = new Date(millis);
    // Years outside 0000 to 9999 after the shift are refused by the constructor.
    return new DateTime({
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth() + 1,
      day: shifted.getUTCDate(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
      second: shifted.getUTCSeconds(),
      millisecond: shifted.getUTCMilliseconds(),
      microsecond: fraction % 1000,
      isUtc,
    });
  }

  // Minutes east of UTC for a zone mark starting at `at`; undefined when there is none.
  private static _readOffset(text: string, at: number): number | undefined {
    if (at === text.length) return undefined;
    if (text[at] === 'Z' && at + 1 === text.length) return 0;
    const sign = text[at] === '+' ? 1 : text[at] === '-' ? -1 : 0;
    const hours = digitsAt(text, at + 1, at + 3);
    if (sign === 0 || Number.isNaN(hours)) throw invalid();
    let minutes = 0;
    const rest = text.length - (at + 3);
    if (rest === 3 && text[at + 3] === ':') minutes = digitsAt(text, at + 4, at + 6);
    else if (rest === 2) minutes = digitsAt(text, at + 3, at + 5);
    else if (rest !== 0) throw invalid();
    if (!inRange(hours, 0, 23) || !inRange(minutes, 0, 59)) throw invalid();
    return sign * (hours * 60 + minutes);
  }

  // 2024-05-01 13:45:07.123, or 2024-05-01 13:45:07.123456 when there are microseconds.
  toLocalText(): string {
    return `${this._datePart()} ${this._timePart()}`;
  }

  // 2024-05-01T13:45:07.123, with "Z" after a UTC time.
  toIsoText(): string {
    return `${this._datePart()}T${this._timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  // "HH:mm" of the time as held: a UTC time shows its UTC hour.
  toHourMinuteText(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}`;
  }

  equals(other: DateTime): boolean {
    return this.toIsoText() === other.toIsoText();
  }

  private _datePart(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private _timePart(): string {
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    const clock = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    return `${clock}.${pad(this.millisecond, 3)}${micro}`;
  }
}
