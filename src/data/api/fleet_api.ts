import type { HttpClient } from '../../business_logic/services/http_service';
import { appSettings } from '../../config';
import { JsonNumber } from '../../utils/json';
import { localStore } from '../local_store_instance';
import { storeCoordination } from '../../platform/store_coordination';
import { isUsableToken, parseStoredDriver, STORED_DRIVER_KEY } from '../stored_session';

export type DutyResult = {
  readonly error: boolean;
  readonly message: string;
  readonly data: unknown;
};

// Told what the fleet server made of the session a change went out with: 401 and 403 say it
// no longer accepts the sign-in, an answer says it does. The result itself stays as it is.
export type SessionVerdicts = {
  refused(session: string): void;
  accepted(session: string): void;
};

const REFUSED_SIGN_IN_STATUSES = [401, 403];
const NO_VERDICTS: SessionVerdicts = { refused: () => undefined, accepted: () => undefined };

// As long as the sign-in waits: an answer stalled after its headers must not
// keep the duty switch busy for good.
const DUTY_RECEIVE_TIMEOUT_MS = 30_000;

// What the driver reads when the session has ended, here or in another tab, before the
// change could go out.
export const SIGNED_OUT_MESSAGE = 'Error: Signed out, please sign in again';

// Gives `send` the token the file holds, not this context's copy's (another context may
// have ended the session), and hands its request to the network in the same turn of the
// store: a sign-out written in another tab comes wholly before the change or wholly after.
// Only the request's start is in the turn; its answer is waited for outside it.
async function withStoredToken<T>(
  send: (token: unknown) => { sent: Promise<T> } | undefined,
): Promise<T | undefined> {
  await localStore.ready();
  const started = await storeCoordination.exclusive(async () => {
    const entries = await localStore.entriesOnFile();
    // A file that cannot be read now leaves the copy's own view, as a failed reread does.
    const text = entries ? entries.get(STORED_DRIVER_KEY) : localStore.getItem(STORED_DRIVER_KEY);
    return send(parseStoredDriver(text, 'fault')?.token);
  });
  return started?.sent;
}

// The fleet server's duty endpoint. Every outcome is folded into the result;
// nothing is stored and nothing is retried. A change goes out only with a usable stored
// token and, when the caller names the session it acts for, only for that session.
export class FleetApi {
  constructor(
    private readonly _baseUrl: string,
    private readonly _client: HttpClient,
    private readonly _verdicts: SessionVerdicts = NO_VERDICTS,
  ) {}

  async duty(
    status: boolean,
    lat: number,
    lng: number,
    distance: number,
    forSession?: string,
  ): Promise<DutyResult> {
    try {
      let token = '';
      const result = await withStoredToken((stored) => {
        if (!isUsableToken(stored) || (forSession !== undefined && stored !== forSession)) {
          return undefined;
        }
        token = stored;
        const sent = this._client.post(`${this._baseUrl}/fleets/kelvo_duty/`, {
          headers: {
            'Content-Type': 'application/json; charset=UTF-8',
            Authorization: `Token ${stored}`,
          },
          data: {
            status,
            lat: JsonNumber.fromDouble(lat),
            lng: JsonNumber.fromDouble(lng),
            distance: JsonNumber.fromDouble(distance),
            app_ver: appSettings.versionText,
          },
          receiveTimeoutMs: DUTY_RECEIVE_TIMEOUT_MS,
        });
        return { sent };
      });
      if (!result) {
        return { error: true, message: SIGNED_OUT_MESSAGE, data: null };
      }
      if (result.kind === 'ok') {
        this._verdicts.accepted(token);
        return { error: false, message: '', data: result.data };
      }
      const answered = result.response?.status;
      if (answered !== undefined && REFUSED_SIGN_IN_STATUSES.includes(answered)) {
        this._verdicts.refused(token);
      }
      return { error: true, message: result.message, data: null };
    } catch (error) {
      return {
        error: true,
        message: error instanceof Error ? error.message : String(error),
        data: null,
      };
    }
  }
}
