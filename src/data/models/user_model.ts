/*
 * Converts between a parsed JSON object and the typed record of the signed-in driver. The typed
 * readers fetch a member through memberOf, which turns missing and null into undefined before the
 * type is checked. fromJson then fills in a default, keeps the undefined, or passes it to
 * required, which throws. The first faulty member ends the read with a TypeError, so no partly
 * filled record comes out.
 */
import {
  type Int64,
  type JsonObject,
  JsonNumber,
  type JsonValue,
  isJsonObject,
} from '../../utils/json';
import { recordClass } from '../../utils/record_class';

/**
 * Field names double as the JSON keys. Only the integers and the token may be undefined; fromJson
 * gives the other fields a value or fails.
 */
export type UserFields = {
  id: Int64 | undefined;
  token: string | undefined;
  first_name: string;
  last_name: string;
  full_name: string;
  ref: string;
  image: string;
  phone: string;
  team_id: Int64 | undefined;
  checkin_type: string;
  checkin_type_name: string;
  zone: Int64 | undefined;
  branch: Int64 | undefined;
  checkin_geo: JsonObject;
  attend_time: string;
  online: boolean;
  location: JsonObject;
};

// A member's value, or undefined when it is missing or null (the two mean the same here).
function memberOf(json: JsonObject, key: string): JsonValue | undefined {
  // Only own members count, so a value reachable through the prototype chain is treated as
  // missing.
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

// Errors name the key only: the values include the session token.
function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`User "${key}" must be ${expected}`);
}

function required<T>(value: T | undefined, key: string): T {
  // Only undefined fails, so an empty "ref" and an "online" of false are accepted. A null has
  // already become undefined in memberOf and fails as missing.
  if (value === undefined) throw new TypeError(`User "${key}" is required`);
  return value;
}

function integerOf(json: JsonObject, key: string): Int64 | undefined {
  const value = memberOf(json, key);
  if (value === undefined) return undefined;
  // A plain JavaScript number is not a JsonNumber, so an object made by JSON.parse with an id of 7
  // is refused here.
  const integer = value instanceof JsonNumber ? value.toInt64() : undefined;
  if (integer === undefined) throw wrongType(key, 'a 64-bit integer');
  return integer;
}

function textOf(json: JsonObject, key: string): string | undefined {
  const value = memberOf(json, key);
  // Nothing is converted: 42 is an error, not "42". Undefined passes through so that the caller
  // can choose the default.
  if (value !== undefined && typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

function booleanOf(json: JsonObject, key: string): boolean | undefined {
  const value = memberOf(json, key);
  if (value !== undefined && typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

function objectOf(json: JsonObject, key: string): JsonObject | undefined {
  const value = memberOf(json, key);
  if (value !== undefined && !isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

function integerJson(value: Int64 | undefined): JsonNumber | null {
  // Wrapped again because integerOf accepts no other number form; the null reads back as
  // undefined.
  return value === undefined ? null : JsonNumber.fromInteger(value);
}

// The signed-in driver as the fleet server describes him. Integers beyond 2^53 are kept
// exactly as bigints; smaller ones are plain numbers.
export class User extends recordClass<UserFields>() {
  /**
   * Its image and checkin_type are '', whereas fromJson puts 'NA' for missing ones.
   */
  static readonly empty = new User({
    id: undefined,
    token: undefined,
    first_name: '',
    last_name: '',
    full_name: '',
    ref: '',
    image: '',
    phone: '',
    team_id: undefined,
    checkin_type: '',
    checkin_type_name: '',
    zone: undefined,
    branch: undefined,
    checkin_geo: {},
    attend_time: '',
    online: false,
    location: {},
  });

  /**
   * Members outside UserFields are dropped, so a record cannot replace the object it was read
   * from. That is why updates merge into the stored object instead of storing toJson.
   */
  static fromJson(json: JsonObject): User {
    return new User({
      id: integerOf(json, 'id'),
      token: textOf(json, 'token'),
      first_name: textOf(json, 'first_name') ?? '',
      last_name: textOf(json, 'last_name') ?? '',
      full_name: textOf(json, 'full_name') ?? '',
      ref: required(textOf(json, 'ref'), 'ref'),
      image: textOf(json, 'image') ?? 'NA',
      phone: required(textOf(json, 'phone'), 'phone'),
      team_id: integerOf(json, 'team_id'),
      checkin_type: textOf(json, 'checkin_type') ?? 'NA',
      checkin_type_name: required(textOf(json, 'checkin_type_name'), 'checkin_type_name'),
      zone: integerOf(json, 'zone'),
      branch: integerOf(json, 'branch'),
      checkin_geo: objectOf(json, 'checkin_geo') ?? {},
      attend_time: textOf(json, 'attend_time') ?? '',
      online: required(booleanOf(json, 'online'), 'online'),
      location: objectOf(json, 'location') ?? {},
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token ?? null,
      id: integerJson(this.id),
      first_name: this.first_name,
      last_name: this.last_name,
      full_name: this.full_name,
      ref: this.ref,
      image: this.image,
      phone: this.phone,
      team_id: integerJson(this.team_id),
      branch: integerJson(this.branch),
      zone: integerJson(this.zone),
      checkin_type: this.checkin_type,
      checkin_type_name: this.checkin_type_name,
      checkin_geo: this.checkin_geo,
      attend_time: this.attend_time,
      online: this.online,
      location: this.location,
    };
  }

  // Identity only: a change elsewhere in the record does not make it a new driver state.
  equals(other: User): boolean {
    // 7 === 7n is false, so this relies on one integer arriving in one form. Records that differ
    // only in token or phone are equal.
    return (
      this.id === other.id &&
      this.ref === other.ref &&
      this.full_name === other.full_name &&
      this.online === other.online
    );
  }
}
