import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http_io';
import { type Handler, pathOf, requestLine } from './routes';

// [::1] too: a client of this machine may name the loopback by its IPv6 address.
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

// The fleet interface a page served from elsewhere may call (`npm run dev`'s page on Expo's
// dev server): sign-in, duty changes and the channel. The /dev/ switches are not among them.
export const FLEET_PATHS: readonly string[] = ['/login', '/fleets/kelvo_duty/'];
const CHANNEL_PREFIX = '/ws/';

const ownHosts = (request: IncomingMessage) =>
  LOOPBACK_NAMES.map((name) => `${name}:${request.socket.localPort ?? ''}`);

// A site whose name it rebinds to 127.0.0.1 reaches this server with its own name in Host;
// only the names this server listens under are its own. A request without Host is nobody's.
export function isOwnHost(request: IncomingMessage): boolean {
  const { host } = request.headers;
  return host !== undefined && ownHosts(request).includes(host.toLowerCase());
}

// No Origin at all (scripts, test runners, a navigation) or one of this server's own pages.
function isOwnOrigin(request: IncomingMessage): boolean {
  const { origin } = request.headers;
  return origin === undefined || ownHosts(request).some((own) => origin === `http://${own}`);
}

export const isFleetPath = (path: string) =>
  FLEET_PATHS.includes(path) || path.startsWith(CHANNEL_PREFIX);

// What a request may reach with the Origin it carries: everything from this server's own
// pages and from clients that send none; the fleet interface from the dev page's origins too.
export function isAdmitted(
  request: IncomingMessage,
  path: string,
  devPageOrigins: readonly string[],
): boolean {
  if (!isOwnHost(request)) return false;
  if (isOwnOrigin(request)) return true;
  const { origin } = request.headers;
  return origin !== undefined && devPageOrigins.includes(origin) && isFleetPath(path);
}

export const REFUSED_ORIGIN_MESSAGE =
  'Only pages of this server and clients on this machine may use it';

// The front door of every answer: each one says what its type is, and a request with a
// foreign Host or Origin is turned away before any route or file sees it.
export function ownNamesOnly(
  devPageOrigins: readonly string[],
  log: (line: string) => void,
  listener: (request: IncomingMessage, response: ServerResponse) => void,
): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    const path = pathOf(request.url);
    if (!isAdmitted(request, path ?? '', devPageOrigins)) {
      log(requestLine(request.method, path, 403));
      sendJson(response, 403, { message: REFUSED_ORIGIN_MESSAGE });
      return;
    }
    listener(request, response);
  };
}

// JSON is a type no page on another origin may send without the server's consent.
function isJson(request: IncomingMessage): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

// A route that reads a body takes it as JSON only, even from a client the front door let in.
export function jsonOnly(handler: Handler): Handler {
  return (exchange) => {
    if (exchange.request.method !== 'GET' && !isJson(exchange.request)) {
      sendJson(exchange.response, 415, { message: 'The body must be application/json' });
      return;
    }
    return handler(exchange);
  };
}

// For the switches a developer or a test throws: only from this server's own pages or from a
// client of this machine, never from the dev page, and a request with a body only as JSON.
export function ownOriginOnly(handler: Handler): Handler {
  const json = jsonOnly(handler);
  return (exchange) => {
    const { request, response } = exchange;
    if (!isOwnHost(request) || !isOwnOrigin(request)) {
      sendJson(response, 403, { message: REFUSED_ORIGIN_MESSAGE });
      return;
    }
    return json(exchange);
  };
}
