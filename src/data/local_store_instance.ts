import { privateFiles } from '../platform/files';
import { keyStore } from '../platform/key_store';
import { random } from '../platform/random';
import { LocalStore } from './local_store';

// This execution context's copy of the store, on the platform's own files and keys.
export const localStore = new LocalStore({ files: privateFiles, keyStore, random });
