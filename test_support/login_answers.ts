// Sign-in answers for fuzz tests: a full user object and a token, then damaged at random.

import type { Rng } from './fuzz';
import { FuzzObject, fuzzTextFrom, mutateObject, num, randomString } from './fuzz_json';

import { PLANTED_TOKEN } from './planted_secrets';
const USER_KEYS = ['first_name', 'last_name', 'full_name', 'ref', 'phone', 'online', 'token', 'id'];

export function validUser(rng: Rng): FuzzObject {
  return FuzzObject.of({
    id: num(rng.int(1, 99_999)),
    ...(rng.chance(0.2) ? { token: 'old-token' } : {}),
    first_name: rng.pick(['Sami', 'سامي', '', randomString(rng)]),
    last_name: 'Haddad',
    full_name: 'Sami Haddad',
    ref: 'R1',
    image: rng.pick(['', 'https://img.test/1.png']),
    phone: '0500',
    team_id: rng.chance(0.5) ? null : num(3),
    checkin_type: 'Hub',
    checkin_type_name: 'Olaya',
    zone: num(rng.pick(['2', '9223372036854775807'])),
    branch: num(4),
    checkin_geo: FuzzObject.of({ lat: num('24.7136'), lng: num('46.6753') }),
    attend_time: '08:00',
    online: rng.chance(0.5),
    location: FuzzObject.of({}),
  });
}

// A sign-in answer, its user object sometimes damaged as well.
export function answerText(rng: Rng): string {
  let user = validUser(rng);
  while (rng.chance(0.35)) user = mutateObject(rng, user, { keys: USER_KEYS });
  return fuzzTextFrom(rng, FuzzObject.of({ user, token: PLANTED_TOKEN }), {
    keys: ['user', 'token'],
  });
}
