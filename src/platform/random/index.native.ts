/*
 * Draws random bytes from expo-crypto, synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export const random = {
  randomBytes: (length) => getRandomBytes(length),
} satisfies RandomSource;
