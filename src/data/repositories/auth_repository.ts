import { failureLine, log } from '../../utils/log';
import { isJsonObject, type JsonObject, stringifyJson } from '../../utils/json';
import { localStore } from '../local_store_instance';
import { User } from '../models/user_model';
import { emptySessionFilesInTurn } from '../session_files';
import { APP_KEY, withPromptClosed } from './app_repository';
import {
  parseStoredDriver,
  readStoredDriver,
  STORED_DRIVER_KEY as USER_KEY,
  STORED_TOKEN_KEY as TOKEN_KEY,
} from '../stored_session';

// The session store: the signed-in driver's user object and token under
// "user" and "token". Holds nothing itself, so any part may make one.
export class AuthRepository {
  constructor(
    // Empties the files beside the store's that a session fills, in the store's turn.
    private readonly _emptySessionFiles: () => Promise<void> = () => emptySessionFilesInTurn(),
  ) {}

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
    // Both in one write: a session the file did not take is not kept at all. A new session
    // starts with no dispatches of an earlier one, whatever became of its sign-out, and with
    // no prompt of it pending.
    await localStore.change(
      { [USER_KEY]: stringifyJson(user), [TOKEN_KEY]: token, [APP_KEY]: withPromptClosed },
      this._emptySessionFiles,
    );
    return driver;
  }

  // Fails when the file still holds the driver. "user" goes first, and alone: once the
  // file has lost it nobody is signed in, whatever becomes of "token". In the same turn, and
  // before it, the session's dispatch list and its "New" mark are emptied, so that a phone
  // closed the moment the login screen shows keeps nothing of the shift. A removal the file
  // did not take is gone from this copy too, so this copy and the file tell the same story.
  async logout(): Promise<User> {
    await localStore.ready();
    await localStore.change({ [USER_KEY]: undefined }, this._emptySessionFiles);
    // Read by nobody once "user" is gone; a token the file kept goes with the next sign-in
    // or sign-out.
    await localStore.removeItem(TOKEN_KEY).catch((error: unknown) => {
      log.error(failureLine('Error Removing token ', error));
    });
    return User.empty;
  }

  // Merges into the driver the file holds, never into this copy's older view of it: the
  // session may have ended, or changed hands, in another context. `forSession` names the
  // token of the session the change belongs to; a stored driver of another is left alone.
  async update(changes: JsonObject, forSession?: string): Promise<User> {
    try {
      await localStore.ready();
      let merged: Record<string, unknown> | undefined;
      await localStore.revise(USER_KEY, (text) => {
        const stored = parseStoredDriver(text);
        if (!stored || (forSession !== undefined && stored.token !== forSession)) {
          return undefined;
        }
        merged = stored as Record<string, unknown>;
        for (const [key, value] of Object.entries(changes)) {
          merged[key] = value;
        }
        return stringifyJson(merged as JsonObject);
      });
      return merged ? User.fromJson(merged as JsonObject) : User.empty;
    } catch (error) {
      log.error(failureLine('Error Updating localUser ', error));
      return User.empty;
    }
  }

  // Calls `listener` when another context has signed in or out, or changed the driver.
  onSessionChange(listener: () => void): () => void {
    return localStore.follow((keys) => {
      if (keys.has(USER_KEY) || keys.has(TOKEN_KEY)) listener();
    });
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
