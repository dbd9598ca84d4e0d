/** @jest-environment node */
import { bodyText, fakeFetch, type PlannedAnswer } from '../../../../test_support/fake_fetch';
import { FUZZ_TIMEOUT_MS, runFuzz, showInput, type Rng } from '../../../../test_support/fuzz';
import {
  FuzzObject,
  fuzzTextFrom,
  randomString,
  randomValue,
  writeJson,
} from '../../../../test_support/fuzz_json';
import {
  nestingDepth,
  readReference,
  type RefValue,
  renderReference,
} from '../../../../test_support/json_reference';
import { storedText } from '../../../../test_support/seed_store';
import { captureErrorLines, losslessObject, putEntry } from '../../../../test_support/user_checks';
import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import { DioClient } from '../../../business_logic/services/http_service';
import { stringifyJson } from '../../../utils/json';
import { FleetApi } from '../fleet_api';

const BASE = 'https://fleet.test';
const fetch = fakeFetch();
captureErrorLines();

/**
 * NaN and the infinities have no JSON form and must stop the call. The finite ones probe how
 * numbers are written: whole values, negative zero, and exponents in both directions.
 */
const ODD_DOUBLES = [
  0,
  -0,
  24,
  46.5,
  -33.8688,
  1e21,
  5e-324,
  Number.MAX_VALUE,
  NaN,
  Infinity,
  -Infinity,
];
/**
 * About three in ten come from the list above; the rest spread evenly around zero, so a draw of
 * 0.75 gives 90.
 */
const double = (rng: Rng) => (rng.chance(0.3) ? rng.pick(ODD_DOUBLES) : (rng.next() - 0.5) * 360);

/**
 * Undefined stands for no stored driver at all. Otherwise the token is either the planted one or a
 * random JSON value, which need not be a text.
 */
function storedUser(rng: Rng): string | undefined {
  if (rng.chance(0.1)) return undefined;
  const token = rng.chance(0.6) ? TOKEN : randomValue(rng, {}, 3);
  return fuzzTextFrom(rng, FuzzObject.of({ first_name: 'Sami', token, online: false }), {
    keys: ['token'],
  });
}

function plannedAnswer(rng: Rng): PlannedAnswer {
  if (rng.chance(0.1))
    return { failure: new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }) };
  const status = rng.chance(0.7)
    ? rng.pick([200, 201, 204])
    : rng.pick([301, 400, 401, 404, 500, 503]);
  const contentType = rng.pick([
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
  ]);
  const body = rng.chance(0.7)
    ? fuzzTextFrom(rng, FuzzObject.of({ message: randomString(rng) }))
    : writeJson(randomValue(rng), rng);
  return { status, contentType, body };
}

/**
 * Sends the text through UTF-8 and back, as the wire would, so a lone surrogate is expected as
 * U+FFFD.
 */
const utf8 = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));

