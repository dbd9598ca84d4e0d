import {
  isJsonObject,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  parseJson,
} from '../utils/json';

// The part of a local store copy that reading the session needs.
export type SessionSource = {
  ready(): Promise<void>;
  getItem(key: string): string | undefined;
};

// A copy that can also read what the file holds in a turn its caller holds.
export type SessionFileSource = SessionSource & {
  entriesOnFile(): Promise<ReadonlyMap<string, string> | undefined>;
};

export const STORED_DRIVER_KEY = 'user';
export const STORED_TOKEN_KEY = 'token';

// A token the fleet can take: a text that is not empty and not the word a missing
// token turns into.
export const isUsableToken = (token: unknown): token is string =>
  typeof token === 'string' && token !== '' && token !== 'null';

// The signed-in driver's stored object, whose "token" is the session token; undefined when
// nothing is stored. Read by the session store, the duty client and the notification
// channel alike. An empty text means nobody to the first and the last; the duty client
// reads it as a text that is not JSON. The errors never quote the text: it holds the token.
export async function readStoredDriver(
  store: SessionSource,
  emptyText: 'nobody' | 'fault' = 'nobody',
): Promise<JsonObject | undefined> {
  await store.ready();
  return parseStoredDriver(store.getItem(STORED_DRIVER_KEY), emptyText);
}

// The same, of a stored text already at hand.
export function parseStoredDriver(
  text: string | undefined,
  emptyText: 'nobody' | 'fault' = 'nobody',
): JsonObject | undefined {
  if (text === undefined || (text === '' && emptyText === 'nobody')) {
    return undefined;
  }
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch (error) {
    const where = error instanceof JsonSyntaxError ? ` (${error.message})` : '';
    throw new SyntaxError(`the stored driver is not JSON${where}`);
  }
  if (!isJsonObject(parsed)) {
    throw new TypeError('the stored driver is not a JSON object');
  }
  return parsed;
}

// Whether the store's entries hold the driver of a session other than `forSession`: signed
// out in another context, and signed in again since. A stored driver that cannot be read is
// nobody's session.
export function holdsAnotherSession(
  entries: ReadonlyMap<string, string>,
  forSession: string,
): boolean {
  const token = storedTokenIn(entries.get(STORED_DRIVER_KEY));
  return token !== undefined && token !== forSession;
}

// The usable token of a stored driver's text; undefined for nobody, and for a record that
// cannot be read, which is nobody's session.
export function storedTokenIn(text: string | undefined): string | undefined {
  try {
    const token = parseStoredDriver(text)?.token;
    return isUsableToken(token) ? token : undefined;
  } catch {
    return undefined;
  }
}
