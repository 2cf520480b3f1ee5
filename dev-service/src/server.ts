/*
 * Builds and starts the whole HTTP service: it loads the seeded state, ties tokens, hub, faults
 * and request log into one shared context, registers the routes and then listens. A request for an
 * API, hub or weather path first passes the preHandler hook, which logs it, applies a matching
 * fault and settles request.account before the route's handler runs. WebSocket upgrades do not
 * pass that hook; a listener on the raw server hands them to the hub. A reset refills the same
 * context objects, so the route modules can go on using the context they were given.
 */
import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { DEFAULT_ACCESS_TOKEN_SECONDS, DEFAULT_REFRESH_TOKEN_SECONDS, TokenService, VerificationCodes } from './auth.js';
import type { RequestLogEntry, ServiceContext } from './context.js';
import { controlRoutes } from './control.js';
import { FaultList } from './faults.js';
import { plain } from './http.js';
import { RequestLog } from './request_log.js';
import { DeviceHub, HUB_PATH } from './hub/hub.js';
import { registerHubMethods } from './hub/methods.js';
import { accountRoutes } from './routes/account.js';
import { adminDeviceRoutes } from './routes/admin_devices.js';
import { adminMessageRoutes } from './routes/admin_messages.js';
import { adminReportRoutes } from './routes/admin_reports.js';
import { adminUserRoutes } from './routes/admin_users.js';
import { adminTenantRoutes } from './routes/admin_tenants.js';
import { resellerRoutes } from './routes/reseller.js';
import { analyticsRoutes } from './routes/analytics.js';
import { apiKeyRoutes } from './routes/api_keys.js';
import { authRoutes } from './routes/auth.js';
import { contentAdminRoutes } from './routes/content_admin.js';
import { automationRoutes } from './routes/automations.js';
import { chartDataRoutes } from './routes/chart_data.js';
import { dashboardTemplateRoutes } from './routes/dashboard_templates.js';
import { datastreamRoutes } from './routes/datastreams.js';
import { deviceDetailRoutes } from './routes/device_detail.js';
import { deviceGroupRoutes } from './routes/device_groups.js';
import { deviceLinkRoutes } from './routes/device_links.js';
import { deviceMapRoutes } from './routes/device_map.js';
import { deviceTemplateRoutes } from './routes/device_templates.js';
import { geofenceRoutes } from './routes/geofence.js';
import { deviceRoutes } from './routes/devices.js';
import { externalRoutes } from './routes/external.js';
import { firmwareRoutes } from './routes/firmware.js';
import { helpRoutes } from './routes/help.js';
import { inboxRoutes } from './routes/inbox.js';
import { integrationRoutes } from './routes/integrations.js';
import { messageRoutes } from './routes/messages.js';
import { reportRoutes } from './routes/reports.js';
import { sharedDashboardRoutes } from './routes/shared_dashboards.js';
import { WEATHER_PATHS, weatherRoutes } from './routes/weather.js';
import { widgetRoutes } from './routes/widgets.js';
import { type Account, type Seed, ServiceState, defaultSeed } from './state.js';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Directory of the built web app to serve next to the API. */
  staticDir?: string;
  /** Mount the test controls under /__control/. */
  control?: boolean;
  /** Start (and reset) seed; the demo account when absent. */
  seed?: Seed;
  /** Falls back to TESSAVO_DEMO_PASSWORD, then to a random one. */
  demoPassword?: string;
  /** Falls back to TESSAVO_TOKEN_KEY, then to random bytes. */
  tokenKey?: string;
  /**
   * Milliseconds; 15 000 when absent.
   */
  hubPingIntervalMs?: number;
  /** Receives the lines meant for the developer (verification codes). */
  log?: (line: string) => void;
}

/**
 * The state, hub and context here are the live objects the routes work on, so a change made
 * through them shows in later answers.
 */
export interface RunningServer {
  app: FastifyInstance;
  /**
   * Carries the port that was really bound, also when port 0 was asked for.
   */
  url: string;
  /**
   * The password in effect, whether it came from the options, the environment or the random
   * generator. It is not logged here, so a caller that wants to show it reads this field.
   */
  demoPassword: string;
  state: ServiceState;
  hub: DeviceHub;
  context: ServiceContext;
  close(): Promise<void>;
}

// No look-alike characters, so the printed password can be typed from a screen.
const READABLE = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * Three groups of four characters, in the shape "abcd-efgh-jkmn". randomInt draws from the
 * cryptographic generator and excludes its upper bound, so the index always falls inside READABLE.
 * With 31 characters and 12 draws that makes about 59 bits.
 */
export function readablePassword(): string {
  const group = () => Array.from({ length: 4 }, () => READABLE[randomInt(READABLE.length)]).join('');
  return `${group()}-${group()}-${group()}`;
}

