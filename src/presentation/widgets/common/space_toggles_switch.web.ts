// The browser's switch pattern toggles on Space; react-native-web presses on Space only what
// has the role of a button, and on Enter everything.
export function spaceTogglesSwitch(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      toggle();
    },
  };
}
