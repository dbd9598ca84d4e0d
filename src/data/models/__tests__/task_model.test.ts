/*
 * Checks Task against hand-written JSON: what fromJson accepts and refuses, how the two legs look,
 * and the exact text toJson leads to. The tests start from one complete valid task and change
 * single members of it. Members are kept as source text and go through parseJson, because the
 * spelling of a number decides whether it is accepted.
 */
import { type JsonObject, parseJson, stringifyJson } from '../../../utils/json';
import { Task } from '../task_model';

// Members as JSON source texts, so that a test can say 24 or 24.0.
const MEMBERS: Record<string, string> = {
  id: '17',
  order_id: '"ORD-17"',
  pickup_name: '"Warehouse"',
  pickup_latitude: '24.0',
  pickup_longitude: '4.66753e1',
  pickup_address: '"King Fahd Rd"',
  pickup_phone: '"0500"',
  pickup_time: '"2024-05-01 09:05:00"',
  pickup_status: '1',
  pickup_progress: '"Assigned"',
  delivery_name: '"Customer"',
  delivery_latitude: '-0.0',
  delivery_longitude: '46.7',
  delivery_address: '"Olaya St"',
  delivery_phone: '"0511"',
  delivery_time: '"2024-05-01T09:05:00Z"',
  delivery_status: '0',
  delivery_progress: '"Pending"',
  additional_notes: '"Call first"',
  trip_type: '"express"',
  created_at: '"2024-04-30T08:00:00.000123Z"',
  updated_at: '"2024-04-30 10:00"',
};

/**
 * A change set to undefined removes the member, while the text 'null' writes a JSON null. A
 * replaced key keeps its place from MEMBERS, so the order of the changes has no effect on the
 * object.
 */
function taskJson(changes: Record<string, string | undefined> = {}): JsonObject {
  const members = Object.entries({ ...MEMBERS, ...changes })
    .filter(([, text]) => text !== undefined)
    .map(([key, text]) => `"${key}":${text}`);
  return parseJson(`{${members.join(',')}}`) as JsonObject;
}

describe('Task.fromJson', () => {
  it.each([
    ['24.0', 24],
    ['2.47e1', 24.7],
    ['-1.5E-1', -0.15],
  ])('accepts the coordinate %s', (text, value) => {
    expect(Task.fromJson(taskJson({ pickup_latitude: text })).pickupLatitude).toBe(value);
  });

  // Some cases turn on a narrow limit: 24 lacks a fraction, 1e999 overflows to Infinity, 17.0 and
  // 1e0 are whole but not spelled as integers, 9223372036854775808 is one above the largest 64-bit
  // integer, and April has no 31st day.
  it.each([
    ['pickup_latitude', '24'],
    ['delivery_longitude', '"46.7"'],
    ['pickup_longitude', '1e999'],
    ['id', '17.0'],
    ['id', '"17"'],
    ['pickup_status', '1e0'],
    ['delivery_status', '9223372036854775808'],
    ['additional_notes', 'null'],
    ['order_id', undefined],
    ['trip_type', '5'],
    ['pickup_time', '"2024-04-31 09:00"'],
    ['updated_at', '1714550400'],
  ])('rejects "%s" holding %s, naming the task and the key', (key, text) => {
    const attempt = () => Task.fromJson(taskJson({ [key]: text }));
    expect(attempt).toThrow(TypeError);
    expect(attempt).toThrow(`"${key}"`);
    // The id is read before the other members, so a bad id leaves the reader without a number to
    // name, while later failures can say Task 17.
    expect(attempt).toThrow(key === 'id' ? 'Task without a readable id' : 'Task 17:');
  });

  it('stops at the first bad value in field order', () => {
    // The later field is deliberately listed first: the error must follow the order in which
    // fromJson reads, where pickup_phone comes before delivery_name.
    const attempt = () => Task.fromJson(taskJson({ delivery_name: '1', pickup_phone: 'null' }));
    expect(attempt).toThrow('"pickup_phone"');
  });

  it.each([
    ['missing', undefined],
    ['null', 'null'],
  ])('accepts a %s trip type and leaves "type" out of both legs', (_, text) => {
    const task = Task.fromJson(taskJson({ trip_type: text }));
    expect(task.tripType).toBeUndefined();
    // Object.hasOwn tells a missing member from one holding undefined, which a plain read of type
    // could not.
    expect(Object.hasOwn(task.pickup(), 'type')).toBe(false);
    expect(Object.hasOwn(task.delivery(), 'type')).toBe(false);
    expect(task.toJson().trip_type).toBeNull();
  });

  it('keeps a task id beyond 2^53 exactly', () => {
    // This is 2^53 + 1, which a number would round to 9007199254740992. The expected value is
    // built from a string for the same reason.
    const task = Task.fromJson(taskJson({ id: '9007199254740993' }));
    expect(task.id).toBe(BigInt('9007199254740993'));
    expect(task.pickup().id).toBe(BigInt('9007199254740993'));
  });
});

