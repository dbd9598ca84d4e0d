/** @jest-environment node */
import { transformSync } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Release bundles take each of Paper's components from its own module (babel.config.js); a
// name Paper's plugin cannot map stays an import of the library's index, and with it every
// component Paper has comes back into the web build's scripts.
const ROOT = path.resolve(__dirname, '..');
const PAPER_INDEX = 'react-native-paper/lib/module/index.js';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

const paperImporters = sourceFiles(path.join(ROOT, 'src')).filter((file) =>
  /from 'react-native-paper'/.test(readFileSync(file, 'utf8')),
);

// The file as the release bundle's transform gives it.
function releaseCode(source: string, file = path.join(ROOT, 'src', 'probe.tsx')): string {
  return (
    transformSync(source, {
      filename: file,
      cwd: ROOT,
      envName: 'production',
      sourceType: 'module',
    })?.code ?? ''
  );
}

describe("Paper's components in release bundles", () => {
  it('come from their own modules in every file that imports them', () => {
    expect(paperImporters.length).toBeGreaterThan(10);
    const throughIndex = paperImporters.filter((file) => {
      const code = releaseCode(readFileSync(file, 'utf8'), file);
      return code.includes(PAPER_INDEX) || /["']react-native-paper["']/.test(code);
    });
    expect(throughIndex.map((file) => path.relative(ROOT, file))).toEqual([]);
  });

  it("fall back to the library's index for a name the plugin cannot map", () => {
    const code = releaseCode(
      "import { NoSuchPart, Text } from 'react-native-paper';\nexport const parts = [NoSuchPart, Text];",
    );
    expect(code).toContain(PAPER_INDEX);
    expect(code).toContain('react-native-paper/lib/module/components/Typography/Text');
  });
});
