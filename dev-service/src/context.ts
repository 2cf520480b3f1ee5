import type { TokenService, VerificationCodes } from './auth.js';
import type { FaultList } from './faults.js';
import type { DeviceHub } from './hub/hub.js';
import type { Account, ServiceState } from './state.js';

export interface RequestLogEntry {
  method: string;
  /** Path with its query. */
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** Everything the routes share during one run. */
export interface ServiceContext {
  state: ServiceState;
  tokens: TokenService;
  codes: VerificationCodes;
  hub: DeviceHub;
  faults: FaultList;
  requests: RequestLogEntry[];
  /** Back to the start seed, or to the given one; clears logs, faults and tokens. */
  reset(seed?: unknown): void;
  /** The reply of a successful sign-in. */
  signIn(account: Account): Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account of an authorised /api request. */
    account: Account | null;
  }
}
