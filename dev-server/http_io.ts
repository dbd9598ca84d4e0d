/*
 * Reads request bodies as size-capped text or JSON objects and writes JSON answers; unusable input
 * is thrown as BadRequest, whose message serveRoutes sends with a 400.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const BODY_LIMIT = 64 * 1024;

export class BadRequest extends Error {}

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept: 65536 bytes in total pass, 65537 throw.
    if (size > BODY_LIMIT) throw new BadRequest('the body is too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, since a multi-byte character may be split across chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  return jsonObjectOf(await readBody(request));
}

export function jsonObjectOf(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('the body is not a JSON object');
  }
  return body as Record<string, unknown>;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}
