/*
 * Checks how the history screen fills its two date fields and what the picker's answers do to
 * them. The real dialog is replaced by a stub that stores the props of its latest render in
 * mockPicker, so a test opens a field, reads the date and range the screen handed over, and
 * answers by calling onConfirm or onDismiss itself. The order is showScreen, then open, then
 * answer, since each relies on what the one before put on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advanceClock } from '../../../../../test_support/advance_clock';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore } from '../../../../../test_support/seed_store';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { TasksHistoryScreen } from '../tasks_history_screen';

// The dialog has tests of its own; here it stands aside to show what the screen gives it.
type DialogProps = {
  date: Date;
  firstDay: Date;
  lastDay: Date;
  onConfirm: (date: Date | undefined) => void;
  onDismiss: () => void;
};
/**
 * Jest hoists the mock below above this constant, and lets its factory name an outer variable when
 * the name starts with mock. The stub touches it on rendering, by which time it is set.
 */
const mockPicker: { props?: DialogProps } = {};

jest.mock('../date_picker_dialog', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DatePickerDialog: (props: DialogProps) => {
      mockPicker.props = props;
      return <View testID="date-picker" />;
    },
  };
});

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const OPENED_AT = new Date(2024, 4, 1, 13, 45, 7, 123);

async function showScreen() {
  await seedStore({});
  renderWithBlocs(<TasksHistoryScreen title="Tasks History" />, new AppBlocs());
  await advanceClock(50);
}

const field = (id: 'start-date' | 'end-date') => screen.getByTestId(`${id}-text`).props.value;
/**
 * The stored props outlive the stub, so they prove nothing about whether the dialog is open; open
 * and answer check that by the test ID.
 */
const picker = () => mockPicker.props as DialogProps;
const isPickerShown = () => screen.queryByTestId('date-picker') !== null;

async function open(id: 'start-date' | 'end-date') {
  fireEvent.press(screen.getByTestId(id));
  await advanceClock(50);
  expect(isPickerShown()).toBe(true);
}

async function answer(date: Date | undefined) {
  // The callbacks are called directly, not through fireEvent, so act is needed to flush the state
  // change before the next check.
  await act(async () => {
    if (date) picker().onConfirm(date);
    else picker().onDismiss();
  });
  expect(isPickerShown()).toBe(false);
}

function expectCounts() {
  expect(screen.getByText('Successful Orders: 10')).toBeTruthy();
  expect(screen.getByText('Cancelled Orders: 5')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers({ now: OPENED_AT });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TasksHistoryScreen', () => {
  it('opens on now and now plus seven days, with the fixed counts', async () => {
    await showScreen();
    expect(field('start-date')).toBe('2024-05-01 13:45:07.123');
    expect(field('end-date')).toBe('2024-05-08 13:45:07.123');
    expectCounts();
    expect(screen.getByText('Tasks History')).toBeTruthy();
  });

  it('opens the picker on today within 2000-01-01 to 2100-01-01, whatever the field holds', async () => {
    await showScreen();
    await open('start-date');
    // The screen passes the current moment, not midnight, so the days are compared without their
    // times.
    expect(picker().date.toDateString()).toBe(OPENED_AT.toDateString());
    expect([picker().firstDay, picker().lastDay]).toEqual([
      new Date(2000, 0, 1),
      new Date(2100, 0, 1),
    ]);
    await answer(new Date(2030, 0, 9, 18, 30));

    // The field now holds 9 January 2030 and the clock says 20 July 2024: opening on July shows
    // that the date is read afresh at each opening, not taken from the field or the first visit.
    jest.setSystemTime(new Date(2024, 6, 20, 9, 0));
    await open('start-date');
    expect(picker().date.toDateString()).toBe(new Date(2024, 6, 20).toDateString());
  });

  it.each<['start-date' | 'end-date', 'start-date' | 'end-date', string, string]>([
    ['start-date', 'end-date', '2024-06-15 00:00:00.000', '2024-05-08 13:45:07.123'],
    ['end-date', 'start-date', '2020-01-02 00:00:00.000', '2024-05-01 13:45:07.123'],
  ])(
    'a day picked for %s shows at midnight; the other field and the counts stay',
    async (picked, other, shown, kept) => {
      await showScreen();
      await open(picked);
      await answer(picked === 'start-date' ? new Date(2024, 5, 15, 17, 5) : new Date(2020, 0, 2));
      expect(field(picked)).toBe(shown);
      expect(field(other)).toBe(kept);
      expectCounts();
    },
  );

  it('dismissing the picker changes nothing', async () => {
    await showScreen();
    await open('end-date');
    await answer(undefined);
    expect(field('start-date')).toBe('2024-05-01 13:45:07.123');
    expect(field('end-date')).toBe('2024-05-08 13:45:07.123');
    expectCounts();
  });
});
