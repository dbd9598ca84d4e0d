import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import usedGlyphs from '../../../../assets/fonts/icon_glyphs.json';

// The page declares a cut of the icon font holding only the glyphs the app names, so an icon
// is a letter of that face, drawn as the icon set draws it, with no font to register first.
export const ICON_FONT_FAMILY = 'MaterialCommunityIconsUsed';
const GLYPHS: Readonly<Record<string, number>> = usedGlyphs;

type IconGlyphProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: string;
  size: number;
  color?: string;
};

export function IconGlyph({ name, size, color, style, ...props }: IconGlyphProps) {
  const code = GLYPHS[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

export default IconGlyph;
