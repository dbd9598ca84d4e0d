/** @jest-environment node */
import { createHash } from 'node:crypto';

import { contentSecurityPolicy, ownFleetOrigins } from '../page_policy';

/**
 * Turns the policy into a lookup by directive: "object-src 'none'" becomes the key object-src with
 * the list ["'none'"]. Source order is kept, and the tests compare it.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );

/**
 * The base URL has a path on purpose: the policy must name only its origin, without /api.
 */
const PRODUCTION = {
  fleetBaseUrl: 'https://fleet.example.test/api',
  notificationOrigin: 'wss://push.example.test',
};

describe('the page policy', () => {
  it('lets the page talk to its own origin and the two fleet origins only', () => {
    const policy = directives(contentSecurityPolicy(PRODUCTION, '<html></html>'));
    // The exact list matters: one more entry would let the page connect somewhere else.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://fleet.example.test',
      'wss://push.example.test',
    ]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
  });

  it('allows no inline script but one written into the page, by its digest', () => {
    const body = 'window.started = true;';
    // The digest covers exactly the text between the tags, so one added space would give another
    // value and the browser would block the script.
    const digest = createHash('sha256').update(body).digest('base64');
    // The external script comes first and must add no digest; 'self' already covers it.
    const page = `<script src="/first.js" defer></script><script>${body}</script>`;
    expect(directives(contentSecurityPolicy(PRODUCTION, page))['script-src']).toEqual([
      "'self'",
      `'sha256-${digest}'`,
    ]);
    expect(directives(contentSecurityPolicy(PRODUCTION, '<p></p>'))['script-src']).toEqual([
      "'self'",
    ]);
  });

  it('names the development server itself as the fleet of the build it serves', () => {
    // Only the scheme differs between the two, http for calls and ws for the channel; host and
    // port stay the same.
    expect(ownFleetOrigins('http://127.0.0.1:8222')).toEqual({
      fleetBaseUrl: 'http://127.0.0.1:8222',
      notificationOrigin: 'ws://127.0.0.1:8222',
    });
  });
});
