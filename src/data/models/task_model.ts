/*
 * Turns a parsed JSON object into a Task, and a Task back into JSON or into the two legs that
 * screens show. Task.fromJson makes one TaskReader for the object and pulls the members through it
 * in a fixed order; the first unfit member ends the reading with a TypeError, so no partly filled
 * task comes out. The id has to be read first, because the reader puts it into later error
 * messages. toJson writes spellings that fromJson accepts again, and pickup and delivery both go
 * through _leg to share one shape.
 */
import { DateTime } from '../../utils/date_time';
import { type Int64, type JsonObject, JsonNumber, type JsonValue } from '../../utils/json';
import { recordClass } from '../../utils/record_class';

export type TaskFields = {
  /**
   * Held as a number while that is exact and as a bigint beyond, so compare or print it without
   * converting it to a number.
   */
  id: Int64;
  orderId: string;
  pickupName: string;
  pickupLatitude: number;
  pickupLongitude: number;
  pickupAddress: string;
  pickupPhone: string;
  pickupTime: DateTime;
  pickupStatus: Int64;
  pickupProgress: string;
  deliveryName: string;
  deliveryLatitude: number;
  deliveryLongitude: number;
  deliveryAddress: string;
  deliveryPhone: string;
  deliveryTime: DateTime;
  deliveryStatus: Int64;
  deliveryProgress: string;
  additionalNotes: string;
  /**
   * The one field that may be absent; a missing key and a JSON null both end up as undefined.
   */
  tripType: string | undefined;
  createdAt: DateTime;
  updatedAt: DateTime;
};

// One leg of a task as the task card and the job progress screen see it.
export type TaskLeg = {
  id: Int64;
  name: string;
  latitude: number;
  longitude: number;
  address: string;
  phone: string;
  time: DateTime;
  /**
   * HH:mm taken from time as it is held, without conversion to another zone.
   */
  time_hour: string;
  status: Int64;
  progress: string;
  /**
   * Left out altogether when the task has no trip type, so that a test for the key's presence
   * works.
   */
  type?: string;
  additional_notes: string;
  /**
   * ISO text, unlike time above, which stays a DateTime.
   */
  created_at: string;
  updated_at: string;
};

/**
 * The members that differ between pickup and delivery. The others are the same for both legs and
 * are filled in by _leg from the task.
 */
type LegSide = Pick<
  TaskLeg,
  'name' | 'latitude' | 'longitude' | 'address' | 'phone' | 'time' | 'status' | 'progress'
>;

// Reads one task object, naming the task and the key in every error.
class TaskReader {
  private readonly _json: JsonObject;
  /**
   * Stands in error messages until named has run, which covers a failure on the id itself.
   */
  private _name = 'Task without a readable id';

  constructor(json: JsonObject) {
    this._json = json;
  }

  /**
   * Returns the id unchanged, so that the call can wrap the reading of the id inside the object
   * literal in fromJson.
   */
  named(id: Int64): Int64 {
    this._name = `Task ${id}`;
    return id;
  }

  integer(key: string): Int64 {
    const value = this._value(key);
    // Strings, null and missing keys fail the instanceof test, and toInt64 gives undefined for
    // 17.0 or for 9223372036854775808, so they all share one error.
    const integer = value instanceof JsonNumber ? value.toInt64() : undefined;
    if (integer === undefined) throw this._fail(key, 'must be a 64-bit integer');
    return integer;
  }

  // A coordinate must be written with a fraction or an exponent, 24.0 and not 24.
  coordinate(key: string): number {
    const value = this._value(key);
    // isInteger goes by the spelling, so 24 is refused while 24.0 and 2.47e1 pass. The finite
    // check is needed because 1e999 is well-formed JSON but overflows to Infinity.
    if (!(value instanceof JsonNumber) || value.isInteger || !Number.isFinite(value.value)) {
      throw this._fail(key, 'must be a number written with a fraction or an exponent');
    }
    return value.value;
  }

  text(key: string): string {
    const value = this._value(key);
    if (typeof value !== 'string') throw this._fail(key, 'must be a string');
    return value;
  }

