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
  isRefObject,
  nestingDepth,
  readReference,
  type RefObject,
  refWithMember,
  type RefValue,
  renderReference,
} from '../../../../test_support/json_reference';
import { answerText } from '../../../../test_support/login_answers';
import {
  PLANTED_PASSWORD as PASSWORD,
  PLANTED_TOKEN,
} from '../../../../test_support/planted_secrets';
import { DioClient } from '../../../business_logic/services/http_service';
import { stringifyJson } from '../../../utils/json';
import { AuthApi, type LoginResult } from '../auth_api';

const TOKEN = PLANTED_TOKEN;
const BASE = 'https://fleet.test';
const NO_CONNECTION = 'Error: 2, Server Connection';
const LOGIN_FAILED = 'Error: Login Failed, please try again';

/**
 * Shared by all the cases, so each one sets its own answer and empties the record of sent requests
 * first.
 */
const fetch = fakeFetch();

/**
 * The first four count as JSON under `isJsonType`, the other four do not; "application/jsonp" is
 * the near miss.
 */
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'Application/JSON',
  'application/problem+json',
  'text/plain',
  'text/html; charset=utf-8',
  'application/jsonp',
  undefined,
];
/**
 * Errors with a cause, an error without one and a bare string must all end as the same "no
 * connection" result.
 */
const FAILURES: unknown[] = [
  new TypeError('fetch failed', {
    cause: Object.assign(new Error('connect ECONNREFUSED 10.0.0.1:443'), { code: 'ECONNREFUSED' }),
  }),
  new TypeError('fetch failed', {
    cause: Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }),
  }),
  new TypeError('Network request failed'),
  'socket hang up',
];

/**
 * One roll picks the kind of answer: below 0.55 a 200, below 0.72 another 2xx, below 0.9 a status
 * outside 2xx, and otherwise a failure of fetch itself. A roll of 0.6, for example, gives a
 * declined sign-in with a status such as 202.
 */
function plannedAnswer(rng: Rng): PlannedAnswer {
  const roll = rng.next();
  const contentType = rng.chance(0.6) ? 'application/json' : rng.pick(CONTENT_TYPES);
  if (roll < 0.55) return { status: 200, contentType, body: answerText(rng) };
  if (roll < 0.72) {
    const declined = FuzzObject.of({ message: rng.chance(0.7) ? randomString(rng) : null });
    const body = rng.chance(0.6) ? writeJson(declined, rng) : fuzzTextFrom(rng, declined);
    return { status: rng.pick([201, 202, 203, 204, 206, 299]), contentType, body };
  }
  if (roll < 0.9) {
    const body = rng.chance(0.5) ? writeJson(randomValue(rng), rng) : randomString(rng);
    return {
      status: rng.pick([300, 302, 304, 400, 401, 403, 404, 418, 500, 503, 599]),
      contentType,
      body,
    };
  }
  return { failure: rng.pick(FAILURES) };
}

function isJsonType(contentType: string | undefined): boolean {
  // Parameters and letter case are dropped first, so "Application/JSON" and "application/json;
  // charset=utf-8" both become "application/json".
  const media = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return (
    media === 'application/json' || (media.startsWith('application/') && media.endsWith('+json'))
  );
}

// The body as it crosses the wire: UTF-8 turns a lone surrogate into U+FFFD.
function received(answer: { status: number; body: string }): string {
  return new TextDecoder().decode(new TextEncoder().encode(bodyText(answer)));
}

/**
 * What the client should make of a body: a parsed value when it is labelled JSON, the raw text
 * when it is not, or 'unreadable' when the label says JSON but the body cannot be parsed or is
 * nested too deeply.
 */
type Decoded = { value: RefValue } | { text: string } | 'unreadable';

function decoded(answer: { status: number; contentType?: string; body: string }): Decoded {
  const text = received(answer);
  if (!isJsonType(answer.contentType)) return { text };
  // An empty body labelled JSON counts as null, not as broken JSON.
  if (text === '') return { value: null };
  const reference = readReference(text);
  // Nesting of 512 levels is still accepted; 513 is not.
  return reference && nestingDepth(text) <= 512 ? reference : 'unreadable';
}

/**
 * Leaving `data` out means the data is not compared, as `dataMismatch` returns early for
 * undefined.
 */
type Expected =
  | { readonly success: RefObject }
  | { readonly message: string | RegExp; readonly code: number; readonly data?: Decoded };

/**
 * Works out the right result independently of AuthApi, from the planned answer alone. Code 0
 * stands for no connection and code 1 for an answer that makes no sense as a sign-in; other
 * failures carry the HTTP status.
 */
