import type { BuildUpdates } from './types';

// A phone's builds come from its app store.
export const buildUpdates = {
  follow() {},
} satisfies BuildUpdates;
