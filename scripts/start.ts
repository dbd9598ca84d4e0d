import path from 'node:path';

import { startFleetServer } from '../dev-server/fleet_server';
import { buildWeb } from './build_web';

// `npm start`: build the web app against the development fleet server, then serve both.
async function run() {
  const port = Number(process.env.PORT ?? 8080);
  buildWeb(port, 'dist');
  const server = await startFleetServer({ webRoot: path.resolve('dist'), port });
  console.log(`\nKelvo Fleet is running at ${server.url}\n`);
}

run().catch((error: unknown) => {
  console.error(`Kelvo Fleet could not start: ${String(error)}`);
  process.exit(1);
});
