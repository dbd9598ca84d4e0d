// The failure kinds that callers share and the texts that explain them. Every text reads
// "[kind]: explanation", followed by the underlying error's own words when there is one.

import type { RequestWatch } from './http_service';

export type HttpFailureType =
  | 'connection timeout'
  | 'send timeout'
  | 'receive timeout'
  | 'bad certificate'
  | 'bad response'
  | 'request cancelled'
  | 'connection error'
  | 'unknown';

export type HttpAnswer = { readonly status: number; readonly data: unknown };

/**
 * The `kind` key does two jobs: its value separates a failure from an `HttpSuccess`, and its mere
 * presence lets `HttpClient.request` tell a failed preparation from a `RequestInit`.
 */
export type HttpFailure = {
  readonly kind: 'failure';
  readonly type: HttpFailureType;
  readonly message: string;
  /**
   * Filled by `statusFailure`; its `data` is the raw text when a body labelled JSON did not parse.
   */
  readonly response?: HttpAnswer;
  readonly error?: Error;
};

const STATUS_READING =
  'Read more about status codes at https://developer.mozilla.org/en-US/docs/Web/HTTP/Status';
const STATUS_CLASSES: Readonly<Record<number, string>> = {
  1: 'Informational response - the request was received, continuing processing',
  2: 'Success - the action was successfully received, understood, and accepted',
  3: 'Redirection - further action needs to be taken in order to complete the request',
  4: 'Client error - the request contains bad syntax or cannot be fulfilled',
  5: 'Server error - the server failed to fulfil an apparently valid request',
};
/**
 * Tested against messages and codes together, since either may lack the hint: Node's code
 * DEPTH_ZERO_SELF_SIGNED_CERT matches nothing here, but its message "self-signed certificate"
 * does.
 */
const CERTIFICATE_HINT = /[Cc]ertificate|[Cc]ertPath|SSL|TLS|CERT_/;

export function failure(
  type: HttpFailureType,
  explanation: string,
  extras: { error?: Error; response?: HttpAnswer } = {},
): HttpFailure {
  const cause = extras.error ? `\nError: ${describeError(extras.error)}` : '';
  return { kind: 'failure', type, message: `[${type}]: ${explanation}${cause}`, ...extras };
}

// Checked by shape: the error may come from another realm (a worker, a test runner's context).
function isError(value: unknown): value is Error {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/**
 * A DOMException carries a numeric `code`, which says nothing useful in a text, so only string
 * codes count.
 */
function errorCode(error: Error): string {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : '';
}

function describeError(error: Error): string {
  // `||` rather than `??`, so that an empty message falls through: Node's AggregateError for a
  // refused connection can have no message but the code ECONNREFUSED.
  return error.message || errorCode(error) || error.name;
}

// Node's fetch hides the socket's own error behind a generic "fetch failed".
function lowerLevel(error: unknown): Error {
  if (!isError(error)) {
    return new Error(String(error));
  }
  // Looks one level down only; a cause without a string message is passed over and the outer error
  // is kept.
  return isError(error.cause) ? error.cause : error;
}

function statusMeaning(status: number, isOpaqueRedirect: boolean): string {
  // An opaque redirect arrives with status 0, which would give class 0 and no entry, so class 3 is
  // set by hand. Otherwise 404 / 100 rounds down to 4.
  const statusClass = isOpaqueRedirect ? 3 : Math.floor(status / 100);
  return STATUS_CLASSES[statusClass] ?? 'A status outside 100 to 599 is not a standard HTTP status';
}

export function statusFailure(answer: HttpAnswer, isOpaqueRedirect: boolean): HttpFailure {
  const { status } = answer;
  const explanation = [
    `This exception was thrown because the response has a status code of ${status} and only statuses 200 to 299 are accepted as answers.`,
    `The status code of ${status} has the following meaning: "${statusMeaning(status, isOpaqueRedirect)}"`,
    STATUS_READING,
  ].join('\n');
  return failure('bad response', explanation, { response: answer });
}

export function transportFailure(error: unknown, watch: RequestWatch): HttpFailure {
  // Read before the error itself: an abort makes the fetch or body read reject as well, and that
  // rejection would otherwise end up as a connection error. The watch keeps the first stopper, so
  // a later timer or cancel cannot change the kind.
  const { stoppedBy } = watch;
  if (stoppedBy === 'connect') {
    return failure(
      'connection timeout',
      `No answer came within the connect timeout of ${watch.limits.connect} ms; the request was aborted.`,
    );
  }
  if (stoppedBy === 'receive') {
    return failure(
      'receive timeout',
      `The answer stopped arriving for longer than the receive timeout of ${watch.limits.receive} ms; the request was aborted.`,
    );
  }
  if (stoppedBy === 'cancel') {
    return failure('request cancelled', 'The request was cancelled.');
  }
  const lower = lowerLevel(error);
  // Without a usable cause both entries are the same error and its text merely appears twice. A
  // thrown value that is no error is filtered out, but `lower` still carries its text.
  const hints = [error, lower].filter(isError).map((each) => `${each.message} ${errorCode(each)}`);
  if (CERTIFICATE_HINT.test(hints.join(' '))) {
    return failure('bad certificate', 'The server certificate failed validation.', {
      error: lower,
    });
  }
  // Each fetch has its own error class for a failed or lost connection (TypeError, Expo's FetchError).
  return failure(
    'connection error',
    'The connection failed or was lost before the whole answer arrived.',
    { error: lower },
  );
}
