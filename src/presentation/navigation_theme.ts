/*
 * Builds the navigator's theme by laying the app theme's colours over the library's own dark or
 * light theme and naming the Source Sans 3 font for each weight. It only reads its argument, so
 * callers can memoise it by theme.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppTheme } from '../utils/theme_config';

// The navigator's colours and fonts, taken from the installed app theme.
export function navigationThemeFor(theme: AppTheme): Theme {
  // Whatever is not overridden below, the dark flag included, comes from this base.
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: 'SourceSans3_400Regular', fontWeight: '400' },
      medium: { fontFamily: 'SourceSans3_600SemiBold', fontWeight: '500' },
      bold: { fontFamily: 'SourceSans3_700Bold', fontWeight: '700' },
      heavy: { fontFamily: 'SourceSans3_700Bold', fontWeight: '800' },
    },
  };
}
