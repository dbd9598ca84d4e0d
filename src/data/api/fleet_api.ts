import type { HttpClient } from '../../business_logic/services/http_service';
import { appSettings } from '../../config';
import { JsonNumber, type JsonValue, stringifyJson } from '../../utils/json';
import { localStore } from '../local_store_instance';
import { readStoredDriver } from '../stored_session';

export type DutyResult = {
  readonly error: boolean;
  readonly message: string;
  readonly data: unknown;
};

// As long as the sign-in waits: an answer stalled after its headers must not
// keep the duty switch busy for good.
const DUTY_RECEIVE_TIMEOUT_MS = 30_000;

// "Token null" is what the fleet sees when nobody's token is stored.
function tokenText(token: JsonValue | undefined): string {
  if (token === undefined || token === null) return 'null';
  return typeof token === 'string' ? token : stringifyJson(token);
}

async function storedToken(): Promise<JsonValue | undefined> {
  return (await readStoredDriver(localStore, 'fault'))?.token;
}

// The fleet server's duty endpoint. Every outcome is folded into the result;
// nothing is stored and nothing is retried.
export class FleetApi {
  constructor(
    private readonly _baseUrl: string,
    private readonly _client: HttpClient,
  ) {}

  async duty(status: boolean, lat: number, lng: number, distance: number): Promise<DutyResult> {
    try {
      const token = await storedToken();
      const result = await this._client.post(`${this._baseUrl}/fleets/kelvo_duty/`, {
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: `Token ${tokenText(token)}`,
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
      if (result.kind === 'ok') {
        return { error: false, message: '', data: result.data };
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
