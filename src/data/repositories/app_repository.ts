import { withMember } from '../../utils/json';
import { failureLine, log } from '../../utils/log';
import { localStore } from '../local_store_instance';
import { AppModel, type DialogAction, isMap, type JsonMap } from '../models/app_model';

export const APP_KEY = 'app';

function decodeRecordText(text: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isMap(decoded)) {
    throw new TypeError('the stored settings record is not a JSON object');
  }
  return decoded;
}

// The settings record with no prompt pending, for the turn that starts another session: a
// prompt the last one left open is its own, and any tab that writes the settings afterwards
// (a theme, a language) would raise it again for the next driver. undefined, which leaves the
// entry as it is, for a record with none pending and for one that cannot be read (its next
// reading repairs it).
export function withPromptClosed(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let record: JsonMap;
  try {
    record = decodeRecordText(text);
  } catch {
    return undefined;
  }
  if (record.dialogOpened !== true) return undefined;
  return JSON.stringify({ ...record, dialogOpened: false, dialogData: {} });
}

// Keeps the settings record under "app"; holds nothing itself, so any part may make one.
export class AppRepository {
  async appData(): Promise<AppModel> {
    try {
      await localStore.ready();
      const text = localStore.getItem(APP_KEY);
      if (text) {
        return AppModel.fromJson(decodeRecordText(text));
      }
      await localStore.setItem(APP_KEY, JSON.stringify(AppModel.empty.toJson()));
      return AppModel.empty;
    } catch (error) {
      log.error(failureLine('Error Getting AppStateModel ', error));
      await this._resetRecord();
      return AppModel.empty;
    }
  }

  // Merged into the record the file holds, not this copy's view of it: a tab that slept
  // through another's changes (a prompt closed by a sign-in) must not write its view back.
  async update(changes: JsonMap): Promise<AppModel> {
    return (await this._merge(changes, () => true)) ?? AppModel.empty;
  }

  // The same, written only while the store's file, in the write's own turn, holds what
  // `isStillDue` asks of it; undefined, with nothing written, when it does not.
  updateWhile(
    changes: JsonMap,
    isStillDue: (onFile: ReadonlyMap<string, string>) => boolean,
  ): Promise<AppModel | undefined> {
    return this._merge(changes, isStillDue);
  }

  private async _merge(
    changes: JsonMap,
    isStillDue: (onFile: ReadonlyMap<string, string>) => boolean,
  ): Promise<AppModel | undefined> {
    let isDue = true;
    try {
      await localStore.ready();
      const pendingAction = actionIn(changes.dialogData);
      let merged:
        { working: Record<string, unknown>; stored: JsonMap; record: AppModel } | undefined;
      await localStore.revise(APP_KEY, (text, onFile) => {
        isDue = isStillDue(onFile);
        if (!text || !isDue) return undefined;
        // Freshly decoded and ours to change; copies are made with withMember so that a
        // "__proto__" member stays a member.
        const working = decodeRecordText(text) as Record<string, unknown>;
        for (const [key, value] of Object.entries(changes)) {
          working[key] = value;
        }
        // A record read with "dialogData" missing has the empty map, so it merges as one.
        const stored = working.dialogData ?? {};
        if (!isMap(stored)) {
          throw new TypeError('"dialogData" must be an object');
        }
        working.dialogData = withMember<unknown>(stored, 'buttonAction', null);
        // Checked before writing, so a change of the wrong type leaves the store alone.
        merged = { working, stored, record: AppModel.fromJson(working) };
        return JSON.stringify(working);
      });
      if (!merged) {
        return isDue ? AppModel.empty : undefined;
      }
      const { working, stored, record } = merged;
      if (!pendingAction) {
        return record;
      }
      return AppModel.fromJson(
        withMember<unknown>(
          working,
          'dialogData',
          withMember<unknown>(stored, 'buttonAction', pendingAction),
        ),
      );
    } catch (error) {
      log.error(failureLine('Error Updating AppStateModel ', error));
      return AppModel.empty;
    }
  }

  // Calls `listener` with the record another context has stored, each time one changes it
  // (a language or a theme chosen in another tab). A record that cannot be read is left to
  // the next reading here, which repairs it.
  onStoredChange(listener: (stored: AppModel) => void): () => void {
    return localStore.follow((keys) => {
      if (!keys.has(APP_KEY)) return;
      const text = localStore.getItem(APP_KEY);
      if (!text) return;
      let stored: AppModel;
      try {
        stored = AppModel.fromJson(decodeRecordText(text));
      } catch {
        return;
      }
      listener(stored);
    });
  }

  private async _resetRecord(): Promise<void> {
    try {
      await localStore.setItem(APP_KEY, JSON.stringify(AppModel.empty.toJson()));
    } catch {
      // The store itself is unusable; the defaults stand for this run.
    }
  }
}

function actionIn(dialogData: unknown): DialogAction | undefined {
  if (!isMap(dialogData)) return undefined;
  const action = dialogData.buttonAction;
  return typeof action === 'function' ? (action as DialogAction) : undefined;
}
