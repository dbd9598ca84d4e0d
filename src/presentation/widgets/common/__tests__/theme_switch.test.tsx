/*
 * Checks that ThemeSwitch follows the stored theme and writes changes back. It mounts on blocs
 * that have not loaded yet, so it first shows light, turns to the seeded dark mode once the record
 * arrives, and stores a toggle as the new mode.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedText } from '../../../../../test_support/seed_store';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { fakeLocation } from '../../../../platform/location/fake';
import { ThemeSwitch } from '../theme_switch';

describe('ThemeSwitch', () => {
  it('drawn before the record is loaded, it takes the loaded mode, then stores each toggle', async () => {
    await seedStore({ app: '{"theme":{"mode":"dark"},"locale":"en"}' });
    fakeLocation.level = 'unableToDetermine';
    renderWithBlocs(<ThemeSwitch />, new AppBlocs());
    // Read right after the render with no wait between, while the record is still unloaded.
    expect(screen.getByTestId('theme-switch').props.accessibilityState.checked).toBe(false);

    await waitFor(() =>
      expect(screen.getByTestId('theme-switch').props.accessibilityState.checked).toBe(true),
    );

    fireEvent(screen.getByTestId('theme-switch'), 'onValueChange', false);
    await waitFor(() =>
      expect(screen.getByTestId('theme-switch').props.accessibilityState.checked).toBe(false),
    );
    expect(JSON.parse(storedText('app') ?? '{}').theme).toEqual({ mode: 'light' });
  });
});