function expectedLogin(answer: PlannedAnswer): Expected {
  const unknown = { message: /^Unknown Error: 3 \S/, code: 1 };
  if ('failure' in answer) return { message: NO_CONNECTION, code: 0 };
  const body = decoded(answer);
  if (answer.status < 200 || answer.status > 299) {
    // A refused status keeps its own code even when its JSON is broken; the body is then expected
    // as raw text.
    const data = body === 'unreadable' ? { text: received(answer) } : body;
    return { message: LOGIN_FAILED, code: answer.status, data };
  }
  if (answer.status !== 200) {
    // Another 2xx gives its message only when the body came as text. A 202 with {"message":"wait"}
    // as text/plain yields "wait" and code 202, while the same body labelled JSON yields the
    // unknown error.
    if (body === 'unreadable' || !('text' in body)) return unknown;
    const parsed = readReference(body.text)?.value;
    const message =
      isRefObject(parsed) && Object.hasOwn(parsed, 'message') ? parsed.message : undefined;
    return typeof message === 'string' ? { message, code: answer.status } : unknown;
  }
  if (body === 'unreadable' || !('value' in body) || !isRefObject(body.value)) return unknown;
  const user = Object.hasOwn(body.value, 'user') ? body.value.user : undefined;
  const token = Object.hasOwn(body.value, 'token') ? body.value.token : undefined;
  // A session needs both to be stored; without them the answer is no sign-in.
  if (!isRefObject(user) || typeof user.first_name !== 'string' || typeof token !== 'string') {
    return unknown;
  }
  // The token is set inside the user first, and that user then replaces the one in the answer:
  // {"user":{"first_name":"A"},"token":"t"} becomes
  // {"user":{"first_name":"A","token":"t"},"token":"t"}.
  return { success: refWithMember(body.value, 'user', refWithMember(user, 'token', token)) };
}

/**
 * Returns undefined when the data matches or nothing is expected of it, otherwise a text for the
 * error. Both sides are compared in written form.
 */
function dataMismatch(data: unknown, expected: Decoded | undefined): string | undefined {
  if (expected === undefined || expected === 'unreadable') return undefined;
  const wanted =
    'text' in expected ? JSON.stringify(expected.text) : renderReference(expected.value);
  const got = 'text' in expected ? JSON.stringify(data) : stringifyJson(data as never);
  return got === wanted ? undefined : `data ${got} instead of ${wanted}`;
}

function checkResult(result: LoginResult, expected: Expected): void {
  const shown = `${result.message} ${showInput(result.data, Infinity)}`;
  // Comes before the split into success and failure, so it covers both, including a server that
  // echoes the password.
  if (shown.includes(PASSWORD)) throw new Error('the password reached the result');
  if ('success' in expected) {
    if (result.error) throw new Error(`failed with ${result.message} (${result.code})`);
    expect(result.message).toBeNull();
    expect(stringifyJson(result.data as never)).toBe(renderReference(expected.success));
    return;
  }
  if (!result.error) throw new Error('a failed sign-in came back as a success');
  expect(result.code).toBe(expected.code);
  // Compares the key list as an array, so an extra key or a different order fails too.
  expect(Object.keys(result)).toEqual(['error', 'message', 'data', 'code']);
  if (typeof expected.message === 'string') expect(result.message).toBe(expected.message);
  else expect(result.message).toMatch(expected.message);
  // Codes 0 and 1 are limited to messages that must not show the token. Higher codes are HTTP
  // statuses, and after a 2xx the message is the server's own text, already compared above.
  if (expected.code <= 1 && result.message.includes(TOKEN))
    throw new Error('the token reached the message');
  const mismatch = dataMismatch(result.data, expected.data);
  if (mismatch) throw new Error(mismatch);
}

/**
 * Split and join replace each occurrence literally, with no need to escape the secrets for a
 * pattern.
 */
const hideSecrets = (text: string) =>
  text.split(TOKEN).join('<token>').split(PASSWORD).join('<password>');

jest.setTimeout(FUZZ_TIMEOUT_MS);

describe('AuthApi.login over random server answers', () => {
  it('folds every answer into the result row its status and body call for', async () => {
    const api = new AuthApi(BASE, new DioClient().dio);
    await runFuzz({
      name: 'AuthApi.login',
      seed: 0x10_6e_01,
      count: 10_000,
      make: (rng) => ({ username: randomString(rng), answer: plannedAnswer(rng) }),
      // Shortens the username only for display; the check still uses it in full.
      show: (input) => hideSecrets(showInput({ ...input, username: input.username.slice(0, 40) })),
      check: async ({ username, answer }) => {
        fetch.planned = answer;
        // Without this, the count of one request below would fail from the second case on.
        fetch.sent.length = 0;
        let result: LoginResult;
        try {
          result = await api.login(username, PASSWORD);
        } catch (error) {
          // Login has to report each failure in its result, so anything it throws fails the case.
          throw new Error(`login threw ${String(error)}`);
        }
        // Exactly one request, so a silent retry after a failure would be caught.
        expect(fetch.sent).toHaveLength(1);
        const sent = fetch.sent[0]!;
        expect(sent.url).toBe(`${BASE}/login`);
        // Parsed before comparing, so the way the JSON escapes odd characters in the username does
        // not matter.
        expect(JSON.parse(sent.body ?? '')).toEqual({ username, password: PASSWORD });
        checkResult(result, expectedLogin(answer));
      },
    });
  });
});
