/*
 * Builds the table of /dev/ handlers through which a test or developer reads counters, sets faults
 * and disturbs the notification channel. The handlers share the state and channel passed in, so a
 * switch set by one request lasts for later ones until it is changed, reset or runs out. Those
 * that take a body check it first and answer 400 before anything has changed. Before the table is
 * returned, each handler is wrapped in the own-origin guard.
 */
import type { DutyFault, FleetState, LoginFault } from './fleet_state';
import { readJsonObject, sendJson } from './http_io';
import type { NotificationChannel } from './notification_channel';
import { ownOriginOnly } from './own_origin';
import type { Handler, Routes } from './routes';

/**
 * null is a permitted value and means no fault.
 */
const LOGIN_FAULTS: readonly (LoginFault | null)[] = [
  'slow',
  'server-error',
  'malformed',
  'no-user',
  null,
];

const DUTY_FAULTS: readonly (DutyFault | null)[] = ['stall-after-headers', null];

/**
 * The limit for both /dev/refuse and /dev/freeze, one hour.
 */
const MAX_REFUSAL_SECONDS = 3600;

// Switches and counters for tests and for a developer trying the app; never part of a real fleet.
export function devRoutes(state: FleetState, channel: NotificationChannel): Routes {
  const routes: Record<string, Record<string, Handler>> = {
    '/dev/stats': {
      // channel.stats is spread last, so a key it shared with the fields above would replace
      // theirs.
      GET: ({ response }) =>
        sendJson(response, 200, {
          signIns: state.signIns,
          dutyChanges: state.dutyChanges,
          isOnline: state.isOnline,
          lastDutyBody: state.lastDutyBody,
          ...channel.stats,
        }),
    },
    '/dev/push': {
      POST: async ({ request, response }) => {
        const body = await readJsonObject(request);
        if (typeof body.message !== 'string') {
          sendJson(response, 400, { message: 'message must be a text' });
          return;
        }
        sendJson(response, 200, { delivered: channel.push(body.message) });
      },
    },
    '/dev/drop-sockets': {
      POST: ({ response }) => sendJson(response, 200, { dropped: channel.dropSockets() }),
    },
    '/dev/refuse': {
      POST: async ({ request, response }) => {
        const { seconds } = await readJsonObject(request);
        // Both ends are allowed: 0 and 3600 pass, -1 and 3601 do not. The isFinite test matters
        // because JSON.parse turns a number such as 1e999 into Infinity.
        if (
          typeof seconds !== 'number' ||
          !Number.isFinite(seconds) ||
          seconds < 0 ||
          seconds > MAX_REFUSAL_SECONDS
        ) {
          sendJson(response, 400, {
            message: `seconds must be a number from 0 to ${MAX_REFUSAL_SECONDS}`,
          });
          return;
        }
        channel.refuseFor(seconds);
        sendJson(response, 200, { seconds });
      },
    },
    // The fleet server stops accepting every sign-in it gave: duty changes are answered 401,
    // open channels are closed as refused, and a new sign-in is needed.
    // The server stops answering on its channel for a while, closing nothing.
    '/dev/freeze': {
      POST: async ({ request, response }) => {
        const { seconds } = await readJsonObject(request);
        if (
          typeof seconds !== 'number' ||
          !Number.isFinite(seconds) ||
          seconds < 0 ||
          seconds > MAX_REFUSAL_SECONDS
        ) {
          sendJson(response, 400, {
            message: `seconds must be a number from 0 to ${MAX_REFUSAL_SECONDS}`,
          });
          return;
        }
        channel.freezeFor(seconds);
        sendJson(response, 200, { seconds });
      },
    },
    '/dev/revoke': {
      POST: ({ response }) => {
        const revoked = state.revokeTokens();
        sendJson(response, 200, { revoked, closed: channel.closeRevoked() });
      },
    },
    '/dev/reset': {
      POST: ({ response }) => {
        // Tokens forgotten through /dev/revoke stay forgotten after this.
        state.reset();
        // A refusal is a fault too: a test that ends while the channel refuses must not
        // leave the next one without sockets.
        channel.refuseFor(0);
        channel.freezeFor(0);
        sendJson(response, 200, { reset: true });
      },
    },
    '/dev/faults': {
      POST: async ({ request, response }) => {
        const body = await readJsonObject(request);
        // A key left out counts as null, so each request sets both faults: {"login":"slow"} also
        // clears a duty fault set earlier. The cast proves nothing until the list check below has
        // passed.
        const fault = (body.login ?? null) as LoginFault | null;
        const dutyFault = (body.duty ?? null) as DutyFault | null;
        if (!LOGIN_FAULTS.includes(fault)) {
          sendJson(response, 400, { message: `login must be one of ${LOGIN_FAULTS.join(', ')}` });
          return;
        }
        if (!DUTY_FAULTS.includes(dutyFault)) {
          sendJson(response, 400, { message: `duty must be one of ${DUTY_FAULTS.join(', ')}` });
          return;
        }
        // Both values have been checked by now, so a valid login sent with an invalid duty changes
        // neither.
        state.loginFault = fault ?? undefined;
        state.dutyFault = dutyFault ?? undefined;
        sendJson(response, 200, { login: fault, duty: dutyFault });
      },
    },
  };
  // Wrapping in one loop means that a route added to the table is guarded without further work.
  // Object.entries returns a separate list, so replacing the handlers meanwhile does not disturb
  // the loop.
  for (const methods of Object.values(routes)) {
    for (const [method, handler] of Object.entries(methods))
      methods[method] = ownOriginOnly(handler);
  }
  return routes;
}
