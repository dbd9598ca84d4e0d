import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Builds the Android and iOS JavaScript bundles as a release build ships them, compiled to
// Hermes bytecode. An import that resolves on the web but not on a phone (a missing
// .native file, a web-only module) fails here rather than at the phone's first start.
// tsx scripts/build_native_bundles.ts prints each bundle's size.

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

// Hermes bytecode files open with this 64-bit magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export type NativeBundle = { platform: NativePlatform; file: string; bytes: number };

type ExportMetadata = { fileMetadata?: Partial<Record<string, { bundle?: string }>> };

export function isHermesBytecode(head: Buffer): boolean {
  return head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

// Exports both platforms into outputDir and checks each bundle is Hermes bytecode.
export function buildNativeBundles(outputDir: string): NativeBundle[] {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      ...NATIVE_PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outputDir,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  );
  if (result.status !== 0) {
    throw new Error(`the native export failed (exit ${result.status ?? result.signal})`);
  }
  const metadata = JSON.parse(
    readFileSync(path.join(outputDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  return NATIVE_PLATFORMS.map((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`the native export wrote no ${platform} bundle`);
    const file = path.join(outputDir, bundle);
    if (!isHermesBytecode(readFileSync(file).subarray(0, HERMES_MAGIC.length))) {
      throw new Error(`the ${platform} bundle ${bundle} is not Hermes bytecode`);
    }
    return { platform, file, bytes: statSync(file).size };
  });
}

export function withNativeBundles<T>(measure: (bundles: NativeBundle[]) => T): T {
  const outputDir = mkdtempSync(path.join(tmpdir(), 'kelvo-native-'));
  try {
    return measure(buildNativeBundles(outputDir));
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  withNativeBundles((bundles) => {
    for (const bundle of bundles) {
      console.log(`native bundle ${bundle.platform}: Hermes bytecode, ${bundle.bytes} bytes`);
    }
  });
}