describe('Task legs', () => {
  // Built once while the tests are being collected and shared by those below, which only read it.
  const task = Task.fromJson(taskJson());

  it('presents each leg with its 14 keys in order and the task id', () => {
    const pickup = task.pickup();
    // Object.keys follows insertion order, so this pins the layout built in _leg. The count of 14
    // includes type, which is there because the sample has a trip type.
    expect(Object.keys(pickup)).toEqual([
      'id',
      'name',
      'latitude',
      'longitude',
      'address',
      'phone',
      'time',
      'time_hour',
      'status',
      'progress',
      'type',
      'additional_notes',
      'created_at',
      'updated_at',
    ]);
    expect(pickup).toMatchObject({ id: 17, name: 'Warehouse', latitude: 24, status: 1 });
    expect(task.delivery()).toMatchObject({ id: 17, name: 'Customer', type: 'express' });
    // Microseconds survive as six digits, whereas "2024-04-30 10:00" gains a T, seconds and three
    // digits of milliseconds.
    expect(pickup.created_at).toBe('2024-04-30T08:00:00.000123Z');
    expect(pickup.updated_at).toBe('2024-04-30T10:00:00.000');
    // The leg hands on the same DateTime object, not a copy or a text.
    expect(pickup.time).toBe(task.pickupTime);
  });

  it('shows HH:mm of the time as held, local or UTC', () => {
    // The pickup time has no zone and the delivery time ends in Z, yet both show 09:05: the hour
    // is not shifted to the zone of the device.
    expect(task.pickup().time_hour).toBe('09:05');
    expect(task.delivery().time_hour).toBe('09:05');
    expect(task.deliveryTime.isUtc).toBe(true);
    expect(task.pickupTime.isUtc).toBe(false);
  });
});

describe('Task.toJson', () => {
  it('writes the 22 keys in order with date-times as ISO text and fractions kept', () => {
    // Values come out in normal form, not as they were typed: 4.66753e1 becomes 46.6753. The
    // coordinate 24 must still be written 24.0, or fromJson would refuse it on the way back.
    expect(stringifyJson(Task.fromJson(taskJson()).toJson())).toBe(
      '{"id":17,"order_id":"ORD-17","pickup_name":"Warehouse","pickup_latitude":24.0,' +
        '"pickup_longitude":46.6753,"pickup_address":"King Fahd Rd","pickup_phone":"0500",' +
        '"pickup_time":"2024-05-01T09:05:00.000","pickup_status":1,"pickup_progress":"Assigned",' +
        '"delivery_name":"Customer","delivery_latitude":-0.0,"delivery_longitude":46.7,' +
        '"delivery_address":"Olaya St","delivery_phone":"0511",' +
        '"delivery_time":"2024-05-01T09:05:00.000Z","delivery_status":0,' +
        '"delivery_progress":"Pending","additional_notes":"Call first","trip_type":"express",' +
        '"created_at":"2024-04-30T08:00:00.000123Z","updated_at":"2024-04-30T10:00:00.000"}',
    );
  });

  // The second case uses the smallest 64-bit integer, so the round trip also covers an id held as
  // a bigint.
  it.each([
    ['a task with a trip type', taskJson()],
    ['a task without one', taskJson({ trip_type: undefined, id: '-9223372036854775808' })],
  ])('reads back %s into an equal task', (_, json) => {
    const task = Task.fromJson(json);
    const again = Task.fromJson(parseJson(stringifyJson(task.toJson())) as JsonObject);
    expect(again).toStrictEqual(task);
    // The sample latitude -0.0 has to keep its sign through the text; === would accept plain 0 as
    // well.
    expect(Object.is(again.deliveryLatitude, -0)).toBe(true);
  });
});
