import { privateFiles } from '../platform/files';
import { keyStore } from '../platform/key_store';
import { random } from '../platform/random';
import { type DispatchList, dispatchListFrom, EMPTY_DISPATCH_LIST } from './models/dispatch_model';
import {
  type SealedFileDependencies,
  SealedJsonFile,
  type WriteCondition,
} from './sealed_json_file';

// Beside the store's file; the store's own file and keys know nothing of it.
export const DISPATCH_FILE_NAME = 'dispatches-3f0c9a7e-5b21-4d8e-9c64-1a7f2e8b0d53.json';

export const PLATFORM_FILES: SealedFileDependencies = { files: privateFiles, keyStore, random };

// The list as found: a missing file is an empty list, a damaged one is an empty list that
// says so.
export type ListReading = { readonly list: DispatchList; readonly isDamaged: boolean };

// The dispatches received on this device. The background service alone writes it while a
// session lasts; the sign-out empties it. The screens only read it.
export class DispatchListFile {
  private readonly _file: SealedJsonFile;

  constructor(deps: SealedFileDependencies = PLATFORM_FILES) {
    this._file = new SealedJsonFile(DISPATCH_FILE_NAME, deps);
  }

  // A missing or damaged file reads as an empty list.
  async read(): Promise<DispatchList> {
    return (await this.readWithDamage()).list;
  }

  async readWithDamage(): Promise<ListReading> {
    const content = await this._file.readContent();
    if (content.kind === 'missing') return { list: EMPTY_DISPATCH_LIST, isDamaged: false };
    const list = content.kind === 'value' ? dispatchListFrom(content.value) : undefined;
    return list ? { list, isDamaged: false } : { list: EMPTY_DISPATCH_LIST, isDamaged: true };
  }

  write(list: DispatchList, isCurrent?: WriteCondition): Promise<void> {
    return this._file.write(list, isCurrent);
  }

  // An empty list, written in a turn of the store the caller holds.
  emptyInTurn(): Promise<void> {
    return this._file.replaceInTurn(EMPTY_DISPATCH_LIST);
  }
}
