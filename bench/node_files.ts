/*
 * Gives the benches a store backed by real files in a temporary folder, which the caller must
 * remove when done.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StoreDependencies } from '../src/data/local_store';

// The store's platform side on a Node file system: a partial file moved over
// the target, as the phone does it.
export function nodeStoreDependencies(directory: string): StoreDependencies {
  // One key per call: stores sharing these dependencies can read each other's data, while a second
  // call on the same folder gets a different key.
  const key = new Uint8Array(randomBytes(32));
  return {
    files: {
      // Each read failure, not just a missing file, comes back as null.
      readText: (name) => readFile(path.join(directory, name), 'utf8').catch(() => null),
      async replaceText(name, text) {
        const target = path.join(directory, name);
        await writeFile(`${target}.partial`, text);
        await rename(`${target}.partial`, target);
      },
    },
    keyStore: { storeKey: async () => key },
    random: { randomBytes: (length) => new Uint8Array(randomBytes(length)) },
  };
}

export function scratchDirectory(): { path: string; remove(): void } {
  const directory = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-'));
  return { path: directory, remove: () => rmSync(directory, { recursive: true, force: true }) };
}
