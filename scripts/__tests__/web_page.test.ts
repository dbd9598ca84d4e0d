/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkIconsInFont } from '../icon_names';
import { finishWebPage } from '../web_page';

const EXPORTED_PAGE = `<!DOCTYPE html><html lang="en"><head>
<meta httpEquiv="X-UA-Compatible" content="IE=edge" /><title>Kelvo Fleet</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>`;

let folder: string;

// Each test starts from a fresh export, because finishWebPage rewrites index.html in place.
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'kelvo-page-'));
  // writeFileSync creates no parent folders, so writeScript depends on this one being there.
  mkdirSync(path.join(folder, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(folder, 'index.html'), EXPORTED_PAGE);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const writeScript = (text: string) =>
  writeFileSync(path.join(folder, '_expo/static/js/web/app_shell-0123456789abcdef.js'), text);

describe('the finished web page', () => {
  it('describes itself, colours the browser bars and asks for the first script first', () => {
    finishWebPage(folder);
    const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
    expect(page).toMatch(/<meta name="description" content="Kelvo Fleet: [^"]+" \/>/);
    expect(page).toContain('<meta name="theme-color" content="#1565C0" />');
    expect(page).toContain('index-0123456789abcdef.js" fetchpriority="high" defer></script>');
    expect(page).not.toContain('httpEquiv');
  });

  it('declares every face as a WOFF2 file of the build, swapped in, Latin faces by range', () => {
    finishWebPage(folder);
    const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
    // A rule's body holds no nested braces, so matching up to the first closing brace takes it
    // whole.
    const rules = [...page.matchAll(/@font-face\{([^}]*)\}/g)].map(([, rule]) => rule ?? '');
    // Comparing the whole list fixes the number of faces and their order too.
    expect(rules.map((rule) => /font-family:"([^"]+)"/.exec(rule)?.[1])).toEqual([
      'SourceSans3_400Regular',
      'SourceSans3_600SemiBold',
      'SourceSans3_700Bold',
      'SourceSans3_700Bold_Splash',
      'MaterialCommunityIconsUsed',
    ]);
    for (const rule of rules) {
      // The address starts with a slash, yet path.join keeps it inside the build folder, where
      // path.resolve would leave it. When nothing matches, address is undefined and the check
      // below fails without touching the disk.
      const address = /url\((\/fonts\/[a-z0-9_]+\.[0-9a-f]{32}\.woff2)\)/.exec(rule)?.[1];
      expect(address && existsSync(path.join(folder, address))).toBeTruthy();
      expect(rule).toContain('font-display:swap');
    }
    // The splash's face has a range of its own starting at U+0020, so it is not among these three.
    expect(rules.filter((rule) => rule.includes('unicode-range:U+0000-00FF'))).toHaveLength(3);
  });

  it("gives the splash's face the space and the Latin letters of its texts alone", () => {
    finishWebPage(folder);
    const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
    // Excluding the closing brace keeps the search inside the splash's rule, so another face's
    // range cannot be picked up.
    const range = /SourceSans3_700Bold_Splash"[^}]*unicode-range:([^;]+);/.exec(page)?.[1];
    // "Loading..." and the Arabic text's dots; the Arabic letters are the system face's.
    expect(range).toBe('U+0020,U+002E,U+004C,U+0061,U+0064,U+0067,U+0069,U+006E,U+006F');
  });
});

describe('the icon check of a web build', () => {
  it('passes icons the cut font holds, whatever quotes name them', () => {
    // The forms a bundled script may use: double quotes, single quotes, and both branches of a
    // conditional.
    writeScript(`icon:"bell";left:'menu-down';right:x?'arrow-left':'arrow-right'`);
    expect(() => checkIconsInFont(folder)).not.toThrow();
  });

  it('refuses an icon the cut font lacks, but not a glyph map entry', () => {
    // A quoted name followed by a colon and a number is a map key, not a use. The pattern below
    // wants zodiac-virgo straight after "lacks" and a colon straight after it, so reporting
    // zodiac-leo as well would fail.
    writeScript(`{"zodiac-leo":985730};icon:'zodiac-virgo'`);
    expect(() => checkIconsInFont(folder)).toThrow(
      /lacks zodiac-virgo: run tsx scripts\/make_web_fonts.ts/,
    );
  });
});
