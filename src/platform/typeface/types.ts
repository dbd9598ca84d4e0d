export type Typeface = {
  // Makes Source Sans 3 usable in text styles under the family names the themes give
  // (SourceSans3_400Regular, SourceSans3_600SemiBold, SourceSans3_700Bold).
  load(): Promise<void>;
};
