/*
 * Runs the duty change over thousands of random cases and compares each result with one worked out
 * separately. makeCase draws a case, runCase feeds it to handleOnDuty with replaced collaborators
 * and records requests, busy changes and feedback, and expectedOutcome derives from the case alone
 * what should have happened. The check compares these with each other and with the stored driver
 * and app entries, which runCase seeds afresh for each case. A tally at the end shows that the
 * main endings were reached often.
 */
import { outcomeOf, runFuzz, FUZZ_TIMEOUT_MS, type Rng } from '../../../../../test_support/fuzz';
import {
  FuzzObject,
  num,
  randomScalar,
  randomString,
  randomValue,
  writeJson,
} from '../../../../../test_support/fuzz_json';
import { PLANTED_TOKEN as TOKEN } from '../../../../../test_support/planted_secrets';
import { seedStore, storedDriver, storedText } from '../../../../../test_support/seed_store';
import type { AppBloc } from '../../../../business_logic/blocs/app/app_bloc';
import type { UserBloc } from '../../../../business_logic/blocs/user/user_bloc';
import { UserLoaded } from '../../../../business_logic/blocs/user/user_state';
import type { DutyResult, FleetApi } from '../../../../data/api/fleet_api';
import { User } from '../../../../data/models/user_model';
import { AuthRepository } from '../../../../data/repositories/auth_repository';
import { fakeLocation } from '../../../../platform/location/fake';
import type { LocationPermissionLevel } from '../../../../platform/location/types';
import { parseJson } from '../../../../utils/json';
import { type DutyFeedback, handleOnDuty } from '../handle_on_duty';

jest.setTimeout(FUZZ_TIMEOUT_MS);

const APP =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":true}';
const FALLBACK_MESSAGE = 'The fleet server accepted the change.';
/**
 * Always stands three times among seven, so that, with even picks, about 43 in 100 cases get past
 * the permission check at once.
 */
const LEVELS: LocationPermissionLevel[] = [
  'always',
  'always',
  'always',
  'whileInUse',
  'denied',
  'deniedForever',
  'unableToDetermine',
];

type DutyCase = {
  requested: boolean;
  level: LocationPermissionLevel;
  wasPermitted: boolean;
  checkIn: FuzzObject;
  position: { latitude: number; longitude: number };
  result: DutyResult;
};

function checkInPoint(rng: Rng): FuzzObject {
  switch (rng.below(4)) {
    case 0:
      return FuzzObject.of({});
    case 1:
      // A draw of 0.75 gives a latitude of 45 or a longitude of 90.
      return FuzzObject.of({
        lat: num((rng.next() - 0.5) * 180),
        lng: num((rng.next() - 0.5) * 360),
      });
    case 2:
      return FuzzObject.of({ lat: randomScalar(rng), lng: randomScalar(rng) });
    default:
      // Has no lat at all, so the complaint must name it although lng is a good number.
      return FuzzObject.of({ lng: num(rng.int(-180, 180)), name: randomString(rng) });
  }
}

function answer(rng: Rng): DutyResult {
  if (rng.chance(0.3)) return { error: true, message: randomString(rng), data: null };
  // Of the accepted answers 60 in 100 are objects with a message, and 80 in 100 of those messages
  // are strings. Writing and parsing turns the generated values into the plain ones a decoded
  // answer would hold.
  const data = rng.chance(0.6)
    ? { message: rng.chance(0.8) ? randomString(rng) : JSON.parse(writeJson(randomScalar(rng))) }
    : JSON.parse(writeJson(randomValue(rng, { keys: ['message'], maxDepth: 3 })));
  return { error: false, message: '', data };
}

function makeCase(rng: Rng): DutyCase {
  return {
    requested: rng.chance(0.5),
    level: rng.pick(LEVELS),
    wasPermitted: rng.chance(0.5),
    checkIn: checkInPoint(rng),
    position: { latitude: (rng.next() - 0.5) * 180, longitude: (rng.next() - 0.5) * 360 },
    result: answer(rng),
  };
}

// What the switch must end with, worked out from the case alone.
type Expected =
  | { kind: 'prompted' }
  | { kind: 'stopped' }
  | { kind: 'feedback'; feedback: DutyFeedback; storesDuty: boolean; asksServer: boolean };

function finiteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

function expectedOutcome(input: DutyCase): Expected {
  if (input.level === 'whileInUse' || input.level === 'denied' || input.level === 'deniedForever') {
    return { kind: 'prompted' };
  }
  // Past the refusals above, the level is either always or undeterminable. The second goes on only
  // if permission was held before.
  if (input.level !== 'always' && !input.wasPermitted) return { kind: 'stopped' };
  const point = JSON.parse(writeJson(input.checkIn)) as Record<string, unknown>;
  // An empty point skips the check. Otherwise lat is looked at before lng, so when both are bad
  // the message names lat.
  if (Object.keys(point).length > 0) {
    for (const key of ['lat', 'lng'] as const) {
      if (!finiteNumber(point[key])) {
        const message = `The check-in point has no valid "${key}"`;
        return {
          kind: 'feedback',
          feedback: { isError: true, message },
          storesDuty: false,
          asksServer: false,
        };
      }
    }
  }
  const { result } = input;
  if (result.error) {
    return {
      kind: 'feedback',
      feedback: { isError: true, message: result.message },
      storesDuty: false,
      asksServer: true,
    };
  }
  const data = result.data as { message?: unknown } | null;
  // A string, number, null or array has no text message here, and all of them lead to the
  // fallback.
  const message = typeof data === 'object' && data !== null ? data.message : undefined;
  return {
    kind: 'feedback',
    feedback: { isError: false, message: typeof message === 'string' ? message : FALLBACK_MESSAGE },
    storesDuty: true,
    asksServer: true,
  };
}

