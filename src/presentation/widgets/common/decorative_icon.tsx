import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { IconGlyph } from './icon_glyph';

type IconName = ComponentProps<typeof IconGlyph>['name'];

type DecorativeIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

// Every icon in the app stands beside a name its control already carries, so screen
// readers skip the glyph itself; the default icon of the component library is announced
// on the web as an image without a name.
export function DecorativeIcon({ name, color, size, direction, testID }: DecorativeIconProps) {
  const isMirrored = direction === 'rtl';
  return (
    <IconGlyph
      name={name as IconName}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size }, isMirrored && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={testID}
    />
  );
}

// The component library calls its icon setting as a plain function, so the icon is
// wrapped to be drawn as a component of its own.
export const PAPER_SETTINGS = {
  icon: (props: DecorativeIconProps) => <DecorativeIcon {...props} />,
};

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
