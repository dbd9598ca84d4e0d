import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FleetState, LoginFault } from './fleet_state';
import { readJsonObject, sendJson } from './http_io';

const LOGIN_FAULTS: readonly (LoginFault | null)[] = [
  'slow',
  'server-error',
  'malformed',
  'no-user',
  null,
];

// Switches and counters for tests and for a developer trying the app; never part of a real fleet.
export async function handleDevRoute(
  state: FleetState,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const { pathname } = new URL(request.url ?? '/', 'http://localhost');
  if (request.method === 'GET' && pathname === '/dev/stats') {
    sendJson(response, 200, {
      signIns: state.signIns,
      dutyChanges: state.dutyChanges,
      isOnline: state.isOnline,
    });
    return true;
  }
  if (request.method === 'POST' && pathname === '/dev/faults') {
    const body = await readJsonObject(request);
    const fault = (body.login ?? null) as LoginFault | null;
    if (!LOGIN_FAULTS.includes(fault)) {
      sendJson(response, 400, { message: `login must be one of ${LOGIN_FAULTS.join(', ')}` });
      return true;
    }
    state.loginFault = fault ?? undefined;
    sendJson(response, 200, { login: fault });
    return true;
  }
  return false;
}
