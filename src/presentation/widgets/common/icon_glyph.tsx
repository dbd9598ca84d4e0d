import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// The whole icon font ships with a phone build, registered by the icon set itself.
export const IconGlyph = MaterialCommunityIcons;
