/*
 * Pins down the calendar's date helpers: laying a month out in weeks, stepping between months,
 * checking a day against limits, and turning typed text into a day and back. Months count from 0
 * throughout, as in Date, so month 4 is May.
 */
import { isWithin, movedBy, typedDay, typedText, weeksOf } from '../calendar_days';

describe('the calendar arithmetic', () => {
  it.each([
    // May 2024 begins on a Wednesday and ends on a Friday.
    [{ year: 2024, month: 4 }, 3, 31, 5],
    // February 2026 begins on a Sunday and fills four weeks exactly.
    [{ year: 2026, month: 1 }, 0, 28, 4],
    // A leap February.
    [{ year: 2024, month: 1 }, 4, 29, 5],
  ])('lays %o out in weeks from Sunday', (month, lead, days, weekCount) => {
    const weeks = weeksOf(month);
    expect(weeks).toHaveLength(weekCount);
    for (const week of weeks) expect(week).toHaveLength(7);
    const cells = weeks.flat();
    // The index of day 1 equals the number of blank cells before it. May 2024 has 3 blanks and 31
    // days, 34 cells, which one closing blank brings to 35, or five weeks.
    expect(cells.findIndex((day) => day === 1)).toBe(lead);
    expect(cells.filter((day) => day !== null)).toEqual(
      Array.from({ length: days }, (_, index) => index + 1),
    );
  });

  it('moves across the year in both directions', () => {
    expect(movedBy({ year: 2024, month: 11 }, 1)).toEqual({ year: 2025, month: 0 });
    expect(movedBy({ year: 2024, month: 0 }, -1)).toEqual({ year: 2023, month: 11 });
  });

  it('allows the first and the last day, whatever their hour, and nothing beyond', () => {
    // Both limits are midnights, yet noon on the last day must pass, so whole days are compared
    // rather than instants.
    const [first, last] = [new Date(2000, 0, 1), new Date(2100, 0, 1)];
    expect(isWithin(new Date(2000, 0, 1, 23, 59), first, last)).toBe(true);
    expect(isWithin(new Date(2100, 0, 1, 12), first, last)).toBe(true);
    expect(isWithin(new Date(1999, 11, 31, 23, 59), first, last)).toBe(false);
    expect(isWithin(new Date(2100, 0, 2), first, last)).toBe(false);
  });

  it.each([
    ['2024-06-15', new Date(2024, 5, 15)],
    [' 2024-6-5 ', new Date(2024, 5, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    // An Arabic keyboard writes Arabic-Indic digits, a Persian or Urdu one their eastern form.
    ['٢٠٢٤-٠٦-١٥', new Date(2024, 5, 15)],
    ['۲۰۲۴-۶-۵', new Date(2024, 5, 5)],
    ['٢٠٢٤-02-٢٩', new Date(2024, 1, 29)],
    ['٢٠٢٣-٠٢-٢٩', undefined],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-04-31', undefined],
    ['15/06/2024', undefined],
    ['2024-06-15T10:00', undefined],
    ['', undefined],
  ])('reads the typed %j as %s', (text, day) => {
    // Date would roll 29 February 2023 over to 1 March; typedDay must give undefined instead.
    expect(typedDay(text)).toEqual(day);
  });

  it('writes a day as it is typed, and reads it back', () => {
    // January the 9th needs a leading zero in both parts, and its month 0 must be written as 01.
    const day = new Date(2031, 0, 9);
    expect(typedText(day)).toBe('2031-01-09');
    expect(typedDay(typedText(day))).toEqual(day);
  });
});