/**
 * Drops the query so that paths can be compared whole: "/api/health?x=1" gives "/api/health".
 */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Readable without signing in; a valid bearer token still says who asks. */
function signInOptional(method: string, path: string): boolean {
  return method === 'GET' && path === '/api/help-articles';
}

/**
 * Sign-in itself and the health check must work without a token. Hub paths give false here because
 * the negotiate route and the hub check the token themselves.
 */
function needsAuth(path: string): boolean {
  // Devices reach "/api/external/{token}/…" with their own token, not a user's.
  return (
    path.startsWith('/api/') && !path.startsWith('/api/auth/') && !path.startsWith('/api/external/') && path !== '/api/health'
  );
}

/**
 * Resolves once the server is listening. A malformed start seed rejects with the SeedError of
 * state.load before a port is opened.
 */
export async function buildServer(options: ServerOptions = {}): Promise<RunningServer> {
  // An empty setting counts as unset.
  const demoPassword = options.demoPassword || process.env.TESSAVO_DEMO_PASSWORD || readablePassword();
  const log = options.log ?? (() => {});
  // Evaluated at each use, because defaultSeed computes its timestamps back from the current time;
  // a stored copy would age between resets.
  const startSeed = () => options.seed ?? defaultSeed();

  const state = new ServiceState(demoPassword);
  state.load(startSeed());
  const tokens = new TokenService(options.tokenKey || process.env.TESSAVO_TOKEN_KEY || undefined);
  const codes = new VerificationCodes((email, code) => log(`Verification code for ${email}: ${code}`));

  // Looks the account up on each call, so a token that still verifies gives null once its account
  // has been removed.
  const accountOfToken = (token: string): Account | null => {
    const claims = tokens.verifyAccess(token);
    return (claims && state.findById(Number(claims.sub))) ?? null;
  };
  // The scheme must be spelled exactly "Bearer " with one space; slice(7) removes those seven
  // characters. A missing header becomes an empty string and so gives null.
  const bearer = (request: FastifyRequest): Account | null => {
    const header = request.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? accountOfToken(header.slice(7)) : null;
  };

  const hub = new DeviceHub({
    pingIntervalMs: options.hubPingIntervalMs ?? 15_000,
    authenticate: (token) => accountOfToken(token)?.id ?? null,
    recordInvocations: options.control === true,
  });
  registerHubMethods(hub, state);

  // The log and the context are given this same array, which is why a reset empties it through its
  // length instead of assigning a new one.
  const requests: RequestLogEntry[] = [];
  // Only the test controls read the log; a normal run keeps none.
  const requestLog = options.control ? new RequestLog(requests) : null;
  const faults = new FaultList();
  const context: ServiceContext = {
    state,
    tokens,
    codes,
    hub,
    faults,
    requests,
    // The load comes first on purpose: a seed refused by its opening checks throws before anything
    // changed, and then the logs, faults, codes and tokens below stay as they were too.
    reset(seed) {
      state.load(seed ?? startSeed());
      requests.length = 0;
      hub.clearLog();
      hub.clearFaults();
      faults.clear();
      codes.clear();
      // Ids may now belong to other accounts, so no earlier token may stay valid.
      tokens.lifetimeSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
      tokens.refreshLifetimeSeconds = DEFAULT_REFRESH_TOKEN_SECONDS;
      tokens.revokeAllRefresh();
      tokens.expireAllAccess();
    },
    signIn(account) {
      return {
        token: tokens.issueAccess(account),
        refreshToken: tokens.issueRefresh(account),
        userId: account.id,
        email: account.email,
        role: account.role,
      };
    },
  };

  // Without forceCloseConnections, close() could wait on clients that keep idle connections open.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Null means that nobody is signed in; the preHandler hook fills it in for paths that take a
  // token.
  app.decorateRequest('account', null);

  // Lenient parsing: an empty JSON body is no body, and any other type arrives as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // A body of nothing but whitespace counts as empty as well, and handlers then see undefined.
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('Geçersiz JSON') as FastifyError;
      // The error handler below answers with this status; without it a malformed body would come
      // out as a 500.
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, String(body)));

  app.setErrorHandler((error: FastifyError, _request, reply) => plain(reply, error.statusCode ?? 500, error.message));

  // Runs after body parsing, so the log can record the parsed body; a request with malformed JSON
  // fails earlier and neither gets logged nor uses up a fault. Faults come before the sign-in
  // check, so a canned answer reaches a caller without a token too.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request.url);
    const weather = path === WEATHER_PATHS.current || path === WEATHER_PATHS.forecast;
    // Static files and the test controls leave here, so they are not logged and take no fault.
    if (!path.startsWith('/api/') && !path.startsWith('/hubs/') && !weather) return;
    // The weather paths are asked from the app's page on another origin, canned failures too.
    if (weather) reply.header('access-control-allow-origin', '*');
    requestLog?.add(request.method, request.url, { ...request.headers }, request.body ?? null);

    const fault = faults.take(request.method, path);
    // The delay also holds for a fault marked pass, which then goes on to the normal handling.
    if (fault && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault && !fault.pass) {
      if (fault.drop) {
        // Hijacking tells Fastify to send nothing itself. Destroying the socket then makes the
        // client see a broken connection, not an HTTP status.
        reply.hijack();
        request.raw.socket.destroy();
      } else if (fault.contentType !== undefined) {
        // Text goes out untouched, which allows a body that does not fit its content type; other
        // values are written as JSON, and an absent body becomes "null".
        const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? null);
        reply.code(fault.status).type(fault.contentType).send(body);
      } else if (typeof fault.body === 'string') {
        plain(reply, fault.status, fault.body);
      } else {
        reply.code(fault.status).send(fault.body);
      }
      // Returning reply from an async hook ends the request here, so the route's handler does not
      // run.
      return reply;
    }

    if (signInOptional(request.method, path)) {
      request.account = bearer(request);
    } else if (needsAuth(path)) {
      request.account = bearer(request);
      if (!request.account) return reply.code(401).send();
    }
  });

  app.get('/api/health', async () => ({ status: 'ok' }));
  authRoutes(app, context);
  deviceRoutes(app, context);
  deviceDetailRoutes(app, context);
  datastreamRoutes(app, context);
  deviceGroupRoutes(app, context);
  deviceLinkRoutes(app, context);
  deviceTemplateRoutes(app, context);
  deviceMapRoutes(app, context);
  widgetRoutes(app, context);
  chartDataRoutes(app, context);
  inboxRoutes(app, context);
  automationRoutes(app, context);
  messageRoutes(app, context);
  helpRoutes(app, context);
  accountRoutes(app, context);
  reportRoutes(app, context);
  analyticsRoutes(app, context);
  apiKeyRoutes(app, context);
  externalRoutes(app, context);
  sharedDashboardRoutes(app, context);
  dashboardTemplateRoutes(app, context);
  integrationRoutes(app, context);
  adminUserRoutes(app, context);
  adminMessageRoutes(app, context);
  adminReportRoutes(app, context);
  adminTenantRoutes(app, context);
  resellerRoutes(app, context);
  adminDeviceRoutes(app, context);
  geofenceRoutes(app, context);
  // Needs no context: these answers depend on the query and the clock, and the key is checked by
  // the routes themselves.
  weatherRoutes(app);
  firmwareRoutes(app, context);
  contentAdminRoutes(app, context);

  // The hook demands a token only under /api/, so this route checks it itself. A missing or
  // non-numeric negotiateVersion becomes 0.
  app.post<{ Querystring: { negotiateVersion?: string } }>(`${HUB_PATH}/negotiate`, async (request, reply) => {
    const account = bearer(request);
    if (!account) return reply.code(401).send();
    return hub.negotiate(account.id, Number(request.query.negotiateVersion) || 0);
  });

  // Without the option these paths have no routes and end in the 404 of the not-found handler.
  if (options.control) controlRoutes(app, context);

  const staticDir = options.staticDir;
  if (staticDir) {
    // The plugin also adds reply.sendFile, which the not-found handler relies on when staticDir is
    // set.
    await app.register(fastifyStatic, {
      root: resolve(staticDir),
      // The app's own policy is a <meta>, which cannot forbid framing; only a header can.
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.header('Content-Security-Policy', "frame-ancestors 'none'");
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    // Compares whole path segments: "/api" and "/api/x" stay with the service, while "/apiary"
    // counts as a page of the web app.
    const appRoute = !['/api', '/hubs', '/__control'].some((p) => path === p || path.startsWith(`${p}/`));
    // The web app routes on the client side: unknown pages get its index.
    if (staticDir && appRoute && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return plain(reply, 404, 'Bulunamadı');
  });

  // Node emits this event outside Fastify's request handling, so the path check and the log entry
  // of the hook have to be made here again. An upgrade for another path loses its socket without
  // an HTTP answer.
  app.server.on('upgrade', (req, socket, head) => {
    if (pathOf(req.url ?? '') !== HUB_PATH) {
      socket.destroy();
      return;
    }
    requestLog?.add(req.method ?? 'GET', req.url ?? '', { ...req.headers }, null);
    hub.handleUpgrade(req, socket, head);
  });

  // Comes last, since Fastify accepts no new routes or hooks once it has started.
  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8787 });
  const address = app.server.address();
  // The bound address holds the real port, which matters when port 0 let the system choose one.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    app,
    url,
    demoPassword,
    state,
    hub,
    context,
    async close() {
      // The hub goes first because upgraded sockets are not among the connections the HTTP server
      // closes by itself, and an open one could hold up app.close().
      await hub.close();
      await app.close();
    },
  };
}
