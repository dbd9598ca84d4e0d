// Files in the app's private documents directory, addressed by bare name.
export type PrivateFiles = {
  // null when the file does not exist
  readText(name: string): Promise<string | null>;
  // Replaces the whole content atomically: a crash leaves the old or the new text.
  replaceText(name: string, text: string): Promise<void>;
};
