import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DutyFault, FleetState, LoginFault } from './fleet_state';
import { readJsonObject, sendJson } from './http_io';
import type { NotificationChannel } from './notification_channel';

const LOGIN_FAULTS: readonly (LoginFault | null)[] = [
  'slow',
  'server-error',
  'malformed',
  'no-user',
  null,
];

const DUTY_FAULTS: readonly (DutyFault | null)[] = ['stall-after-headers', null];

const MAX_REFUSAL_SECONDS = 3600;

// Switches and counters for tests and for a developer trying the app; never part of a real fleet.
export async function handleDevRoute(
  state: FleetState,
  channel: NotificationChannel,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const { pathname } = new URL(request.url ?? '/', 'http://localhost');
  if (request.method === 'GET' && pathname === '/dev/stats') {
    sendJson(response, 200, {
      signIns: state.signIns,
      dutyChanges: state.dutyChanges,
      isOnline: state.isOnline,
      lastDutyBody: state.lastDutyBody,
      ...channel.stats,
    });
    return true;
  }
  if (request.method === 'POST' && pathname === '/dev/push') {
    const body = await readJsonObject(request);
    if (typeof body.message !== 'string') {
      sendJson(response, 400, { message: 'message must be a text' });
      return true;
    }
    sendJson(response, 200, { delivered: channel.push(body.message) });
    return true;
  }
  if (request.method === 'POST' && pathname === '/dev/drop-sockets') {
    request.resume();
    sendJson(response, 200, { dropped: channel.dropSockets() });
    return true;
  }
  if (request.method === 'POST' && pathname === '/dev/refuse') {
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
      return true;
    }
    channel.refuseFor(seconds);
    sendJson(response, 200, { seconds });
    return true;
  }
  if (request.method === 'POST' && pathname === '/dev/reset') {
    state.reset();
    sendJson(response, 200, { reset: true });
    return true;
  }
  if (request.method === 'POST' && pathname === '/dev/faults') {
    const body = await readJsonObject(request);
    const fault = (body.login ?? null) as LoginFault | null;
    const dutyFault = (body.duty ?? null) as DutyFault | null;
    if (!LOGIN_FAULTS.includes(fault)) {
      sendJson(response, 400, { message: `login must be one of ${LOGIN_FAULTS.join(', ')}` });
      return true;
    }
    if (!DUTY_FAULTS.includes(dutyFault)) {
      sendJson(response, 400, { message: `duty must be one of ${DUTY_FAULTS.join(', ')}` });
      return true;
    }
    state.loginFault = fault ?? undefined;
    state.dutyFault = dutyFault ?? undefined;
    sendJson(response, 200, { login: fault, duty: dutyFault });
    return true;
  }
  return false;
}
