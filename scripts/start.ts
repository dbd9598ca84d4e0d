/*
 * Builds the web app into dist, then serves that folder together with the fleet server and prints
 * how to sign in. The build is awaited first, and it gets the same port the server will listen on.
 */
import path from 'node:path';

import { demoCredentials } from '../dev-server/demo_driver';
import { startFleetServer } from '../dev-server/fleet_server';
import { buildWeb } from './build_web';

// `npm start`: build the web app against the development fleet server, then serve both.
async function run() {
  const port = Number(process.env.PORT ?? 8080);
  await buildWeb(port, 'dist');
  const credentials = demoCredentials(process.env);
  const server = await startFleetServer({ webRoot: path.resolve('dist'), port, credentials });
  // With the variable set, its name is printed in place of the password.
  const password = process.env.KELVO_DEMO_PASSWORD
    ? '(as KELVO_DEMO_PASSWORD)'
    : credentials.password;
  console.log(`\nKelvo Fleet is running at ${server.url}`);
  console.log(`Demo sign-in: user name "${credentials.username}", password ${password}\n`);
}

run().catch((error: unknown) => {
  console.error(`Kelvo Fleet could not start: ${String(error)}`);
  process.exit(1);
});
