import { File, Paths } from 'expo-file-system';

import type { PrivateFiles } from './types';

const PARTIAL_SUFFIX = '.partial';

function fileNamed(name: string): File {
  return new File(Paths.document, name);
}

export const privateFiles = {
  async readText(name) {
    const target = fileNamed(name);
    if (target.exists) {
      return target.text();
    }
    // Moving over an existing file removes it first on both platforms, so a
    // stop between the two steps leaves only the complete replacement.
    const partial = fileNamed(name + PARTIAL_SUFFIX);
    if (partial.exists) {
      await partial.move(target);
      return target.text();
    }
    return null;
  },

  async replaceText(name, text) {
    const partial = fileNamed(name + PARTIAL_SUFFIX);
    partial.write(text);
    await partial.move(fileNamed(name), { overwrite: true });
  },
} satisfies PrivateFiles;
