import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const FULL_GLYPH_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

// Every quoted text in a web build's scripts that names an icon of the set (a glyph map's own
// entries, name then code point, aside): the app's and its libraries' icons are named by
// literal texts, so this covers them all, with a few words that happen to be icon names.
export function iconNamesIn(buildFolder: string): Set<string> {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const scripts = path.join(buildFolder, '_expo/static/js/web');
  const names = new Set<string>();
  for (const file of readdirSync(scripts).filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(path.join(scripts, file), 'utf8');
    for (const [, name] of text.matchAll(/["']([a-z][a-z0-9-]*)["'](?!:\d)/g)) {
      if (name && Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return names;
}

// The web draws icons from a cut of the font; an icon missing from it would show as a box.
export function checkIconsInFont(buildFolder: string): void {
  const usedGlyphs = path.resolve(__dirname, '..', 'assets', 'fonts', 'icon_glyphs.json');
  const inFont = JSON.parse(readFileSync(usedGlyphs, 'utf8')) as Record<string, number>;
  const missing = [...iconNamesIn(buildFolder)].filter((name) => !Object.hasOwn(inFont, name));
  if (missing.length > 0) {
    throw new Error(
      `the web icon font lacks ${missing.join(', ')}: run tsx scripts/make_web_fonts.ts and commit assets/fonts/`,
    );
  }
}
