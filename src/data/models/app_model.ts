import { deepEqual } from '../../utils/deep_equal';
import { recordClass } from '../../utils/record_class';

export type JsonMap = Readonly<Record<string, unknown>>;
export type DialogAction = () => unknown;

// A prompt as its raiser gives it; the dialog fills in what is missing.
export type DialogData = {
  readonly title?: string;
  readonly message?: string;
  readonly buttonText?: string;
  readonly buttonAction?: DialogAction;
};

type AppModelFields = {
  dialogOpened: boolean;
  // The prompt's map as stored, read without checks, so that writing it back changes
  // nothing: other members stay, and "buttonAction" is null unless this record came
  // from the update that carried the action. Read the prompt through `prompt`.
  dialogData: JsonMap;
  theme: JsonMap;
  locale: string;
  gpsEnabled: boolean;
};

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional<T>(
  json: JsonMap,
  key: string,
  fallback: T,
  accepts: (value: unknown) => value is T,
  expected: string,
): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) {
    throw new TypeError(`"${key}" must be ${expected}`);
  }
  return value;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isString = (value: unknown): value is string => typeof value === 'string';

// The settings record; every change makes a new one.
export class AppModel extends recordClass<AppModelFields>() {
  static readonly empty = new AppModel({
    dialogOpened: false,
    dialogData: {},
    theme: { mode: 'light' },
    locale: 'en',
    gpsEnabled: false,
  });

  static fromJson(json: JsonMap): AppModel {
    return new AppModel({
      dialogOpened: optional(json, 'dialogOpened', false, isBoolean, 'a boolean'),
      dialogData: optional(json, 'dialogData', {}, isMap, 'an object'),
      theme: optional(json, 'theme', { mode: 'light' }, isMap, 'an object'),
      locale: optional(json, 'locale', 'en', isString, 'a string'),
      gpsEnabled: optional(json, 'gpsEnabled', false, isBoolean, 'a boolean'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      dialogOpened: this.dialogOpened,
      dialogData: this.dialogData,
      theme: this.theme,
      locale: this.locale,
      gpsEnabled: this.gpsEnabled,
    };
  }

  // The prompt's members that hold their own types; any other value counts as absent.
  get prompt(): DialogData {
    const { title, message, buttonText, buttonAction } = this.dialogData;
    return {
      title: isString(title) ? title : undefined,
      message: isString(message) ? message : undefined,
      buttonText: isString(buttonText) ? buttonText : undefined,
      buttonAction: typeof buttonAction === 'function' ? (buttonAction as DialogAction) : undefined,
    };
  }

  // This record as a tab holds it once another context has stored `stored`: the driver's
  // choices (theme, language) are taken from it, and no prompt is pending in it. A pending
  // prompt opens a dialog with every new state, so one pending there would open here for a
  // driver who never asked for it, one pending here would open a second time over its dialog
  // still on show, and one ended there (answered, or closed with a session) would open again.
  // The stored record keeps what is pending: the next change made here brings it back.
  followedBy(stored: AppModel): AppModel {
    return new AppModel({
      ...this,
      dialogOpened: false,
      dialogData: {},
      theme: stored.theme,
      locale: stored.locale,
    });
  }

  get isDarkMode(): boolean {
    return this.theme.mode === 'dark';
  }

  equals(other: AppModel): boolean {
    return (
      this.dialogOpened === other.dialogOpened &&
      deepEqual(this.dialogData, other.dialogData) &&
      deepEqual(this.theme, other.theme) &&
      this.locale === other.locale &&
      this.gpsEnabled === other.gpsEnabled
    );
  }
}

export { isMap };
