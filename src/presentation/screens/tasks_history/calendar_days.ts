// The calendar's arithmetic, on local days at midnight.

export type Month = { readonly year: number; readonly month: number };

export const DAYS_IN_WEEK = 7;

export const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export const monthOf = (date: Date): Month => ({
  year: date.getFullYear(),
  month: date.getMonth(),
});

export const isSameDay = (a: Date, b: Date) => dayOf(a).getTime() === dayOf(b).getTime();

export function movedBy({ year, month }: Month, months: number): Month {
  const moved = new Date(year, month + months, 1);
  return monthOf(moved);
}

// A day the picker lets the driver choose: from the first to the last day, both included.
export const isWithin = (day: Date, first: Date, last: Date) =>
  dayOf(day) >= dayOf(first) && dayOf(day) <= dayOf(last);

// The month's days in rows of a week from Sunday, with no day where the month has none.
export function weeksOf({ year, month }: Month): (number | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const count = new Date(year, month + 1, 0).getDate();
  const cells = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: count }, (_, index) => index + 1),
  ];
  const weeks: (number | null)[][] = [];
  for (let start = 0; start < cells.length; start += DAYS_IN_WEEK) {
    const week = cells.slice(start, start + DAYS_IN_WEEK);
    weeks.push([...week, ...Array.from({ length: DAYS_IN_WEEK - week.length }, () => null)]);
  }
  return weeks;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

// A day as the driver types it: year, month and day, as the history's fields show dates.
export const TYPED_FORMAT = 'YYYY-MM-DD';

export const typedText = (day: Date) =>
  `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;

// Arabic keyboards write Arabic-Indic digits (٠ to ٩), Persian and Urdu ones the eastern
// forms (۰ to ۹): a day typed with either is the same day as one typed with 0 to 9.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

const westernDigits = (text: string) =>
  text.replace(EASTERN_DIGITS, (digit) =>
    String(digit.charCodeAt(0) - (digit >= '\u06F0' ? 0x06f0 : 0x0660)),
  );

// The day a typed text names, or undefined where it is not one (2024-02-30 is not).
export function typedDay(text: string): Date | undefined {
  const parts = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(westernDigits(text));
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  const isReal =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return isReal ? date : undefined;
}
