// A small persistent store of text lists, kept apart from the sealed local store.
export type SharedPreferences = {
  // Reads the stored values anew, so another execution context's writes are seen.
  reload(): Promise<void>;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, values: readonly string[]): Promise<void>;
};
