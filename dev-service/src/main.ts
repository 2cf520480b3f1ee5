/*
 * Turns command-line options into a running service. The port is checked before anything is built,
 * the seed comes from a JSON file when one is given, and the simulation works on the built
 * server's own state and hub, so it starts last. The process then runs until SIGINT or SIGTERM,
 * which share one stop routine.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { buildServer } from './server.js';
import { startSimulation } from './simulation.js';
import { DEMO_EMAIL, type Seed } from './state.js';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '8787' },
    static: { type: 'string' },
    control: { type: 'boolean', default: false },
    seed: { type: 'string' },
    simulate: { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid --port ${values.port}`);
  process.exit(2);
}

const server = await buildServer({
  host: values.host,
  port,
  staticDir: values.static,
  control: values.control,
  seed: values.seed ? (JSON.parse(readFileSync(values.seed, 'utf8')) as Seed) : undefined,
  log: (line) => console.log(line),
});

const stopSimulation = values.simulate ? startSimulation(server.state, server.hub) : () => undefined;

// The start script and the end-to-end harness read the first line.
console.log(`Tessavo stand-in service: ${server.url}`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${server.demoPassword}`);

let stopping = false;
const stop = () => {
  // Repeated signals end here, so the simulation is stopped and the server closed just once.
  if (stopping) return;
  stopping = true;
  stopSimulation();
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
