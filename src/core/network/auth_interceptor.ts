import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import * as v from 'valibot';
import { fromKeys, jsonRecord, text } from '../json/json_schema';
import type { HandOff, TabLock } from '../platform/tab_lock';
import { RefreshUnavailable } from './http_error';
import type { SessionGuard } from '../session/session';
import type { SecureStorageService } from '../storage/secure_storage_service';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one replay of a request that met a 401; such a request is never replayed again. */
    replayed?: boolean;
  }
}

const REFRESH_PATH = '/auth/refresh';
/** One name for every tab of the app: only one of them refreshes at a time. */
const REFRESH_LOCK = 'tessavo.token-refresh';
/** How long a tab waits to see the tokens that the tab before it under the lock stored. */
const HAND_OFF_MS = 500;

/**
 * Why a refresh gave no new access token. Its waiters then fail with their
 * own 401, or, when the refresh failed without a refusal, with `unavailable`.
 */
class RefreshFailed extends Error {
  constructor(
    reason: string,
    readonly unavailable: RefreshUnavailable | null = null,
  ) {
    super(reason);
    this.name = 'RefreshFailed';
  }
}

function isRefreshRequest(config: InternalAxiosRequestConfig): boolean {
  return (config.url ?? '').includes(REFRESH_PATH);
}

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** A token of another type reads as empty rather than failing: the refresh is then refused. */
const tokenText = (keys: readonly [string, ...string[]]) => fromKeys(keys, v.fallback(text(''), ''));

const RefreshAnswer = jsonRecord({
  accessToken: tokenText(['token', 'accessToken']),
  refreshToken: tokenText(['refreshToken', 'refresh_token']),
});

/** Statuses with which the service itself turns the refresh token down. */
const REFUSING_STATUSES = new Set([400, 401, 403]);

/** The token a 401 is replayed with; `fresh` when this tab's own refresh just got it. */
interface ReplayToken {
  readonly token: string;
  readonly fresh: boolean;
}

export interface AuthInterceptorOptions {
  /** Held around every refresh, so that tabs sharing one store never refresh at once. */
  readonly lock: TabLock;
  /** The session a refresh starts in; its writes are dropped once that session has ended. */
  readonly session: () => SessionGuard;
}

/**
 * Puts the access token on every request and cures a 401 with one refresh
 * and one replay. Refreshes are single-flight within the tab and run under a
 * lock shared by all tabs: every 401 that arrives while one runs waits for
 * it and is replayed with its token.
 */
