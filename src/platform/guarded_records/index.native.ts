import { privateFiles } from '../files';
import type { GuardedRecords } from './types';

// On a phone the screens and the background service share one JavaScript runtime: a line
// of this module's own keeps a look and the write after it together. Each record is a file
// of its name, replaced whole.
let lastStep: Promise<unknown> = Promise.resolve();

function inLine<T>(step: () => Promise<T>): Promise<T> {
  const next = lastStep.then(step);
  lastStep = next.catch(() => undefined);
  return next;
}

export const guardedRecords = {
  readText: (name) => inLine(() => privateFiles.readText(name)),

  replaceText: (name, text) => inLine(() => privateFiles.replaceText(name, text)),

  replaceTextIf: (name, text, mayReplace) =>
    inLine(async () => {
      const held = await privateFiles.readText(name);
      let may = false;
      try {
        may = mayReplace(held);
      } catch {
        // Says no, as documented.
      }
      if (may) await privateFiles.replaceText(name, text);
      return may;
    }),
} satisfies GuardedRecords;
