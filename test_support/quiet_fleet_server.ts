import { type FleetServer, startFleetServer } from '../dev-server/fleet_server';

// The development server on a free loopback port over a web build folder, with one driver
// and nothing logged.
export const startQuietFleetServer = (webRoot: string): Promise<FleetServer> =>
  startFleetServer({
    webRoot,
    port: 0,
    credentials: { username: 'driver', password: 'pw' },
    log: () => undefined,
  });