// What the answer's body decodes to on success, or undefined when it cannot be read.
function decodedBody(answer: {
  status: number;
  contentType?: string;
  body: string;
}): { value: RefValue } | undefined {
  const text = utf8(bodyText(answer));
  // A prefix test is enough here, since the planned content types are just two JSON forms and
  // plain text.
  if (!answer.contentType?.startsWith('application/json')) return { value: text };
  // Null is wrapped in an object, so an empty JSON body still counts as decoded in the truthiness
  // test further down.
  if (text === '') return { value: null };
  const reference = readReference(text);
  return reference && nestingDepth(text) <= 512 ? reference : undefined;
}

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('FleetApi.duty over random stored drivers, positions and answers', () => {
  it('sends what it is given with the stored token and folds every answer into the result', async () => {
    const api = new FleetApi(BASE, new DioClient().dio);
    await runFuzz({
      name: 'FleetApi.duty',
      seed: 0xd0_7e_01,
      count: 10_000,
      // The distance is made non-negative, but NaN stays NaN and -Infinity becomes Infinity, so it
      // too can make a call unsendable.
      make: (rng) => ({
        user: storedUser(rng),
        args: [rng.chance(0.5), double(rng), double(rng), Math.abs(double(rng))] as const,
        answer: plannedAnswer(rng),
      }),
      show: (input) => showInput(input).split(TOKEN).join('<token>'),
      check: async ({ user, args, answer }) => {
        // Stored before the call, because `duty` is given no token and has to take it from the
        // store.
        await putEntry('user', user);
        fetch.planned = answer;
        fetch.sent.length = 0;
        const result = await api.duty(...args);
        expect(Object.keys(result)).toEqual(['error', 'message', 'data']);
        // Compares the exact text, so `duty` may not rewrite the stored driver, not even a damaged
        // one.
        expect(storedText('user')).toBe(user);
        const stored = losslessObject(user ?? '{}');
        const token = stored && Object.hasOwn(stored, 'token') ? stored.token : undefined;
        // Only a usable text goes out: never "Token null", nor a token written as JSON.
        const tokenText = typeof token === 'string' ? token : '';
        // Skips the first argument, a boolean, and requires the three numbers to be finite. The
        // pattern rejects what a header value cannot hold: NUL, line breaks and characters above
        // U+00FF.
        const isSendable =
          stored !== undefined &&
          tokenText !== '' &&
          tokenText !== 'null' &&
          args.slice(1).every((value) => Number.isFinite(value)) &&
          !/[\0\r\n]|[^\0-\u00ff]/.test(tokenText);
        if (!isSendable) {
          // An unusable token or number has to be turned down before the network is touched, with
          // a message that explains without showing the token.
          expect(fetch.sent).toHaveLength(0);
          expect(result).toMatchObject({ error: true, data: null });
          expect(result.message).not.toBe('');
          expect(result.message).not.toContain(TOKEN);
          return;
        }
        const sent = fetch.sent[0]!;
        expect(sent.url).toBe(`${BASE}/fleets/kelvo_duty/`);
        // Headers drop spaces and tabs at the end of a value, so a token "ab " arrives as "Token
        // ab".
        expect(sent.headers.get('authorization')).toBe(`Token ${tokenText}`.replace(/[\t ]+$/, ''));
        const body = JSON.parse(sent.body ?? '') as Record<string, unknown>;
        expect(Object.keys(body)).toEqual(['status', 'lat', 'lng', 'distance', 'app_ver']);
        // `toEqual` tells -0 from 0, so a negative zero has to keep its sign on the way through
        // the JSON.
        expect([body.status, body.lat, body.lng, body.distance, body.app_ver]).toEqual([
          ...args,
          '1.0.7',
        ]);
        // Looks at the raw text, since parsing hides the difference between 24 and 24.0. Each
        // number needs a fraction or an exponent: "24.0" and "1e+21" match, "24" does not.
        for (const key of ['lat', 'lng', 'distance'])
          expect(sent.body).toMatch(new RegExp(`"${key}":-?\\d+(\\.\\d+|e)`));

        if ('failure' in answer) {
          expect(result).toMatchObject({ error: true, data: null });
          expect(result.message).toMatch(/^\[connection error\]/);
        } else if (answer.status < 200 || answer.status > 299) {
          expect(result).toMatchObject({ error: true, data: null });
          // [^]* also crosses line breaks, so the status may stand anywhere after the prefix.
          expect(result.message).toMatch(new RegExp(`^\\[bad response\\][^]*${answer.status}`));
        } else {
          const decoded = decodedBody(answer);
          // A success status does not help if the JSON body cannot be read; the result is still an
          // error without data.
          if (!decoded) {
            expect(result).toMatchObject({ error: true, data: null });
          } else {
            expect(result).toMatchObject({ error: false, message: '' });
            // Text is compared through `JSON.stringify` on both sides, other values through the
            // project's own JSON writer against the reference one.
            const shown =
              typeof decoded.value === 'string'
                ? JSON.stringify(result.data)
                : stringifyJson(result.data as never);
            expect(shown).toBe(
              typeof decoded.value === 'string'
                ? JSON.stringify(decoded.value)
                : renderReference(decoded.value),
            );
          }
        }
      },
    });
  });
});
