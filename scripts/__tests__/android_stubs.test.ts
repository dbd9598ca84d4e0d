import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { declarations, type Declaration } from '../android_stub_declarations';

// The stubs the native modules compile against stand for the libraries in node_modules: each
// stubbed member must be declared in the library's own source of the same path, with the same
// parameter types, or the compile check would pass against an API that does not exist.
const ROOT = path.join(__dirname, '..', '..');
const STUBS = path.join(ROOT, 'scripts', 'android_stubs');
const LIBRARY_SOURCES = [
  'node_modules/expo-modules-core/android/src/main/java',
  'node_modules/react-native-notify-kit/android/src/main/java',
  'node_modules/react-native-notify-kit/android/src/main/kotlin',
].map((dir) => path.join(ROOT, dir));
// The Android SDK and androidx ship no sources in node_modules; their stubs are held to the
// published reference by hand.
const WITHOUT_SOURCES = ['android/', 'androidx/'];

function stubFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? stubFiles(path.join(dir, entry.name))
      : [path.relative(STUBS, path.join(dir, entry.name))],
  );
}

function librarySource(relative: string): string | undefined {
  for (const dir of LIBRARY_SOURCES) {
    try {
      return readFileSync(path.join(dir, relative), 'utf8');
    } catch {
      // Not in this library; try the next.
    }
  }
  return undefined;
}

// A stubbed type without a constructor says only that the type exists.
const same = (real: Declaration, stub: Declaration) =>
  real.kind === stub.kind &&
  real.name === stub.name &&
  (real.signature === stub.signature || (stub.kind === 'class' && stub.signature === ''));

const checked = stubFiles(STUBS).filter(
  (file) => !WITHOUT_SOURCES.some((prefix) => file.startsWith(prefix)),
);

describe('android stubs', () => {
  it('stands in only for libraries whose sources are here, or for the SDK', () => {
    expect(checked.length).toBeGreaterThan(0);
    expect(checked.filter((file) => librarySource(file) === undefined)).toEqual([]);
  });

  it.each(checked)('%s declares only what the library declares', (file) => {
    const real = declarations(librarySource(file) ?? '', path.extname(file));
    const stubbed = declarations(readFileSync(path.join(STUBS, file), 'utf8'), path.extname(file));
    expect(stubbed.length).toBeGreaterThan(0);
    expect(stubbed.filter((member) => !real.some((found) => same(found, member)))).toEqual([]);
  });
});

describe('stub declarations reader', () => {
  it.each([
    [
      '.kt',
      'inline fun <reified R, reified P0> Function(\n  name: String,\n  crossinline body: (p0: P0) -> R\n): X {',
      [{ kind: 'fun', name: 'Function', signature: 'String,(p0:P0)->R' }],
    ],
    [
      '.kt',
      'class A(\n  message: String?,\n  cause: Throwable? = null\n) : B(message) {\n  val reactContext: Context?\n',
      [
        { kind: 'class', name: 'A', signature: 'String?,Throwable?' },
        { kind: 'val', name: 'reactContext', signature: 'Context?' },
      ],
    ],
    [
      '.java',
      'public @Nullable String getString(String key, @Nullable String defValue) {\n' +
        '  void onComplete(@Nullable Exception error, T result);\n  public interface Editor {',
      [
        { kind: 'fun', name: 'getString', signature: 'String,String' },
        { kind: 'fun', name: 'onComplete', signature: 'Exception,T' },
        { kind: 'class', name: 'Editor', signature: '' },
      ],
    ],
  ])('reads a %s declaration with its parameter types', (extension, text, expected) => {
    expect(declarations(text, extension)).toEqual(expected);
  });
});
