/*
 * Checks what the phone's back action does to an open region: it calls onEscape and reports the
 * press as handled, unless the region's page is not in front or no onEscape was given. The back
 * handler is caught as the region registers it, then called by hand. The page's focus comes from a
 * replaced navigation context.
 */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ContextType } from 'react';
import { BackHandler, Text } from 'react-native';

import { FocusTrap } from '../focus_trap';

type Navigation = NonNullable<ContextType<typeof NavigationContext>>;

// The phone's back action closes an open region, unless its page is covered by another.
describe('the back action on a phone', () => {
  let pressBack: () => boolean | null | undefined;

  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      pressBack = handler;
      return { remove: jest.fn() };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['outside any page (a dialog, the picker, a menu)', undefined, true],
    ['on the page in front (the drawer)', true, true],
    ['on a page another page covers (the drawer left open)', false, false],
  ])('%s', (_where, isFocused, closes) => {
    const onEscape = jest.fn();
    const trap = (
      <FocusTrap onEscape={onEscape}>
        <Text>inside</Text>
      </FocusTrap>
    );
    render(
      isFocused === undefined ? (
        trap
      ) : (
        <NavigationContext.Provider value={{ isFocused: () => isFocused } as unknown as Navigation}>
          {trap}
        </NavigationContext.Provider>
      ),
    );
    // True stops the press here; false lets it go on to handlers registered earlier, so the
    // covering page can use it.
    expect(pressBack()).toBe(closes);
    expect(onEscape).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('leaves the back action alone for a region that cannot be closed', () => {
    render(
      <FocusTrap>
        <Text>inside</Text>
      </FocusTrap>,
    );
    expect(pressBack()).toBe(false);
  });
});
