export type RandomSource = {
  // Cryptographically strong bytes.
  randomBytes(length: number): Uint8Array;
};
