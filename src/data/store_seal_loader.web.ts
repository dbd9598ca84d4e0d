import type * as storeSeal from './store_seal';

export type StoreSeal = typeof storeSeal;

// The cipher is a script of its own on the web, fetched when the store first loads, so
// that the first frame does not wait for it. The background worker's bundle carries it
// already, and the same import then finds it there.
export const loadStoreSeal = (): Promise<StoreSeal> => import('./store_seal');
