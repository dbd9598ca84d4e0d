import type { IncomingMessage, ServerResponse } from 'node:http';

import { FLEET_PATHS } from './own_origin';
import type { Handler } from './routes';

type Listener = (request: IncomingMessage, response: ServerResponse) => void;

// The channel's upgrade carries no CORS and the /dev/ switches keep their own-origin guard.
const PREFLIGHT_MAX_AGE_S = 600;

// `npm run dev` serves the app's page from Expo's dev server, on a port of its own, so its
// calls here are cross-origin. Only the origins named (that page's) may read the answers;
// without any, nothing changes and the server's own pages stay the only callers.
export function allowDevPage(origins: readonly string[], listener: Listener): Listener {
  if (origins.length === 0) return listener;
  return (request, response) => {
    const { origin } = request.headers;
    const path = (request.url ?? '').split(/[?#]/, 1)[0] ?? '';
    if (origin === undefined || !origins.includes(origin) || !FLEET_PATHS.includes(path)) {
      listener(request, response);
      return;
    }
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    if (request.method !== 'OPTIONS') {
      listener(request, response);
      return;
    }
    response.writeHead(204, {
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Max-Age': PREFLIGHT_MAX_AGE_S,
    });
    response.end();
  };
}

// A browser treats localhost and 127.0.0.1 as two origins; the dev page may be opened as either.
export function devPageOrigins(pageUrl: string): string[] {
  const { protocol, hostname, port } = new URL(pageUrl);
  const names = ['localhost', '127.0.0.1'].includes(hostname)
    ? ['localhost', '127.0.0.1']
    : [hostname];
  return names.map((name) => `${protocol}//${name}${port ? `:${port}` : ''}`);
}

// With the page on Expo's dev server, this server's page addresses lead to the same address
// there; the path is appended to that origin, never resolved, so `//host` stays on it.
export function redirectToDevPage(pageUrl: string): Handler {
  return ({ response, path }) => {
    response.writeHead(302, {
      Location: `${new URL(pageUrl).origin}${path}`,
      'Cache-Control': 'no-store',
    });
    response.end();
  };
}
