// npm start: build the web app when its sources changed, then run the reference server,
// which prints the address to open and the demo accounts.
import process from 'node:process';

import { buildWeb } from './build_web.mjs';
import { checkNodeVersion, exitCodeOf, spawnServer, stopChildrenOnSignal } from './server_process.mjs';

checkNodeVersion();

try {
  await buildWeb();
} catch (error) {
  console.error(`The web app could not be built: ${error.message}`);
  process.exit(1);
}

const server = spawnServer();
const stopAsked = stopChildrenOnSignal(() => [server]);
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(exitCodeOf(code, signal, stopAsked())));