  /**
   * An empty string is kept as it is; only null and a missing key count as no value.
   */
  optionalText(key: string): string | undefined {
    const value = this._value(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw this._fail(key, 'must be a string or null');
    return value;
  }

  dateTime(key: string): DateTime {
    // Read outside the try block, so that a member that is not a string keeps its own message
    // instead of being reported as a bad date.
    const text = this.text(key);
    try {
      return DateTime.parse(text);
    } catch {
      // Replaces the parser's error with one that names the task and the key, as for the other
      // members. An impossible day such as 2024-04-31 ends here.
      throw this._fail(key, 'must be an ISO 8601 date or date-time');
    }
  }

  private _value(key: string): JsonValue | undefined {
    // Looks at own members only, so a key absent from the JSON cannot pick up something inherited
    // from the prototype. Absence comes back as undefined and a JSON null as null.
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  /**
   * Returns the error instead of throwing it, so that the throw stands in the caller and the
   * compiler can narrow the value's type after it. The message gives the key but not the value.
   */
  private _fail(key: string, problem: string): TypeError {
    return new TypeError(`${this._name}: "${key}" ${problem}`);
  }
}

// One delivery task: picked up at one place, delivered to another.
export class Task extends recordClass<TaskFields>() {
  static fromJson(json: JsonObject): Task {
    const read = new TaskReader(json);
    // Members of an object literal are evaluated from top to bottom, so the order here decides
    // which of several bad values is reported. Moving id down would leave earlier errors without
    // the task's number.
    return new Task({
      id: read.named(read.integer('id')),
      orderId: read.text('order_id'),
      pickupName: read.text('pickup_name'),
      pickupLatitude: read.coordinate('pickup_latitude'),
      pickupLongitude: read.coordinate('pickup_longitude'),
      pickupAddress: read.text('pickup_address'),
      pickupPhone: read.text('pickup_phone'),
      pickupTime: read.dateTime('pickup_time'),
      pickupStatus: read.integer('pickup_status'),
      pickupProgress: read.text('pickup_progress'),
      deliveryName: read.text('delivery_name'),
      deliveryLatitude: read.coordinate('delivery_latitude'),
      deliveryLongitude: read.coordinate('delivery_longitude'),
      deliveryAddress: read.text('delivery_address'),
      deliveryPhone: read.text('delivery_phone'),
      deliveryTime: read.dateTime('delivery_time'),
      deliveryStatus: read.integer('delivery_status'),
      deliveryProgress: read.text('delivery_progress'),
      additionalNotes: read.text('additional_notes'),
      tripType: read.optionalText('trip_type'),
      createdAt: read.dateTime('created_at'),
      updatedAt: read.dateTime('updated_at'),
    });
  }

  /**
   * Coordinates go through fromDouble so that 24 is written as 24.0, which coordinate demands when
   * the text is read back. An absent trip type is written as null to keep all 22 keys, and dates
   * take ISO form, so "2024-04-30 10:00" becomes "2024-04-30T10:00:00.000".
   */
  toJson(): JsonObject {
    return {
      id: JsonNumber.fromInteger(this.id),
      order_id: this.orderId,
      pickup_name: this.pickupName,
      pickup_latitude: JsonNumber.fromDouble(this.pickupLatitude),
      pickup_longitude: JsonNumber.fromDouble(this.pickupLongitude),
      pickup_address: this.pickupAddress,
      pickup_phone: this.pickupPhone,
      pickup_time: this.pickupTime.toIsoText(),
      pickup_status: JsonNumber.fromInteger(this.pickupStatus),
      pickup_progress: this.pickupProgress,
      delivery_name: this.deliveryName,
      delivery_latitude: JsonNumber.fromDouble(this.deliveryLatitude),
      delivery_longitude: JsonNumber.fromDouble(this.deliveryLongitude),
      delivery_address: this.deliveryAddress,
      delivery_phone: this.deliveryPhone,
      delivery_time: this.deliveryTime.toIsoText(),
      delivery_status: JsonNumber.fromInteger(this.deliveryStatus),
      delivery_progress: this.deliveryProgress,
      additional_notes: this.additionalNotes,
      trip_type: this.tripType ?? null,
      created_at: this.createdAt.toIsoText(),
      updated_at: this.updatedAt.toIsoText(),
    };
  }

  /**
   * Builds a new object on each call, so two calls give equal legs but not the same reference.
   */
  pickup(): TaskLeg {
    return this._leg({
      name: this.pickupName,
      latitude: this.pickupLatitude,
      longitude: this.pickupLongitude,
      address: this.pickupAddress,
      phone: this.pickupPhone,
      time: this.pickupTime,
      status: this.pickupStatus,
      progress: this.pickupProgress,
    });
  }

  delivery(): TaskLeg {
    return this._leg({
      name: this.deliveryName,
      latitude: this.deliveryLatitude,
      longitude: this.deliveryLongitude,
      address: this.deliveryAddress,
      phone: this.deliveryPhone,
      time: this.deliveryTime,
      status: this.deliveryStatus,
      progress: this.deliveryProgress,
    });
  }

  /**
   * The order of the members is the key order of the finished leg, which the tests pin. The
   * conditional spread adds type between progress and additional_notes, or adds nothing. Both legs
   * carry the task's own id, so the id alone does not tell a pickup from a delivery.
   */
  private _leg(side: LegSide): TaskLeg {
    return {
      id: this.id,
      name: side.name,
      latitude: side.latitude,
      longitude: side.longitude,
      address: side.address,
      phone: side.phone,
      time: side.time,
      time_hour: side.time.toHourMinuteText(),
      status: side.status,
      progress: side.progress,
      ...(this.tripType === undefined ? {} : { type: this.tripType }),
      additional_notes: this.additionalNotes,
      created_at: this.createdAt.toIsoText(),
      updated_at: this.updatedAt.toIsoText(),
    };
  }
}
