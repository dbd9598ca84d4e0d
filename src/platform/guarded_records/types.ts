import type { PrivateFiles } from '../files/types';

// Small texts by name, beside the files and read and replaced as they are, that a writer may
// also replace only while they still hold what it expects: the look and the write are one
// step, with no other context's write between them, and cheaper than taking the store's turn
// for it.
export type GuardedRecords = PrivateFiles & {
  // Replaces the text when `mayReplace`, shown what the record holds now (null for nothing),
  // says yes; resolves whether it did. `mayReplace` runs inside the step and must not wait on
  // anything; one that throws says no.
  replaceTextIf(
    name: string,
    text: string,
    mayReplace: (held: string | null) => boolean,
  ): Promise<boolean>;
};
