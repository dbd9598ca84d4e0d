import type { KeyStore } from './types';

// The key a test's "device" keeps; a test may swap it to play another device.
export const fakeKey = { current: new Uint8Array(32).fill(7) };

export const keyStore = {
  storeKey: async () => fakeKey.current,
} satisfies KeyStore;
