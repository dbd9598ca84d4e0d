/*
 * Renders the touch switch around a text label and checks, from both starting values, that it is
 * exposed as one named switch and that a press on the label asks for the opposite value.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { TouchSwitch } from '../touch_switch';

function showSwitch(value: boolean) {
  const onValueChange = jest.fn();
  renderWithBlocs(
    <TouchSwitch
      value={value}
      onValueChange={onValueChange}
      color="#2E7D32"
      accessibilityLabel="Dark Mode"
      testID="switch"
    >
      <Text>Dark Mode</Text>
    </TouchSwitch>,
    new AppBlocs(),
  );
  return onValueChange;
}

describe('TouchSwitch', () => {
  it.each([false, true])('at %s is one named switch, and a press asks for the other', (value) => {
    const onValueChange = showSwitch(value);
    // getByRole throws on no match and on several, so this query also proves there is exactly one
    // switch.
    const control = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(control.props.accessibilityState.checked).toBe(value);
    // Its label presses with it: the whole row is the target.
    fireEvent.press(screen.getByText('Dark Mode'));
    expect(onValueChange).toHaveBeenCalledWith(!value);
  });
});
