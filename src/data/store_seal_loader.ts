import * as storeSeal from './store_seal';

export type StoreSeal = typeof storeSeal;

// Native builds carry the cipher in their one bundle.
export const loadStoreSeal = async (): Promise<StoreSeal> => storeSeal;
