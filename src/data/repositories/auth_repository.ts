import { failureLine, log } from '../../utils/log';
import { isJsonObject, type JsonObject, parseJson, stringifyJson } from '../../utils/json';
import { localStore } from '../local_store_instance';
import { User } from '../models/user_model';

const USER_KEY = 'user';
const TOKEN_KEY = 'token';

function storedUserObject(text: string): JsonObject {
  const parsed = parseJson(text);
  if (!isJsonObject(parsed)) {
    throw new TypeError('the stored driver is not a JSON object');
  }
  return parsed;
}

// The session store: the signed-in driver's user object and token under
// "user" and "token". Holds nothing itself, so any part may make one.
export class AuthRepository {
  get authUser(): Promise<User> {
    return this._readUser();
  }

  // A sign-in is checked whole before anything is written, so a half-stored
  // session can never outlive a bad answer.
  async login(answer: JsonObject): Promise<User> {
    const user = answer.user;
    if (!isJsonObject(user) || typeof user.first_name !== 'string') {
      throw new TypeError('the sign-in answer has no user object with a text "first_name"');
    }
    if (user.first_name === '') {
      return User.empty;
    }
    const token = answer.token;
    if (typeof token !== 'string') {
      throw new TypeError('the sign-in answer has no text "token"');
    }
    const driver = User.fromJson(user);
    await localStore.ready();
    // Both in one write: a session the file did not take is not kept at all.
    await localStore.change({ [USER_KEY]: stringifyJson(user), [TOKEN_KEY]: token });
    return driver;
  }

  async logout(): Promise<User> {
    await localStore.ready();
    const userRemoved = localStore.removeItem(USER_KEY);
    const tokenRemoved = localStore.removeItem(TOKEN_KEY);
    await Promise.all([userRemoved, tokenRemoved]);
    return User.empty;
  }

  async update(changes: JsonObject): Promise<User> {
    try {
      await localStore.ready();
      const text = localStore.getItem(USER_KEY);
      if (!text) {
        return User.empty;
      }
      const merged: Record<string, unknown> = storedUserObject(text);
      for (const [key, value] of Object.entries(changes)) {
        merged[key] = value;
      }
      const written = localStore.setItem(USER_KEY, stringifyJson(merged as JsonObject));
      await written;
      return User.fromJson(merged as JsonObject);
    } catch (error) {
      log.error(failureLine('Error Updating localUser ', error));
      return User.empty;
    }
  }

  private async _readUser(): Promise<User> {
    try {
      await localStore.ready();
      const text = localStore.getItem(USER_KEY);
      if (!text) {
        return User.empty;
      }
      return User.fromJson(storedUserObject(text));
    } catch (error) {
      log.error(failureLine('Error Getting AuthUser ', error));
      return User.empty;
    }
  }
}
