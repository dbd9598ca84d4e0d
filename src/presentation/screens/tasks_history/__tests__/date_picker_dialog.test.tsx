/*
 * Renders the date picker and its month page on a clock fixed at 1 May 2024, works them through
 * test IDs and spoken labels, and checks what the caller's callbacks receive. A dialog test begins
 * with showPicker, which renders the dialog for 1 January 2000 to 1 January 2100 and hands back
 * the two mocked answers; press and typeIn then act on the rendered screen. The last group draws
 * the month page alone, because its layout turns on the width it is given.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advanceClock } from '../../../../../test_support/advance_clock';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore } from '../../../../../test_support/seed_store';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { DatePickerDialog } from '../date_picker_dialog';
import { MonthView } from '../month_view';
import { ADDED_TEXTS_EN } from '../../../../localisation/added_texts_en';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
/**
 * Months count from zero, so 4 is May. The time of 13:45:07 is there to be lost: Save must give
 * midnight, and a picker that kept the hour would fail the first test.
 */
const TODAY = new Date(2024, 4, 1, 13, 45, 7);

async function showPicker(locale = 'en', date = TODAY) {
  await seedStore({});
  const answers = { onConfirm: jest.fn(), onDismiss: jest.fn() };
  renderWithBlocs(
    <DatePickerDialog date={date} firstDay={FIRST_DAY} lastDay={LAST_DAY} {...answers} />,
    new AppBlocs(),
    locale,
  );
  await advanceClock(50);
  return answers;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const typeIn = (text: string) =>
  fireEvent.changeText(screen.getByTestId('date-picker-typed'), text);

// The dialog reads the clock to mark today, so the clock is held at TODAY; real timers come back
// after each test.
beforeEach(() => jest.useFakeTimers({ now: TODAY }));
afterEach(() => jest.useRealTimers());

describe('the date picker', () => {
  it('opens on the given day, picked, and Save gives that day at midnight', async () => {
    const { onConfirm } = await showPicker();
    expect(screen.getByText('May 2024')).toBeTruthy();
    expect(screen.getByTestId('date-picker-picked')).toHaveTextContent('Wed, May 1');
    press('date-picker-save');
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 4, 1));
  });

  it('gives the day pressed in another month, and nothing before Save', async () => {
    const { onConfirm } = await showPicker();
    // May moves to July and back to June, which covers both arrows; the picked day stays 1 May
    // until a day is pressed.
    press('date-picker-next');
    press('date-picker-next');
    press('date-picker-previous');
    expect(screen.getByText('June 2024')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Saturday, June 15, 2024'));
    expect(screen.getByTestId('date-picker-picked')).toHaveTextContent('Sat, Jun 15');
    expect(onConfirm).not.toHaveBeenCalled();
    press('date-picker-save');
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 15));
  });

  it("goes to another year from the month's name, keeping the month", async () => {
    await showPicker();
    press('date-picker-month');
    press('date-picker-year-2031');
    expect(screen.getByText('May 2031')).toBeTruthy();
  });

  it.each([
    ['2024-06-15', new Date(2024, 5, 15), undefined],
    ['2024-02-30', undefined, 'Write the date as YYYY-MM-DD'],
    ['15.06.2024', undefined, 'Write the date as YYYY-MM-DD'],
    ['1999-12-31', undefined, 'Pick a date from 2000-01-01 to 2100-01-01'],
    ['٢٠٢٤-٠٦-١٥', new Date(2024, 5, 15), undefined],
    ['١٩٩٩-١٢-٣١', undefined, 'Pick a date from 2000-01-01 to 2100-01-01'],
    ['2100-01-02', undefined, 'Pick a date from 2000-01-01 to 2100-01-01'],
  ])('takes the typed %j: %s, else says %j and keeps the dialog', async (text, day, error) => {
    // A row holds either a day or an error text, and the branch below follows which one is there.
    // 2024-02-30 has the right shape but rolls over to 1 March, so it counts as no date;
    // 1999-12-31 and 2100-01-02 are real days one step outside the range.
    const { onConfirm } = await showPicker();
    press('date-picker-toggle');
    expect(screen.getByTestId('date-picker-typed').props.value).toBe('2024-05-01');
    typeIn(text);
    press('date-picker-save');
    if (day) {
      expect(onConfirm).toHaveBeenCalledWith(day);
    } else {
      expect(onConfirm).not.toHaveBeenCalled();
      expect(screen.getByTestId('date-picker-typed-error')).toHaveTextContent(error ?? '');
    }
  });

  it('takes a typed day back to the calendar, picked', async () => {
    await showPicker();
    press('date-picker-toggle');
    // This day is real and in range, so leaving the typing mode moves both the picked day and the
    // shown month; a text that names no allowed day would leave both as they were.
    typeIn('2030-01-09');
    press('date-picker-toggle');
    expect(screen.getByText('January 2030')).toBeTruthy();
    expect(screen.getByTestId('date-picker-picked')).toHaveTextContent('Wed, Jan 9');
  });

  it('is dismissed by Close, giving nothing', async () => {
    const { onConfirm, onDismiss } = await showPicker();
    press('date-picker-close');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('speaks Arabic, with the digits the app writes', async () => {
    await showPicker('ar');
    expect(screen.getByLabelText('حدد تاريخ')).toBeTruthy();
    // The month is named in Arabic while the year keeps the digits 0 to 9, since the formats ask
    // for Latin numerals.
    expect(screen.getByText('مايو 2024')).toBeTruthy();
    for (const name of ['أغلق', 'الشهر السابق', 'الشهر التالي', 'اكتب التاريخ']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('حفظ')).toBeTruthy();
  });
});

describe('a month', () => {
  const showMonth = async (width: number) => {
    renderWithBlocs(
      <MonthView
        width={width}
        shown={{ year: 2024, month: 4 }}
        picked={new Date(2024, 4, 1)}
        today={TODAY}
        firstDay={FIRST_DAY}
        lastDay={LAST_DAY}
        locale="en"
        isRtl={false}
        texts={ADDED_TEXTS_EN.datePicker}
        onPick={jest.fn()}
        onMove={jest.fn()}
        onPickYear={jest.fn()}
      />,
      new AppBlocs(),
    );
    await advanceClock(50);
  };

  // The weekdays' initials head the columns for the eye; each day names its own for a reader.
  const initials = () => screen.queryAllByText(/^[SMTWF]$/, { includeHiddenElements: true });

  it('lays its days out in weeks where seven targets fit', async () => {
    // 336 is 7 × 48, the least width that gives a week of targets its grid; the next test takes
    // one less and gets the flowing layout.
    await showMonth(336);
    expect(screen.getByText('31')).toBeTruthy();
    expect(initials().map((text) => text.props.children)).toEqual([
      'S',
      'M',
      'T',
      'W',
      'T',
      'F',
      'S',
    ]);
  });

  it('where they do not, writes each weekday beside its day, in lines that wrap', async () => {
    await showMonth(335);
    expect(screen.getByText('Wed 1')).toBeTruthy();
    expect(screen.getByText('Fri 31')).toBeTruthy();
    // Flowing days stand under no columns, so the row of initials is not drawn.
    expect(initials()).toHaveLength(0);
  });
});