export class AuthInterceptor {
  private refreshing: { readonly generation: number; readonly token: Promise<ReplayToken> } | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: SecureStorageService,
    private readonly forceLogout: () => void,
    private readonly options: AuthInterceptorOptions,
  ) {}

  attach(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The refresh carries its token in the body; a replay already carries the new one.
    if (isRefreshRequest(config) || config.replayed) return config;
    const token = await this.storage.getToken();
    if (token !== null && token !== '') config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    // The refresh's own 401 fails the refresh; a replay's 401 is judged by the request it replays.
    if (isRefreshRequest(config) || config.replayed) throw error;

    const session = this.options.session();
    // A tab where nobody is signed in (another tab may hold the stored sign-in) never spends or clears it.
    if (session.userId === null) throw error;
    let replay: ReplayToken;
    try {
      replay = await this.tokenFor(bearerOf(config), session);
    } catch (failure) {
      // A refresh cut off by a sign-out tells nobody anything; the 401 is enough.
      if (failure instanceof RefreshFailed) throw (session.isCurrent() ? failure.unavailable : null) ?? error;
      throw failure;
    }
    if (!session.isCurrent()) throw error;

    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${replay.token}`);
    try {
      return await this.client.request({ ...config, headers, replayed: true });
    } catch (replayError) {
      // Still 401 with a token the service has just issued: the sign-in is no good.
      // A token another tab stored may be stale itself; the next request refreshes.
      if (axios.isAxiosError(replayError) && replayError.response?.status === 401) {
        if (replay.fresh && session.isCurrent()) await this.signOut();
        throw error;
      }
      throw replayError;
    }
  }

  /**
   * An access token in place of `stale`, which the hub turned away or which
   * has run out: through the same single flight and tab lock as a 401 here,
   * so the live link never spends the refresh token beside this client. A
   * refused refresh signs out as for a request; any failure rejects.
   */
  async accessTokenAfter(stale: string): Promise<string> {
    const session = this.options.session();
    const { token } = await this.tokenFor(stale, session);
    if (!session.isCurrent()) throw new RefreshFailed('signed out during the refresh');
    return token;
  }

  /** The running refresh of this session, or a new one. */
  private tokenFor(sent: string | null, session: SessionGuard): Promise<ReplayToken> {
    if (this.refreshing?.generation === session.generation) return this.refreshing.token;
    const token = this.options.lock(REFRESH_LOCK, (handOff) => this.refreshUnderLock(sent, session, handOff));
    const running = { generation: session.generation, token };
    this.refreshing = running;
    void token
      .finally(() => {
        if (this.refreshing === running) this.refreshing = null;
      })
      .catch(() => undefined);
    return token;
  }

  /**
   * Reads the tokens afresh: another tab, or an earlier refresh of this one,
   * may have stored a newer access token since the request went out, and
   * then that token is replayed instead of spending the refresh token again.
   */
  private async refreshUnderLock(sent: string | null, session: SessionGuard, handOff: HandOff): Promise<ReplayToken> {
    let [stored, refreshToken] = await this.readTokens();
    if (handOff.afterOtherTab && sent !== null && stored === sent) {
      // The tab before may have stored new tokens that have not reached this tab yet.
      const deadline = Date.now() + HAND_OFF_MS;
      while (stored === sent && Date.now() < deadline) {
        await handOff.nextWrite(deadline - Date.now());
        [stored, refreshToken] = await this.readTokens();
      }
    }
    if (sent !== null && stored !== null && stored !== '' && stored !== sent) return { token: stored, fresh: false };
    if (refreshToken === null) return this.refused(null, session, 'no refresh token stored');

    let body: unknown;
    try {
      body = (await this.client.post<unknown>(REFRESH_PATH, { refreshToken })).data;
    } catch (cause) {
      if (axios.isAxiosError(cause) && cause.response && REFUSING_STATUSES.has(cause.response.status)) {
        return this.refused(refreshToken, session, 'refresh refused');
      }
      // 5xx, 429, no answer, a time-out: the service may take the token later.
      throw new RefreshFailed('refresh failed without a refusal', RefreshUnavailable.of(cause));
    }
    // Text left undecoded is a page (a portal's, a proxy's) or garbled JSON, not the service's answer.
    if (typeof body === 'string' && body.trim() !== '') {
      throw new RefreshFailed('refresh answer is not JSON', new RefreshUnavailable({ kind: 'unreadable' }));
    }
    const answer = v.safeParse(RefreshAnswer, body);
    if (!answer.success) return this.refused(refreshToken, session, 'refresh answer is not an object');
    const { accessToken, refreshToken: rotated } = answer.output;
    if (accessToken === '') return this.refused(refreshToken, session, 'refresh answer has no access token');

    // No new refresh token means the old one stays good. When the store
    // fails, the tokens are held for the run: the old refresh token is spent.
    // Through the guard, so a sign-out that has begun waits for it or drops it.
    const kept = await session.write(async () => {
      await this.storage.keepTokens(accessToken, rotated === '' ? refreshToken : rotated);
      return true;
    });
    if (kept !== true) throw new RefreshFailed('signed out during the refresh');
    return { token: accessToken, fresh: true };
  }

  private async readTokens(): Promise<[string | null, string | null]> {
    try {
      return await Promise.all([this.storage.getToken(), this.storage.getRefreshToken()]);
    } catch {
      throw new RefreshFailed('tokens unreadable');
    }
  }

  /**
   * Signs out, unless the session has ended meanwhile or the refresh token
   * was replaced while this refresh ran (another tab refreshed or signed in):
   * then the stored access token is used if there is one. A failing sign-out
   * surfaces as itself, in place of the 401.
   */
  private async refused(sentRefresh: string | null, session: SessionGuard, reason: string): Promise<ReplayToken> {
    if (!session.isCurrent()) throw new RefreshFailed(reason);
    const [now, token] = await Promise.all([this.storage.getRefreshToken(), this.storage.getToken()]).catch(
      () => [sentRefresh, null] as const,
    );
    if (now !== sentRefresh) {
      if (token !== null && token !== '') return { token, fresh: false };
      throw new RefreshFailed(reason);
    }
    await this.signOut();
    throw new RefreshFailed(reason);
  }

  private async signOut(): Promise<void> {
    await this.storage.clearTokens();
    this.forceLogout();
  }
}
