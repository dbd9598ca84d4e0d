import type {
  HttpClient,
  HttpFailure,
  HttpFailureType,
  HttpResult,
} from '../../business_logic/services/http_service';
import { withMember } from '../../utils/json';

type JsonMap = Readonly<Record<string, unknown>>;

export type LoginResult =
  | { readonly error: false; readonly message: null; readonly data: JsonMap }
  | {
      readonly error: true;
      readonly message: string;
      readonly data: unknown;
      readonly code: number;
    };

export type AuthApiOptions = {
  readonly receiveTimeoutMs?: number;
};

const LOGIN_RECEIVE_TIMEOUT_MS = 30_000;
const LOGIN_HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json',
  // Browsers drop this header without a word; where fetch lets it through, the server closes the
  // connection once it has answered.
  Connection: 'close',
};
const NO_ANSWER: ReadonlySet<HttpFailureType> = new Set<HttpFailureType>([
  'connection timeout',
  'receive timeout',
  'bad certificate',
  'connection error',
]);

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function unknownFailure(description: string, stack: string): LoginResult {
  return { error: true, message: `Unknown Error: 3 ${description}`, data: stack, code: 1 };
}

function unknownFrom(error: Error): LoginResult {
  return unknownFailure(error.message, error.stack ?? error.message);
}

// The user object gets the answer's own token, in place when it already has one.
function acceptedSignIn(answer: unknown): LoginResult {
  if (!isPlainObject(answer)) {
    return unknownFrom(new TypeError('The sign-in answer is not a JSON object.'));
  }
  const { user, token } = answer;
  if (!isPlainObject(user)) {
    return unknownFrom(new TypeError('The sign-in answer has no "user" object.'));
  }
  // Without these the session could not be stored, and the form would wait for it forever.
  if (typeof user.first_name !== 'string') {
    return unknownFrom(
      new TypeError('The sign-in answer\'s "user" object has no text "first_name".'),
    );
  }
  if (typeof token !== 'string') {
    return unknownFrom(new TypeError('The sign-in answer has no text "token".'));
  }
  return {
    error: false,
    message: null,
    data: withMember<unknown>(answer, 'user', withMember<unknown>(user, 'token', token)),
  };
}

// Any other 2xx carries the server's own explanation as JSON text.
function declinedSignIn(status: number, body: unknown): LoginResult {
  if (typeof body !== 'string') {
    return unknownFrom(
      new TypeError(`The ${status} answer came decoded as JSON, not as the expected text.`),
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The parser's own error quotes the body; a fixed description keeps it out of sight.
    return unknownFrom(new SyntaxError(`The ${status} answer body is not JSON text.`));
  }
  if (!isPlainObject(parsed) || typeof parsed.message !== 'string') {
    return unknownFrom(new TypeError(`The ${status} answer has no text "message".`));
  }
  return { error: true, message: parsed.message, data: null, code: status };
}

function failedSignIn(failure: HttpFailure): LoginResult {
  if (failure.type === 'bad response' && failure.response) {
    const { status, data } = failure.response;
    return { error: true, message: 'Error: Login Failed, please try again', data, code: status };
  }
  if (NO_ANSWER.has(failure.type)) {
    return { error: true, message: 'Error: 2, Server Connection', data: failure, code: 0 };
  }
  return unknownFailure(failure.message, failure.error?.stack ?? failure.message);
}

function loginResult(outcome: HttpResult): LoginResult {
  if (outcome.kind === 'failure') {
    return failedSignIn(outcome);
  }
  return outcome.status === 200
    ? acceptedSignIn(outcome.data)
    : declinedSignIn(outcome.status, outcome.data);
}

// The sign-in call; every outcome comes back as a result map, never as an exception.
export class AuthApi {
  private readonly _baseUrl: string;
  private readonly _dio: HttpClient;
  private readonly _receiveTimeoutMs: number;

  constructor(baseUrl: string, dio: HttpClient, options: AuthApiOptions = {}) {
    this._baseUrl = baseUrl;
    this._dio = dio;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? LOGIN_RECEIVE_TIMEOUT_MS;
  }

  async login(username: string, password: string): Promise<LoginResult> {
    try {
      const outcome = await this._dio.post(`${this._baseUrl}/login`, {
        headers: LOGIN_HEADERS,
        data: { username, password },
        receiveTimeoutMs: this._receiveTimeoutMs,
      });
      return loginResult(outcome);
    } catch (error) {
      return unknownFrom(error instanceof Error ? error : new Error('The sign-in call failed.'));
    }
  }
}
