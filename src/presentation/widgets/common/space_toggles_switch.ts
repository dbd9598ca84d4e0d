// A phone's switch is toggled by its screen reader's own action; nothing to add.
export function spaceTogglesSwitch(_toggle: () => void): object {
  return {};
}
