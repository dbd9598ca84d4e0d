/*
 * Checks how User reads, writes and compares records. Most records are built from a string of JSON
 * members that userFrom wraps in braces and parses, so number spellings and nulls reach
 * User.fromJson as they would from a real text. The tests cover defaults, refusals, the stored key
 * order, the round trip, and an equality that looks at only part of the record.
 */
import { type JsonObject, parseJson, stringifyJson } from '../../../utils/json';
import { User } from '../user_model';

/**
 * The smallest set of members that User.fromJson accepts. Tests append further members after a
 * comma, so this must not end with one.
 */
const REQUIRED = '"ref":"R-7","phone":"0500","checkin_type_name":"Main gate","online":false';

function userFrom(members: string): User {
  return User.fromJson(parseJson(`{${members}}`) as JsonObject);
}

describe('User.fromJson', () => {
  it('fills the defaults when only the required keys are present', () => {
    const user = userFrom(REQUIRED);
    // Spreading gives a plain object, since toStrictEqual also compares types. It also tells an
    // undefined member from a missing one, so id, token and the like must be present on the
    // record.
    expect({ ...user }).toStrictEqual({
      id: undefined,
      token: undefined,
      first_name: '',
      last_name: '',
      full_name: '',
      ref: 'R-7',
      image: 'NA',
      phone: '0500',
      team_id: undefined,
      checkin_type: 'NA',
      checkin_type_name: 'Main gate',
      zone: undefined,
      branch: undefined,
      checkin_geo: {},
      attend_time: '',
      online: false,
      location: {},
    });
  });

  it('treats null as missing and keeps empty texts empty', () => {
    const user = userFrom(`${REQUIRED},"first_name":null,"id":null,"image":"","checkin_type":null`);
    expect(user.first_name).toBe('');
    expect(user.id).toBeUndefined();
    // Only null or a missing key brings in the default: an empty image stays '' and does not
    // become 'NA'.
    expect(user.image).toBe('');
    expect(user.checkin_type).toBe('NA');
  });

  it('keeps integers exactly, as numbers while safe and as bigints beyond', () => {
    const user = userFrom(`${REQUIRED},"id":5,"team_id":-0,"zone":9007199254740993`);
    expect(user.id).toBe(5);
    // toBe tells -0 from 0, so this also requires that the integer -0 loses its sign.
    expect(user.team_id).toBe(0);
    expect(user.zone).toBe(BigInt('9007199254740993'));
    expect(stringifyJson(user.toJson())).toContain('"zone":9007199254740993');
  });

  // An integer must be spelled as one: 5.0 and 5e0 are refused although they equal 5. The branch
  // case is 2^63, one above the 64-bit range.
  it.each([
    ['online', '"ref":"R","phone":"0","checkin_type_name":"G"'],
    ['online', '"ref":"R","phone":"0","checkin_type_name":"G","online":"true"'],
    ['online', '"ref":"R","phone":"0","checkin_type_name":"G","online":null'],
    ['ref', '"phone":"0","checkin_type_name":"G","online":true'],
    ['phone', '"ref":"R","phone":null,"checkin_type_name":"G","online":true'],
    ['id', `${REQUIRED},"id":"5"`],
    ['id', `${REQUIRED},"id":5.0`],
    ['id', `${REQUIRED},"id":5e0`],
    ['branch', `${REQUIRED},"branch":9223372036854775808`],
    ['token', `${REQUIRED},"token":31415926`],
    ['first_name', `${REQUIRED},"first_name":27182818`],
    ['checkin_geo', `${REQUIRED},"checkin_geo":[24.7,46.6]`],
    ['location', `${REQUIRED},"location":"here"`],
  ])('fails on "%s" naming the key, never the value (%s)', (key, members) => {
    expect(() => userFrom(members)).toThrow(TypeError);
    expect(() => userFrom(members)).toThrow(`"${key}"`);
    // The pattern holds the values from the token, first_name, checkin_geo and location cases. It
    // matches inside words too, so an error message containing "where" or "there" would fail this
    // test.
    expect(() => userFrom(members)).not.toThrow(/31415926|27182818|24\.7|here/);
  });
});

describe('User.toJson', () => {
  it('writes the seventeen keys in their stored order, absent values as null', () => {
    // The empty record has '' for image and checkin_type, unlike a record read with those keys
    // missing, which gets 'NA'.
    expect(stringifyJson(User.empty.toJson())).toBe(
      '{"token":null,"id":null,"first_name":"","last_name":"","full_name":"","ref":"",' +
        '"image":"","phone":"","team_id":null,"branch":null,"zone":null,"checkin_type":"",' +
        '"checkin_type_name":"","checkin_geo":{},"attend_time":"","online":false,"location":{}}',
    );
  });

  // The full record carries the largest 64-bit integer as its id, which is beyond the safe numbers
  // and so is held as a bigint.
  it.each([
    ['the empty record', User.empty],
    ['a minimal record', userFrom(`${REQUIRED},"image":""`)],
    [
      'a full record',
      userFrom(
        '"id":9223372036854775807,"token":"t0k","first_name":"Sara","last_name":"Ali",' +
          '"full_name":"Sara Ali","ref":"R-7","image":"https://img/x.png","phone":"0500",' +
          '"team_id":3,"checkin_type":"gate","checkin_type_name":"Main gate","zone":11,' +
          '"branch":12,"checkin_geo":{"lat":24.0,"lng":46.6753},"attend_time":"08:00",' +
          '"online":true,"location":{"lat":2.47e1}',
      ),
    ],
  ])('reads back %s with every field unchanged', (_, user) => {
    const again = User.fromJson(parseJson(stringifyJson(user.toJson())) as JsonObject);
    expect(again).toStrictEqual(user);
    // Comparing the texts as well shows that key order and number spelling settle after one
    // writing.
    expect(stringifyJson(again.toJson())).toBe(stringifyJson(user.toJson()));
  });
});

describe('User.equals', () => {
  const empty = User.empty;

  it('sees the empty record in a record empty in the four identity fields', () => {
    expect(
      userFrom('"ref":"","phone":"","checkin_type_name":"","online":false').equals(empty),
    ).toBe(true);
    // Phone, check-in type name and first name differ here and the records still count as equal,
    // because equals leaves those fields out.
    expect(
      userFrom(
        '"ref":"","phone":"1","checkin_type_name":"G","online":false,"first_name":"A"',
      ).equals(empty),
    ).toBe(true);
  });

  it.each([
    ['id', '"id":1'],
    ['ref', '"ref":"other"'],
    ['full_name', '"full_name":"Sara"'],
    ['online', '"online":true'],
  ])('tells records apart by %s', (_, member) => {
    // The change is merged after parsing, so ref and online replace the base values instead of
    // appearing twice in one JSON text.
    const base = parseJson(`{${REQUIRED}}`) as JsonObject;
    const changed = { ...base, ...(parseJson(`{${member}}`) as JsonObject) };
    expect(User.fromJson(base).equals(User.fromJson(changed))).toBe(false);
  });
});
