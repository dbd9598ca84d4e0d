/*
 * Starts the development server from the command line and runs it until SIGINT or SIGTERM, closing
 * it before the process exits. A failed start is printed and gives exit code 1.
 */
import path from 'node:path';

import { demoCredentials, plantedToken } from './demo_driver';
import { startFleetServer } from './fleet_server';

// Usage: tsx dev-server/main.ts [web-build-folder]; the port is PORT or 8080.
async function run() {
  const webRoot = path.resolve(process.argv[2] ?? 'dist');
  // With PORT=0 the system picks a free port, and the address printed below shows it.
  const port = Number(process.env.PORT ?? 8080);
  const credentials = demoCredentials(process.env);
  const server = await startFleetServer({
    webRoot,
    port,
    credentials,
    plantedToken: plantedToken(process.env),
  });
  console.log(`Kelvo Fleet development server: ${server.url}`);
  console.log(`Demo sign-in: user name "${credentials.username}"`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(`The development server could not start: ${String(error)}`);
  process.exit(1);
});
