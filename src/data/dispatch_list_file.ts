import { privateFiles } from '../platform/files';
import { keyStore } from '../platform/key_store';
import { random } from '../platform/random';
import { type DispatchList, dispatchListFrom, EMPTY_DISPATCH_LIST } from './models/dispatch_model';
import { type SealedFileDependencies, SealedJsonFile } from './sealed_json_file';

// Beside the store's file; the store's own file and keys know nothing of it.
export const DISPATCH_FILE_NAME = 'dispatches-3f0c9a7e-5b21-4d8e-9c64-1a7f2e8b0d53.json';

// The dispatches received on this device. The background service alone writes it; the
// screens only read it.
export class DispatchListFile {
  private readonly _file: SealedJsonFile;

  constructor(deps: SealedFileDependencies = { files: privateFiles, keyStore, random }) {
    this._file = new SealedJsonFile(DISPATCH_FILE_NAME, deps);
  }

  // A missing or damaged file reads as an empty list.
  async read(): Promise<DispatchList> {
    return dispatchListFrom(await this._file.read()) ?? EMPTY_DISPATCH_LIST;
  }

  write(list: DispatchList): Promise<void> {
    return this._file.write(list);
  }
}
