import type { IncomingMessage, ServerResponse } from 'node:http';

import { BadRequest, sendJson } from './http_io';
import { pathForLog } from './notification_channel';

export type Exchange = { request: IncomingMessage; response: ServerResponse; path: string };
export type Handler = (exchange: Exchange) => Promise<void> | void;
// Handlers by exact path, then by method.
export type Routes = Readonly<Record<string, Readonly<Partial<Record<string, Handler>>>>>;

// Everything under these belongs to the fleet interface; every other path is one of the app's
// pages or files.
const API_PREFIXES = ['/fleets/', '/dev/', '/ws/'];
const PAGE_METHODS = ['GET', 'HEAD'];

// The path of a request target as the client sent it, neither decoded nor resolved, so a
// target no URL parser takes ("//[", "//a:99999/") still finds its answer. Only the origin
// form a browser sends is a path.
export function pathOf(target: string | undefined): string | undefined {
  if (!target?.startsWith('/')) return undefined;
  return target.split(/[?#]/, 1)[0];
}

const isApiPath = (path: string) =>
  API_PREFIXES.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1));

// Picks the handler for a request: a route's own method first; then, for any path outside
// the fleet interface, the app's pages (the app's own addresses, such as /login, load it on
// a reload); otherwise 405 with the methods the path takes, or 404.
export function handlerFor(routes: Routes, servePage: Handler, exchange: Exchange): Handler {
  const method = exchange.request.method ?? '';
  const route = Object.hasOwn(routes, exchange.path) ? routes[exchange.path] : undefined;
  const own = route && Object.hasOwn(route, method) ? route[method] : undefined;
  if (own) return own;
  const isPage = !isApiPath(exchange.path);
  if (isPage && PAGE_METHODS.includes(method)) return servePage;
  const allowed = [...(isPage ? PAGE_METHODS : []), ...Object.keys(route ?? {})];
  if (allowed.length === 0) {
    return ({ response }) => sendJson(response, 404, { message: 'Not found' });
  }
  return ({ response }) => {
    response.setHeader('Allow', allowed.join(', '));
    sendJson(response, 405, { message: 'Method not allowed' });
  };
}

// The request line without its query or a token in its path; bodies and headers
// (passwords, tokens) are never logged.
export function requestLine(method: string | undefined, path: string | undefined, status: number) {
  return `${method} ${path === undefined ? '(not a path)' : pathForLog(path)} ${status}`;
}

const isQuiet = (path: string | undefined) =>
  ['/_expo/', '/assets/', '/fonts/'].some((prefix) => path?.startsWith(prefix));

// The server's request listener. Whatever a handler throws ends in a status for that request
// alone (a cut connection once the answer has begun), never in an error out of the server.
export function serveRoutes(routes: Routes, servePage: Handler, log: (line: string) => void) {
  const answerFailure = (response: ServerResponse, error: unknown) => {
    if (response.headersSent) {
      response.destroy();
    } else if (error instanceof BadRequest) {
      sendJson(response, 400, { message: error.message });
    } else {
      sendJson(response, 500, { message: 'Internal server error' });
    }
  };

  return (request: IncomingMessage, response: ServerResponse): void => {
    const path = pathOf(request.url);
    response.on('finish', () => {
      if (!isQuiet(path)) log(requestLine(request.method, path, response.statusCode));
    });
    if (path === undefined) {
      sendJson(response, 400, { message: 'The request target must be a path' });
      return;
    }
    const exchange = { request, response, path };
    void (async () => handlerFor(routes, servePage, exchange)(exchange))().catch((error) =>
      answerFailure(response, error),
    );
  };
}
