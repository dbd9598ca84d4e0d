// Small texts by name, beside the files, that a writer may replace only while they still
// hold what it expects: the look and the write are one step, with no other context's
// write between them, and cheaper than taking the store's turn for it.
export type GuardedRecords = {
  // null when there is no such record
  read(name: string): Promise<string | null>;
  replace(name: string, text: string): Promise<void>;
  // Replaces the text when `mayReplace`, shown what the record holds now, says yes; resolves
  // whether it did. `mayReplace` runs inside the step and must not wait on anything; one that
  // throws says no.
  replaceIf(
    name: string,
    text: string,
    mayReplace: (held: string | null) => boolean,
  ): Promise<boolean>;
};
