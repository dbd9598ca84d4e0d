import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './build_web';
import { FULL_GLYPH_MAP, iconNamesIn } from './icon_names';
import { LATIN_RANGE, splashCharacters } from './web_fonts';

// Makes the web's font files, committed under assets/fonts/: Source Sans 3 in the weights the
// themes use, cut to the Latin range (Arabic text is drawn in the system's Arabic face, as the
// typeface has none), the bold weight once more cut to the splash's letters, and the icon font
// cut to the icons the web build names. Run it again
// after adding an icon (the web build refuses an icon the cut font lacks):
//   tsx scripts/make_web_fonts.ts      (needs Debian's fonttools and python3-brotli)
const FONTS = path.resolve(__dirname, '..', 'assets', 'fonts');
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];

function subset(source: string, target: string, unicodes: string): void {
  execFileSync('pyftsubset', [
    source,
    `--unicodes=${unicodes}`,
    '--flavor=woff2',
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${target}`,
  ]);
}

async function run() {
  for (const weight of WEIGHTS) {
    const source = require.resolve(
      `@expo-google-fonts/source-sans-3/${weight}/SourceSans3_${weight}.ttf`,
    );
    subset(
      source,
      path.join(FONTS, `source_sans_3_${weight.slice(0, 3)}_latin.woff2`),
      LATIN_RANGE,
    );
  }
  const bold = require.resolve('@expo-google-fonts/source-sans-3/700Bold/SourceSans3_700Bold.ttf');
  subset(bold, path.join(FONTS, 'source_sans_3_700_splash.woff2'), splashCharacters());

  const iconFont =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
  const iconTarget = path.join(FONTS, 'material_community_icons_used.woff2');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kelvo-fonts-'));
  try {
    // The build that names the icons places the fonts the page declares, whatever their cut.
    if (!existsSync(iconTarget)) subset(iconFont, iconTarget, 'U+F0000');
    await buildWeb(8399, scratch, { quiet: true, checkIconFont: false });
    const glyphs = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
    const names = [...iconNamesIn(scratch)].sort();
    const map = Object.fromEntries(names.map((name) => [name, glyphs[name] ?? 0]));
    writeFileSync(path.join(FONTS, 'icon_glyphs.json'), JSON.stringify(map, null, 2) + '\n');
    const codes = names.map((name) => `U+${(glyphs[name] ?? 0).toString(16)}`).join(',');
    subset(iconFont, iconTarget, codes);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
