import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FullConfig } from '@playwright/test';

/**
 * The port of the stand-in service that the journeys of one worker talk to.
 * Every worker has its own service, so journeys that reset it or read its
 * logs never see another worker's traffic.
 */
export function servicePort(basePort: number, workerIndex: number): number {
  return basePort + workerIndex;
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const health = (port: number) => `http://127.0.0.1:${port}/api/health`;

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(health(port), { signal: AbortSignal.timeout(1_000) })).ok;
  } catch {
    return false;
  }
}

async function waitUntilUp(port: number, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in service on port ${port} exited with code ${child.exitCode}`);
    if (await answers(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The stand-in service on port ${port} did not answer within ${timeoutMs / 1000} s`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts one stand-in service with its control interface per worker, on
 * E2E_PORT, E2E_PORT + 1, …, and stops them all after the run.
 */
export default async function startStandInServices(config: FullConfig): Promise<() => Promise<void>> {
  const basePort = Number(process.env.E2E_PORT ?? 8799);
  const ports = Array.from({ length: config.workers }, (_, index) => servicePort(basePort, index));
  // A leftover service without the control interface would make every journey fail oddly.
  for (const port of ports) {
    if (await answers(port)) throw new Error(`Port ${port} already has a service; stop it or choose another E2E_PORT`);
  }
  const children = ports.map((port) =>
    spawn(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'dev-service/src/main.ts', '--static', 'dist', '--control', '--port', String(port), '--host', '127.0.0.1'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: process.env },
    ),
  );
  const stopAll = async () => {
    await Promise.all(children.map(stop));
  };
  try {
    await Promise.all(ports.map((port, index) => waitUntilUp(port, children[index]!, 60_000)));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
