// A stand-in for the platform's fetch that answers from a plan, so HTTP-level outcomes
// can be fuzzed without sockets. Node's own Response and Headers build the answers.

import { runInThisContext } from 'node:vm';

export type PlannedAnswer =
  | { readonly status: number; readonly contentType?: string; readonly body: string }
  | { readonly failure: unknown };

export type SentRequest = {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly body: string | undefined;
};

// Statuses whose answers cannot carry a body.
const BODILESS = new Set([101, 103, 204, 205, 304]);

export function fakeFetch() {
  const fake = {
    planned: { status: 200, body: '' } as PlannedAnswer,
    sent: [] as SentRequest[],
  };
  const NodeResponse = runInThisContext('Response') as typeof Response;
  const fetch = async (url: string, init: RequestInit = {}): Promise<Response> => {
    fake.sent.push({
      url,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    const answer = fake.planned;
    if ('failure' in answer) throw answer.failure;
    const headers: Record<string, string> =
      answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType };
    const body = BODILESS.has(answer.status) ? null : answer.body;
    return new NodeResponse(body, { status: answer.status, headers });
  };
  let original: typeof globalThis.fetch;
  beforeAll(() => {
    original = globalThis.fetch;
    globalThis.fetch = fetch as typeof globalThis.fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
  return fake;
}

// What the answer's body reads as when status and body are as planned.
export function bodyText(answer: { status: number; body: string }): string {
  return BODILESS.has(answer.status) ? '' : answer.body;
}
