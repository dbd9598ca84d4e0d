import { failureLine, log } from '../../utils/log';
import { isJsonObject, type JsonObject, stringifyJson } from '../../utils/json';
import { localStore } from '../local_store_instance';
import { User } from '../models/user_model';
import { readStoredDriver, STORED_DRIVER_KEY as USER_KEY } from '../stored_session';

const TOKEN_KEY = 'token';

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

  // Fails when the file still holds the driver. "user" goes first, and alone: once the
  // file has lost it nobody is signed in, whatever becomes of "token". A removal the file
  // did not take is undone in memory, so this copy and the file tell the same story.
  async logout(): Promise<User> {
    await localStore.ready();
    const user = localStore.getItem(USER_KEY);
    try {
      await localStore.removeItem(USER_KEY);
    } catch (error) {
      if (user !== undefined) localStore.setItem(USER_KEY, user).catch(() => undefined);
      throw error;
    }
    // The next write of the store leaves it out of the file.
    await localStore.removeItem(TOKEN_KEY).catch((error: unknown) => {
      log.error(failureLine('Error Removing token ', error));
    });
    return User.empty;
  }

  async update(changes: JsonObject): Promise<User> {
    try {
      const stored = await readStoredDriver(localStore);
      if (!stored) {
        return User.empty;
      }
      const merged = stored as Record<string, unknown>;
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
      const stored = await readStoredDriver(localStore);
      return stored ? User.fromJson(stored) : User.empty;
    } catch (error) {
      log.error(failureLine('Error Getting AuthUser ', error));
      return User.empty;
    }
  }
}
