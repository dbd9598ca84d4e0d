/*
 * Answers the app's sign-in and duty calls by reading and changing the one FleetState passed in.
 * Login hands out a token that duty expects back in the Authorization header, so a duty change
 * needs a sign-in first. Both handlers check their input before touching the state, and play a
 * switched-on fault only after counting the call.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { demoUser } from './demo_driver';
import type { FleetState } from './fleet_state';
import { jsonObjectOf, readBody, readJsonObject, sendJson } from './http_io';
import { jsonOnly } from './own_origin';
import type { Routes } from './routes';

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They
  // count bytes, not characters: "é" is 2.
  return a.length === b.length && timingSafeEqual(a, b);
}

async function login(state: FleetState, request: IncomingMessage, response: ServerResponse) {
  // A body that is too large or no JSON object throws BadRequest here, which serveRoutes answers
  // with 400.
  const body = await readJsonObject(request);
  if (typeof body.username !== 'string' || typeof body.password !== 'string') {
    sendJson(response, 400, { message: 'username and password must be texts' });
    return;
  }
  const isDemo =
    sameText(body.username, state.credentials.username) &&
    sameText(body.password, state.credentials.password);
  if (!isDemo) {
    sendJson(response, 401, { message: 'Unable to log in with provided credentials.' });
    return;
  }
  state.signIns += 1;
  // 'slow' falls through to the normal answer after 35 seconds; 'server-error' and 'malformed'
  // return without issuing a token, though the sign-in is already counted.
  switch (state.loginFault) {
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, 35_000));
      break;
    case 'server-error':
      sendJson(response, 500, { message: 'Internal server error' });
      return;
    case 'malformed':
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"user": ');
      return;
    case 'no-user':
      sendJson(response, 200, { token: state.issueToken() });
      return;
  }
  sendJson(response, 200, { user: demoUser(state.isOnline), token: state.issueToken() });
}

/**
 * JSON.parse reads 1e999 as Infinity, which typeof alone would let through.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

async function duty(state: FleetState, request: IncomingMessage, response: ServerResponse) {
  if (!state.tokenFromAuthorization(request.headers.authorization)) {
    sendJson(response, 401, { message: 'Invalid token.' });
    return;
  }
  // The raw text is kept beside the parsed object because parsing loses how a number was written:
  // 1.0 becomes 1.
  const text = await readBody(request);
  const body = jsonObjectOf(text);
  if (
    typeof body.status !== 'boolean' ||
    !isNumber(body.lat) ||
    !isNumber(body.lng) ||
    !isNumber(body.distance) ||
    typeof body.app_ver !== 'string'
  ) {
    sendJson(response, 400, {
      message: 'status must be a boolean, lat, lng and distance numbers, app_ver a text',
    });
    return;
  }
  state.lastDutyBody = text;
  state.isOnline = body.status;
  state.dutyChanges += 1;
  if (state.dutyFault === 'stall-after-headers') {
    // writeHead alone holds the headers back until the body starts; flushHeaders sends them now,
    // and the answer is left open.
    response.writeHead(200, { 'Content-Type': 'application/json' }).flushHeaders();
    return;
  }
  sendJson(response, 200, { message: `You are now ${body.status ? 'Online' : 'Offline'}` });
}

// The fleet's side of the exchanges the app speaks. The app's pages come from this server too,
// so its calls are same-origin and need no CORS; their bodies are JSON, which a page of
// another site cannot send here without asking first.
export function fleetRoutes(state: FleetState): Routes {
  return {
    '/login': { POST: jsonOnly(({ request, response }) => login(state, request, response)) },
    '/fleets/kelvo_duty/': {
      POST: jsonOnly(({ request, response }) => duty(state, request, response)),
    },
  };
}
