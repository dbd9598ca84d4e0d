import { localStore } from '../src/data/local_store_instance';

const KNOWN_KEYS = ['app', 'user', 'token'] as const;

// Puts the screens' store copy into a known state through its own operations,
// so each test starts from the entries it names and no others.
export async function seedStore(entries: Partial<Record<(typeof KNOWN_KEYS)[number], string>>) {
  await localStore.ready();
  for (const key of KNOWN_KEYS) {
    const value = entries[key];
    await (value === undefined ? localStore.removeItem(key) : localStore.setItem(key, value));
  }
}

export function storedText(key: string): string | undefined {
  return localStore.getItem(key);
}

// The stored driver text of a signed-in test driver, with any fields replaced.
export function storedDriver(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    first_name: 'Sami',
    full_name: 'Sami Haddad',
    ref: 'R1',
    phone: '0500',
    checkin_type: 'Hub',
    checkin_type_name: 'Olaya',
    online: false,
    ...fields,
  });
}
