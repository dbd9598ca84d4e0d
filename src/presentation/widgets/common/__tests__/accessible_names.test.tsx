/*
 * Renders the app bar, the switches, two whole screens and a prompt, and looks their controls up
 * by role and accessible name, so a control that loses its name fails here even if it still looks
 * right. Each test goes through `show`, which seeds the store, sets the fake location, makes the
 * blocs and then renders. The two `describe.each` tables pair a locale with the exact names
 * expected in it, while the notices menu between them is tested in English alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedDriver } from '../../../../../test_support/seed_store';
import { fakeLocation } from '../../../../platform/location/fake';
import { HomeScreen } from '../../../screens/home/home_screen';
import { TasksHistoryScreen } from '../../../screens/tasks_history/tasks_history_screen';
import { DutyStatusSwitch } from '../duty_status_switch';
import { LanguageSwitch } from '../language_switch';
import { MainAppBar } from '../main_app_bar';
import { simpleAlertDialogBuilder } from '../prompt_dialog';
import { ThemeSwitch } from '../theme_switch';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Each call hands out fresh mocks, so a press on a navigating control goes nowhere and the
  // elements need no navigator around them.
  useNavigation: () => ({ goBack: jest.fn(), push: jest.fn() }),
}));

const bar = <MainAppBar title="Profile" leading={{ icon: 'back', onPress: jest.fn() }} />;
const controls = (
  <View>
    {bar}
    <ThemeSwitch />
    <LanguageSwitch />
    <DutyStatusSwitch />
  </View>
);

/**
 * The locale is given twice, in the stored app record and to the renderer, so that both agree. The
 * location level is set before the blocs are made because the app controller checks the permission
 * as it is made.
 */
async function show(locale: string, element = controls) {
  await seedStore({ app: `{"locale":"${locale}"}`, user: storedDriver({ online: false }) });
  fakeLocation.level = 'unableToDetermine';
  renderWithBlocs(element, await loadedBlocs(), locale);
}

// Every control a screen reader meets is named, in the language in force where its name
// is not one of the fixed English texts.
describe.each([
  [
    'en',
    ['Back', 'Notices, 2', 'Dark Mode', 'Language: English', 'Duty Status'],
    ['Pick the start date', 'Pick the end date'],
  ],
  [
    'ar',
    ['رجوع', 'الإشعارات، 2', 'الوضع الداكن', 'اللغة: العربية', 'حالة العمل'],
    ['اختيار تاريخ البداية', 'اختيار تاريخ النهاية'],
  ],
])('in %s', (locale, names, calendarButtons) => {
  it('names the bar, the switches and the selector', async () => {
    await show(locale);
    // Taken by position: the table's first list has to keep the order bar, theme, language, duty.
    const [back, notices, darkMode, language, duty] = names as [string, ...string[]];
    expect(screen.getByRole('button', { name: back })).toBeTruthy();
    expect(screen.getByRole('button', { name: notices })).toBeTruthy();
    expect(screen.getByRole('switch', { name: darkMode })).toBeTruthy();
    expect(screen.getByRole('button', { name: language })).toBeTruthy();
    expect(screen.getByRole('switch', { name: duty })).toBeTruthy();
  });

  it('ties the date fields to their labels and names their calendar buttons', async () => {
    await show(locale, <TasksHistoryScreen title="Tasks History" />);
    // The label must lead to the input itself, since its `editable` prop is what is read; the date
    // is chosen through the button, not typed here.
    expect(screen.getByLabelText('Start Date').props.editable).toBe(false);
    expect(screen.getByLabelText('End Date').props.editable).toBe(false);
    for (const name of calendarButtons) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: calendarButtons[0] }));
    expect(await screen.findByTestId('date-picker')).toBeTruthy();
  });
});

describe('the notices menu', () => {
  // The bell is never measured here, as on a page still being laid out.
  it('shows its entries as menu items on the first press, and the backdrop closes it', async () => {
    await show('en', bar);
    fireEvent.press(screen.getByTestId('notices-menu'));
    for (const title of ['You are Online', 'Location Needed']) {
      expect(await screen.findByRole('menuitem', { name: title })).toBeVisible();
    }
    // Only a touch reaches the backdrop; a screen reader stays inside the menu.
    fireEvent.press(screen.getByTestId('notices-backdrop', { includeHiddenElements: true }));
    // While both entries are still drawn `queryByRole` throws on the double match; `waitFor`
    // counts that as a failed try and asks again until none is left.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  });
});

// A backdrop is a button only a touch reaches, yet a screen reader on the web still meets it:
// its name follows the language like every other.
describe.each([
  ['en', { drawer: 'Close menu', sheet: 'Close the checks', dialog: 'Close the message' }],
  ['ar', { drawer: 'إغلاق القائمة', sheet: 'إغلاق الفحوصات', dialog: 'إغلاق الرسالة' }],
])('the backdrops in %s', (locale, names) => {
  // Backdrops are hidden from accessibility queries, so they are found by test id with hidden
  // elements included, and the label is read straight from the props.
  const labelOf = (testID: string) =>
    screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityLabel;

  it("name the drawer's overlay and the ready-to-receive sheet's backdrop", async () => {
    await show(locale, <HomeScreen title="Current Tasks" />);
    fireEvent.press(screen.getByTestId('open-drawer'));
    expect(
      await screen.findByLabelText(names.drawer, { includeHiddenElements: true }),
    ).toBeTruthy();
    // `getAllByTestId` throws when nothing matches, so the first element exists; the cast only
    // quiets the type of an indexed read.
    fireEvent.press(screen.getAllByTestId('readiness-open')[0] as never);
    expect(labelOf('readiness-sheet-backdrop')).toBe(names.sheet);
  });

  it("name a prompt's backdrop", async () => {
    await show(
      locale,
      simpleAlertDialogBuilder(
        { close: jest.fn() },
        jest.fn(),
        'OK',
        'You got Online today',
        'You are Online',
      ),
    );
    expect(labelOf('prompt-dialog-backdrop')).toBe(names.dialog);
  });
});
