export type Typeface = {
  // Makes the packaged faces (family name to the face's asset, as `require` gives it)
  // usable in text styles.
  load(faces: Record<string, number>): Promise<void>;
};
