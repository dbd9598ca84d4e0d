import type { SharedPreferences } from './types';

// Keeps a "file" apart from the loaded values, so a missing reload shows up in tests.
export class FakeSharedPreferences implements SharedPreferences {
  readonly file = new Map<string, string[]>();
  private _loaded = new Map<string, string[]>();

  async reload(): Promise<void> {
    this._loaded = new Map(this.file);
  }

  getStringList(key: string): string[] | undefined {
    return this._loaded.get(key);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this._loaded.set(key, [...values]);
    this.file.set(key, [...values]);
  }
}

export const sharedPreferences = new FakeSharedPreferences();
