/*
 * Builds the app's light and dark themes from bundled JSON files and Paper's base themes.
 * initThemes passes each file through themeFromJson, which checks it and lays its values over the
 * base that its "dark" flag selects. themeData is a separate step that takes a loaded theme and
 * returns a copy with other font families.
 */
import type { MD3Theme } from 'react-native-paper';
// Paper's base themes alone: the package's index would bring every component with it,
// and start-up needs only these values before the first frame.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import darkThemeFile from '../../assets/themes/dark_theme.json';
import lightThemeFile from '../../assets/themes/light_theme.json';

export type ThemeComponents = {
  appBar: { backgroundColor: string; foregroundColor: string };
  button: { borderRadius: number };
  input: { backgroundColor: string; borderColor: string };
  menu: { backgroundColor: string };
  switch: { onColor: string };
};

export type AppTheme = MD3Theme & {
  components: ThemeComponents;
  boldFontFamily: string;
};

export type Themes = { readonly light: AppTheme; readonly dark: AppTheme };

type ThemeFile = {
  dark: boolean;
  roundness: number;
  colors: Record<string, unknown>;
  components: ThemeComponents;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Walks the names of the base scheme, not those of the file, so extra names in the file go
 * unchecked. Nested groups recurse with a longer `where`, which makes the error name the path to
 * the colour.
 */
function checkColors(expected: object, given: Record<string, unknown>, where: string): void {
  for (const [name, base] of Object.entries(expected)) {
    const value = given[name];
    if (isObject(base)) {
      if (!isObject(value)) throw new Error(`${where}: "${name}" must be an object`);
      checkColors(base, value, `${where}.${name}`);
    } else if (typeof value !== 'string') {
      throw new Error(`${where}: colour "${name}" must be a text`);
    }
  }
}

// A theme file names every colour of the scheme and the component styles; a
// file that misses one is refused rather than silently patched.
export function themeFromJson(json: unknown, fileName: string): AppTheme {
  if (!isObject(json) || typeof json.dark !== 'boolean' || typeof json.roundness !== 'number') {
    throw new Error(`${fileName}: "dark" and "roundness" are required`);
  }
  // Only "dark" and "roundness" are proven at this point; the cast vouches for the rest, so
  // colours and components are tested below before use.
  const file = json as ThemeFile;
  const base = file.dark ? MD3DarkTheme : MD3LightTheme;
  if (!isObject(file.colors)) throw new Error(`${fileName}: "colors" must be an object`);
  checkColors(base.colors, file.colors, fileName);
  const components = file.components as unknown;
  if (!isObject(components)) throw new Error(`${fileName}: "components" must be an object`);
  // These names mirror ThemeComponents. A part added to that type belongs here too, since the
  // casts keep the compiler from noticing its absence in a file.
  for (const part of ['appBar', 'button', 'input', 'menu', 'switch'] as const) {
    if (!isObject(components[part])) throw new Error(`${fileName}: components.${part} is missing`);
  }
  // Later entries win over the base. The colour spread is shallow, so a nested group from the file
  // replaces the whole base group; checkColors has already ensured that it lacks no name.
  return {
    ...base,
    dark: file.dark,
    roundness: file.roundness,
    colors: { ...base.colors, ...(file.colors as Partial<MD3Theme['colors']>) },
    components: file.components,
    boldFontFamily: base.fonts.default.fontFamily,
  };
}

/**
 * Being async, it reports a refused file as a rejected promise, not a direct throw, and one bad
 * file means neither theme is returned.
 */
export async function initThemes(): Promise<Themes> {
  const light = themeFromJson(lightThemeFile, 'light_theme.json');
  const dark = themeFromJson(darkThemeFile, 'dark_theme.json');
  return { light, dark };
}

// Every text style in Source Sans 3; sizes, weights and colours stay as loaded.
export function themeData(theme: AppTheme): AppTheme {
  // Weights "500" and "600" both map to the semi-bold family, while others such as "400" get the
  // regular one.
  const fonts = Object.fromEntries(
    Object.entries(theme.fonts).map(([variant, style]) => [
      variant,
      {
        ...style,
        fontFamily:
          style.fontWeight === '500' || style.fontWeight === '600'
            ? 'SourceSans3_600SemiBold'
            : 'SourceSans3_400Regular',
      },
    ]),
  ) as unknown as MD3Theme['fonts'];
  // The theme passed in stays unchanged.
  return { ...theme, fonts, boldFontFamily: 'SourceSans3_700Bold' };
}