async function runCase(input: DutyCase) {
  // Cuts the closing brace and adds the point as written: {"a":1} becomes
  // {"a":1,"checkin_geo":{}}. The text is kept so that it can be compared exactly later.
  const userText = `${storedDriver({ token: TOKEN }).slice(0, -1)},"checkin_geo":${writeJson(input.checkIn)}}`;
  await seedStore({ app: APP, user: userText });
  fakeLocation.level = input.level;
  fakeLocation.position = input.position;
  const asked: unknown[][] = [];
  const busy: boolean[] = [];
  const feedback: DutyFeedback[] = [];
  const user = User.fromJson(parseJson(userText) as never);
  // Both blocs ignore what is added to them, so the effects are read from the callbacks, the
  // recorded requests and the store.
  await handleOnDuty(input.requested, {
    fleetApi: {
      duty: async (...args: unknown[]) => {
        asked.push(args);
        return input.result;
      },
    } as unknown as FleetApi,
    authRepository: new AuthRepository(),
    alertSound: { play: () => undefined },
    permission: { locationPermited: input.wasPermitted },
    userBloc: { state: new UserLoaded(user), add: () => undefined } as unknown as UserBloc,
    appBloc: { add: () => undefined } as unknown as AppBloc,
    localizations: undefined,
    setBusy: (isBusy) => busy.push(isBusy),
    setFeedback: (given) => feedback.push(given),
  });
  return { userText, asked, busy, feedback };
}

describe('handleOnDuty over random answers, check-in points and permission levels', () => {
  it('always leaves the busy state and stores the duty only for a readable success', async () => {
    const seen = new Map<string, number>();
    const ran = await runFuzz({
      name: 'duty switch',
      seed: 0x0d07,
      count: 10_000,
      make: makeCase,
      check: async (input) => {
        const outcome = await outcomeOf(() => runCase(input));
        // No input may make the handler throw, so a caught error is thrown again to fail the case.
        if ('thrown' in outcome) throw outcome.thrown;
        const { userText, asked, busy, feedback } = outcome.value;
        const expected = expectedOutcome(input);
        const kind = expected.kind === 'feedback' ? expected.feedback.message : expected.kind;
        // Server texts are random, so the accepted ones are counted together under one name; each
        // other ending counts under its own kind or message.
        const tally =
          expected.kind === 'feedback' && !expected.feedback.isError && kind !== FALLBACK_MESSAGE
            ? 'stored'
            : kind;
        seen.set(tally, (seen.get(tally) ?? 0) + 1);
        expect(busy.at(-1)).toBe(false);
        const storedUser = JSON.parse(storedText('user') ?? '{}');
        const storedApp = JSON.parse(storedText('app') ?? '{}');
        if (expected.kind !== 'feedback') {
          expect(asked).toEqual([]);
          expect(feedback).toEqual([]);
          expect(storedText('user')).toBe(userText);
          // Neither ending gives feedback; the open dialog alone tells a prompt from a quiet stop.
          expect(storedApp.dialogOpened).toBe(expected.kind === 'prompted');
          return;
        }
        expect(asked.length).toBe(expected.asksServer ? 1 : 0);
        if (expected.asksServer) {
          const [requested, latitude, longitude, distance] = asked[0] as [
            boolean,
            number,
            number,
            number,
          ];
          expect([requested, latitude, longitude]).toEqual([
            input.requested,
            input.position.latitude,
            input.position.longitude,
          ]);
          // Only a finite distance of 0 or more is asked for; no expected length is worked out
          // here.
          expect(finiteNumber(distance) && distance >= 0).toBe(true);
        }
        expect(feedback[0]).toEqual(expected.feedback);
        if (expected.storesDuty) {
          expect(storedUser.online).toBe(input.requested);
          expect(storedApp.dialogOpened).toBe(true);
          expect(storedApp.dialogData.message).toBe(expected.feedback.message);
        } else {
          expect(storedText('user')).toBe(userText);
          expect(storedApp.dialogOpened).toBe(false);
        }
      },
      show: (input) => JSON.stringify({ ...input, checkIn: writeJson(input.checkIn) }),
    });
    expect(ran).toBe(10_000);
    // Every way out is taken often enough to mean something.
    for (const way of [
      'prompted',
      'stopped',
      'stored',
      FALLBACK_MESSAGE,
      'The check-in point has no valid "lat"',
    ]) {
      // With even picks about 7 in 100 cases stop quietly (1/7 · 1/2), some 714 of 10,000, so 300
      // leaves room for chance while still catching a branch that is hardly reached.
      expect(seen.get(way) ?? 0).toBeGreaterThan(300);
    }
  });
});
