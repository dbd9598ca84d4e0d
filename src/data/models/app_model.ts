import { deepEqual } from '../../utils/deep_equal';

export type JsonMap = Readonly<Record<string, unknown>>;
export type DialogAction = () => unknown;

type AppModelFields = {
  dialogOpened: boolean;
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
export class AppModel {
  readonly dialogOpened: boolean;
  readonly dialogData: JsonMap;
  readonly theme: JsonMap;
  readonly locale: string;
  readonly gpsEnabled: boolean;

  constructor(fields: AppModelFields) {
    this.dialogOpened = fields.dialogOpened;
    this.dialogData = fields.dialogData;
    this.theme = fields.theme;
    this.locale = fields.locale;
    this.gpsEnabled = fields.gpsEnabled;
  }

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
