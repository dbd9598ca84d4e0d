import { inProcessCoordination } from './in_process';
import type { StoreCoordination } from './types';

// On a phone the screens and the background service share one JavaScript runtime.
export const storeCoordination = inProcessCoordination() satisfies StoreCoordination;
