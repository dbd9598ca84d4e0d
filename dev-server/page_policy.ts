import { createHash } from 'node:crypto';

// Where the build's settings point the app: its fleet interface and its notification channel.
export type FleetOrigins = { fleetBaseUrl: string; notificationOrigin: string };

// The development server is the fleet of the build it serves.
export function ownFleetOrigins(serverUrl: string): FleetOrigins {
  const { host } = new URL(serverUrl);
  return { fleetBaseUrl: `http://${host}`, notificationOrigin: `ws://${host}` };
}

// The scripts written into the page itself, each allowed by its digest alone.
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(attributes ?? ''))
    .map(
      ([, , body]) =>
        `'sha256-${createHash('sha256')
          .update(body ?? '')
          .digest('base64')}'`,
    );
}

// What the page may load and talk to: its own files, and the fleet's two origins for the
// requests and the channel. React Native Web writes its styles at run time, so styles may be
// inline; scripts may not, unless written into the page and named by digest. The background
// Worker, the service worker, the sounds, fonts and pictures are all files of the build.
export function contentSecurityPolicy(origins: FleetOrigins, page: string): string {
  const fleet = new URL(origins.fleetBaseUrl).origin;
  const channel = new URL(origins.notificationOrigin).origin;
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(page)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${fleet} ${channel}`,
    // A Worker started from a Blob runs what the page's own scripts wrote into it.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return directives.join('; ');
}

// Sent with every file of the build; the page's policy also binds the workers, which get
// their own from their scripts' answers.
export function securityHeaders(origins: FleetOrigins, page: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, page),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
