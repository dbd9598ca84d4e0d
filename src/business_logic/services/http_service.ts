// The HTTP client every fleet-server call goes through, built on the platform's own fetch (Expo's
// fetch on the native side, the browser's, Node's), so one code path serves every build. Outcomes
// are values; nothing throws.
//
// What fetch cannot see shapes a few rules here:
// - It never reports when the connection is made or when the upload ends, so the connect timer runs
//   until the answer's headers arrive, and a send timeout cannot be watched at all ("send timeout"
//   stays in the vocabulary that callers share, but this client never reports it).
// - Browsers drop forbidden request headers such as "Connection" without a word, and hide a
//   redirect's status behind an opaque answer of status 0.
// - A fetch without body streams (React Native's own) hands over the body only once it is whole, so
//   there the receive timer covers the headers and the whole body together.

import { type JsonWritable, parseJson, stringifyJson } from '../../utils/json';
import { failure, type HttpFailure, statusFailure, transportFailure } from './http_failure';

export type { HttpAnswer, HttpFailure, HttpFailureType } from './http_failure';

export type HttpSuccess = {
  readonly kind: 'ok';
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
};

export type HttpResult = HttpSuccess | HttpFailure;

export type HttpClientOptions = {
  readonly parseBody: (text: string) => unknown;
  readonly writeBody: (value: unknown) => string;
  readonly connectTimeoutMs?: number;
};

export type HttpRequest = {
  readonly method?: string;
  // Sent in the order given.
  readonly headers?: Readonly<Record<string, string>>;
  // Written with the client's body writer; the caller sets the Content-Type.
  readonly data?: unknown;
  readonly receiveTimeoutMs?: number;
  readonly signal?: AbortSignal;
};

type Stopper = 'connect' | 'receive' | 'cancel';

const CONNECT_TIMEOUT_MS = 30_000;
const JSON_MEDIA_TYPE = /^application\/(?:[^/\s]+\+)?json$/;

function isJsonContent(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return JSON_MEDIA_TYPE.test(mediaType);
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  const body = typeof TextDecoder === 'function' ? response.body : null;
  if (!body || typeof body.getReader !== 'function') {
    return response.text();
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return text + decoder.decode();
    }
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

type Limits = Readonly<Partial<Record<'connect' | 'receive', number>>>;

// One request's abort switch with the timers and the caller's signal that may pull it.
export class RequestWatch {
  readonly controller = new AbortController();
  readonly limits: Limits;
  stoppedBy: Stopper | undefined;
  private readonly _timers = new Map<Stopper, ReturnType<typeof setTimeout>>();
  private readonly _signal: AbortSignal | undefined;
  private readonly _onCancel = () => this._stop('cancel');

  constructor(limits: Limits, signal: AbortSignal | undefined) {
    this.limits = limits;
    this._signal = signal;
    if (signal?.aborted) {
      this._stop('cancel');
    }
    signal?.addEventListener('abort', this._onCancel);
  }

  // (Re)starts the timer; a request without that limit has none.
  arm(stopper: keyof Limits): void {
    this.disarm(stopper);
    const ms = this.limits[stopper];
    if (ms !== undefined) {
      this._timers.set(
        stopper,
        setTimeout(() => this._stop(stopper), ms),
      );
    }
  }

  disarm(stopper: keyof Limits): void {
    clearTimeout(this._timers.get(stopper));
    this._timers.delete(stopper);
  }

  close(): void {
    this._timers.forEach((timer) => clearTimeout(timer));
    this._timers.clear();
    this._signal?.removeEventListener('abort', this._onCancel);
  }

  private _stop(stopper: Stopper): void {
    if (this.stoppedBy === undefined) {
      this.stoppedBy = stopper;
      this.controller.abort();
    }
  }
}

export class HttpClient {
  readonly connectTimeoutMs: number | undefined;
  private readonly _parseBody: (text: string) => unknown;
  private readonly _writeBody: (value: unknown) => string;

  constructor(options: HttpClientOptions) {
    this.connectTimeoutMs = options.connectTimeoutMs;
    this._parseBody = options.parseBody;
    this._writeBody = options.writeBody;
  }

  post(url: string, request: Omit<HttpRequest, 'method'> = {}): Promise<HttpResult> {
    return this.request(url, { ...request, method: 'POST' });
  }

  async request(url: string, request: HttpRequest = {}): Promise<HttpResult> {
    const prepared = this._prepare(url, request);
    if ('kind' in prepared) {
      return prepared;
    }
    const limits = { connect: this.connectTimeoutMs, receive: request.receiveTimeoutMs };
    const watch = new RequestWatch(limits, request.signal);
    let response: Response;
    let text: string;
    try {
      // Both timers run until the headers arrive; on a tie the connect timer, armed first, wins.
      watch.arm('connect');
      watch.arm('receive');
      response = await fetch(url, {
        ...prepared,
        redirect: 'manual',
        signal: watch.controller.signal,
      });
      watch.disarm('connect');
      watch.arm('receive');
      text = await readText(response, () => watch.arm('receive'));
    } catch (error) {
      return transportFailure(error, watch);
    } finally {
      watch.close();
    }
    return this._settle(response, text);
  }

  private _prepare(url: string, request: HttpRequest): HttpFailure | RequestInit {
    if (!/^https?:\/\//i.test(url)) {
      return failure('unknown', 'Only full http or https addresses can be requested.');
    }
    let headers: Headers;
    try {
      headers = new Headers(Object.entries(request.headers ?? {}));
    } catch {
      // The platform's own error quotes the offending value, which may be a token.
      return failure('unknown', 'A request header has a name or value that cannot be sent.');
    }
    if (request.data === undefined) {
      return { method: request.method ?? 'GET', headers };
    }
    let body: unknown;
    try {
      body = this._writeBody(request.data);
    } catch {
      // The writer's own error may quote the body, which may hold a password.
      body = undefined;
    }
    if (typeof body !== 'string') {
      return failure('unknown', 'The request body could not be written as JSON.');
    }
    return { method: request.method ?? 'GET', headers, body };
  }

  private _settle(response: Response, text: string): HttpResult {
    const { status } = response;
    const decoded = this._decode(response.headers.get('content-type'), text);
    if (status < 200 || status >= 300) {
      // A refused status stays a status failure even when its body is broken.
      const data = 'parseError' in decoded ? text : decoded.data;
      return statusFailure({ status, data }, response.type === 'opaqueredirect');
    }
    if ('parseError' in decoded) {
      return failure('unknown', 'The answer body could not be read.', {
        error: decoded.parseError,
      });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { kind: 'ok', status, data: decoded.data, headers };
  }

  private _decode(
    contentType: string | null,
    text: string,
  ): { data: unknown } | { parseError: Error } {
    if (!isJsonContent(contentType)) {
      return { data: text };
    }
    if (text === '') {
      return { data: null };
    }
    try {
      return { data: this._parseBody(text) };
    } catch {
      // The parser's own error quotes the body, which may hold the session token.
      return { parseError: new SyntaxError('The answer labelled JSON is not valid JSON.') };
    }
  }
}

// Makes the one configuration of the client that every fleet-server call uses.
export class DioClient {
  readonly dio: HttpClient;

  constructor() {
    this.dio = new HttpClient({
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      // Numbers keep their written form both ways: 5.0 is no integer, 0.0 stays 0.0.
      parseBody: parseJson,
      writeBody: (value) => stringifyJson(value as JsonWritable),
    });
  }
}
