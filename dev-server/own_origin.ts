import type { IncomingMessage } from 'node:http';

import { sendJson } from './http_io';
import type { Handler } from './routes';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];

const ownHosts = (request: IncomingMessage) =>
  LOOPBACK_NAMES.map((name) => `${name}:${request.socket.localPort ?? ''}`);

// A page on another site can post to this server without asking first (a form, a fetch
// without CORS), and a site whose name it rebinds to 127.0.0.1 even reads the answers; either
// way its own name travels in Origin or Host. Scripts and test runners send no Origin.
function isFromThisServer(request: IncomingMessage): boolean {
  const hosts = ownHosts(request);
  const { origin, host } = request.headers;
  const isOwnOrigin = origin === undefined || hosts.some((own) => origin === `http://${own}`);
  return isOwnOrigin && host !== undefined && hosts.includes(host);
}

// JSON is a type no page on another origin may send without the server's consent.
function isJson(request: IncomingMessage): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

// For the switches a developer or a test throws: only from this server's own pages or from a
// client of this machine, and a request with a body only as JSON.
export function ownOriginOnly(handler: Handler): Handler {
  return (exchange) => {
    const { request, response } = exchange;
    if (!isFromThisServer(request)) {
      sendJson(response, 403, {
        message: 'Only pages of this server and clients on this machine may use it',
      });
    } else if (request.method !== 'GET' && !isJson(request)) {
      sendJson(response, 415, { message: 'The body must be application/json' });
    } else {
      return handler(exchange);
    }
  };
}
