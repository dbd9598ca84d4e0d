/*
 * Fills a new array from Web Crypto, which throws above 65,536 bytes a call.
 */
import type { RandomSource } from './types';

export const random = {
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
} satisfies RandomSource;
