import { type FleetServer, startFleetServer } from '../../dev-server/fleet_server';
import { BROWSER_PLANTED_PASSWORD } from '../../test_support/planted_secrets';
import { FleetWatch } from './fleet_watch';

// The browser tests' planted password: the secrets audit looks for it in the shift's logs.
export const SHIFT_PASSWORD = BROWSER_PLANTED_PASSWORD;

export type DevSwitch =
  '/dev/push' | '/dev/drop-sockets' | '/dev/refuse' | '/dev/faults' | '/dev/revoke' | '/dev/reset';

// The development server of one shift, restarted on its own port as a fleet server would
// be, and watched from its own side. Every sign-in gets a fresh token, so that sessions
// can be told apart.
export class ShiftServer {
  // What the runner saw of the server in the current shift; a new shift (a run of the
  // shrinking among them) starts one of its own, a restart keeps it.
  watch = new FleetWatch();
  private _server: FleetServer | undefined;
  private _isUp = false;

  constructor(
    private readonly _webRoot: string,
    readonly port: number,
    private readonly _log: (line: string) => void,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get isUp(): boolean {
    return this._isUp;
  }

  async start({ isNewShift = false } = {}): Promise<void> {
    if (isNewShift) this.watch = new FleetWatch();
    this._server = await startFleetServer({
      webRoot: this._webRoot,
      port: this.port,
      credentials: { username: 'driver', password: SHIFT_PASSWORD },
      log: this._log,
    });
    this.watch.attach(this._server.httpServer);
    this._isUp = true;
  }

  async stop(): Promise<void> {
    this._isUp = false;
    await this._server?.close();
    this._server = undefined;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async post(
    route: DevSwitch,
    body: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.url}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  }

  async push(text: string): Promise<void> {
    const { delivered } = await this.post('/dev/push', { message: text });
    this.watch.recordPush(text, Number(delivered));
  }

  async stats(): Promise<Record<string, unknown>> {
    return (await (await fetch(`${this.url}/dev/stats`)).json()) as Record<string, unknown>;
  }
}
