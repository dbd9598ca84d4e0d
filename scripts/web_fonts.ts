import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AppLocalizationsAr } from '../src/localisation/app_localizations_ar';
import { AppLocalizationsEn } from '../src/localisation/app_localizations_en';

const FONTS = path.resolve(__dirname, '..', 'assets', 'fonts');
// The same range the Latin cut was made to: Arabic (and any other script) is never looked for
// in these files, and the browser draws it in the system's face.
export const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

type WebFace = { family: string; file: string; unicodeRange?: string };

// The splash's one text, in each language, is all that is drawn before the sign-in screen's
// scripts arrive; a face of its Latin letters costs a slow network a tenth of the full bold one.
const SPLASH_TEXTS = [AppLocalizationsEn.loading, AppLocalizationsAr.loading];

const inLatinRange = (code: number) =>
  LATIN_RANGE.split(',').some((span) => {
    const [first = '', last = first] = span.slice(2).split('-');
    return code >= parseInt(first, 16) && code <= parseInt(last, 16);
  });

// The splash's characters that the Latin cut holds, as the subsetter and a unicode-range name
// them. The space is among them whatever the texts: a browser takes a line's measures from the
// first face that holds one, and would fetch the whole bold face for it.
export function splashCharacters(): string {
  const codes = new Set(
    [...` ${SPLASH_TEXTS.join('')}`].map((character) => character.codePointAt(0) ?? 0),
  );
  return [...codes]
    .filter(inLatinRange)
    .sort((a, b) => a - b)
    .map((code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`)
    .join(',');
}

// The family names are those the themes and the web icon give.
export const WEB_FACES: readonly WebFace[] = [
  {
    family: 'SourceSans3_400Regular',
    file: 'source_sans_3_400_latin.woff2',
    unicodeRange: LATIN_RANGE,
  },
  {
    family: 'SourceSans3_600SemiBold',
    file: 'source_sans_3_600_latin.woff2',
    unicodeRange: LATIN_RANGE,
  },
  {
    family: 'SourceSans3_700Bold',
    file: 'source_sans_3_700_latin.woff2',
    unicodeRange: LATIN_RANGE,
  },
  // Named by the splash on the web before the full bold face; a letter this cut lacks is
  // drawn from the next face of the splash's list.
  {
    family: 'SourceSans3_700Bold_Splash',
    file: 'source_sans_3_700_splash.woff2',
    unicodeRange: splashCharacters(),
  },
  { family: 'MaterialCommunityIconsUsed', file: 'material_community_icons_used.woff2' },
];

// Copies the faces into the build under names that carry their digest, so they are cached
// for good, and gives the page's @font-face rules for them.
export function placeWebFonts(buildFolder: string): string {
  mkdirSync(path.join(buildFolder, 'fonts'), { recursive: true });
  const rules: string[] = [];
  for (const face of WEB_FACES) {
    const source = path.join(FONTS, face.file);
    const digest = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 32);
    const address = `/fonts/${path.basename(face.file, '.woff2')}.${digest}.woff2`;
    copyFileSync(source, path.join(buildFolder, address));
    const range = face.unicodeRange ? `unicode-range:${face.unicodeRange};` : '';
    rules.push(
      `@font-face{font-family:"${face.family}";src:url(${address}) format("woff2");font-display:swap;${range}}`,
    );
  }
  return rules.join('');
}
