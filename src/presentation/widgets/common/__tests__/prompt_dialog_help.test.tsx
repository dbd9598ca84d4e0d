import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore } from '../../../../../test_support/seed_store';
import { AppStateUpdate } from '../../../../business_logic/blocs/app/app_event';
import { AppRepository } from '../../../../data/repositories/app_repository';
import { fakeLocation } from '../../../../platform/location/fake';
import { PromptListener } from '../prompt_listener';

// Where the browser will no longer ask for location, or has no settings page to open, the
// dialog whose button asked shows what to do, under its fixed texts and in the language
// in force.

async function showTwoPrompts(locale: string) {
  await seedStore({ app: `{"locale":"${locale}"}` });
  fakeLocation.level = 'unableToDetermine';
  const blocs = await loadedBlocs();
  renderWithBlocs(<PromptListener />, blocs, locale);
  for (const title of ['Location Needed', 'Access Your Location']) {
    const dialogData = {
      title,
      message: 'Fixed text',
      buttonText: `Allow ${title}`,
      buttonAction: jest.fn(),
    };
    blocs.appBloc.add(
      new AppStateUpdate(await new AppRepository().update({ dialogOpened: true, dialogData })),
    );
    await waitFor(() => dialogTitled(title));
  }
}

// Stacked dialogs each mark themselves modal; what a reader may reach is the browser
// tests' part, what each dialog holds is this one's.
const ALL = { includeHiddenElements: true };

// A dialog found afresh by its title: a portal redraws its content.
function dialogTitled(title: string) {
  const found = screen
    .getAllByTestId('prompt-dialog', ALL)
    .find((node) => within(node).queryByText(title, ALL) !== null);
  return within(found as NonNullable<typeof found>);
}

describe.each([
  ['en', 'sitePermission', 'Location is blocked for this site'],
  ['ar', 'sitePermission', 'الموقع محظور لهذا الموقع الإلكتروني'],
  ['en', 'locationService', 'Location is off on this device'],
  ['ar', 'locationService', 'الموقع متوقف على هذا الجهاز'],
] as const)('in %s, for %s', (locale, topic, helpTitle) => {
  it('only the dialog whose button asked shows the help, beside its own texts', async () => {
    await showTwoPrompts(locale);
    act(() => fakeLocation.askForSettingsHelp(topic));
    expect(screen.queryByText(helpTitle, ALL)).toBeNull();

    fireEvent.press(
      dialogTitled('Access Your Location').getByText('Allow Access Your Location', ALL),
    );
    await waitFor(() => expect(fakeLocation.helpListeners.size).toBeGreaterThan(0));
    act(() => fakeLocation.askForSettingsHelp(topic));
    await waitFor(() =>
      expect(dialogTitled('Access Your Location').getByText(helpTitle, ALL)).toBeTruthy(),
    );
    expect(dialogTitled('Access Your Location').getByText('Fixed text', ALL)).toBeTruthy();
    expect(
      dialogTitled('Access Your Location').getByText('Access Your Location', ALL),
    ).toBeTruthy();
    expect(dialogTitled('Location Needed').queryByText(helpTitle, ALL)).toBeNull();
  });
});
