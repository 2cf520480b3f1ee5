import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import * as v from 'valibot';
import { fromKeys, jsonRecord, text } from '../json/json_schema';
import type { SecureStorageService } from '../storage/secure_storage_service';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one replay of a request that met a 401; such a request is never replayed again. */
    replayed?: boolean;
  }
}

const REFRESH_PATH = '/auth/refresh';

/** Why a refresh gave no new access token; its waiters then fail with their own 401. */
class RefreshFailed extends Error {
  constructor(reason: string) {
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

/**
 * Puts the access token on every request and cures a 401 with one refresh
 * and one replay. Refreshes are single-flight: every 401 that arrives while
 * one runs waits for it and is replayed with its token.
 */
export class AuthInterceptor {
  private refreshing: Promise<string> | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: SecureStorageService,
    private readonly forceLogout: () => void,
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

    let token: string;
    try {
      token = await this.tokenFor(config);
    } catch (failure) {
      if (failure instanceof RefreshFailed) throw error;
      throw failure;
    }

    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.client.request({ ...config, headers, replayed: true });
    } catch (replayError) {
      // Still 401 with a fresh token: the sign-in is no good. Any other failure is the caller's.
      if (axios.isAxiosError(replayError) && replayError.response?.status === 401) {
        await this.signOut();
        throw error;
      }
      throw replayError;
    }
  }

  /**
   * The token to replay with: the running refresh's, a newer one stored
   * since this request went out (its refresh has already ended), or a new refresh's.
   */
  private async tokenFor(config: InternalAxiosRequestConfig): Promise<string> {
    if (this.refreshing) return this.refreshing;
    const sent = bearerOf(config);
    const stored = await this.storage.getToken();
    if (this.refreshing) return this.refreshing;
    if (sent !== null && stored !== null && stored !== '' && stored !== sent) return stored;
    this.refreshing = this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * Signs out only when the service has refused the sign-in: no refresh token,
   * an error status, or an answer without an access token. A refresh that got
   * no answer, or storage that failed, keeps the session for the next try.
   */
  private async refresh(): Promise<string> {
    const refreshToken = await this.storage.getRefreshToken().catch(() => {
      throw new RefreshFailed('refresh token unreadable');
    });
    if (refreshToken === null) return this.refused('no refresh token stored');
    let body: unknown;
    try {
      body = (await this.client.post<unknown>(REFRESH_PATH, { refreshToken })).data;
    } catch (cause) {
      if (axios.isAxiosError(cause) && cause.response) return this.refused('refresh answered with an error');
      throw new RefreshFailed('refresh got no answer');
    }
    const answer = v.safeParse(RefreshAnswer, body);
    if (!answer.success) return this.refused('refresh answer is not an object');
    const { accessToken, refreshToken: nextRefreshToken } = answer.output;
    if (accessToken === '') return this.refused('refresh answer has no access token');
    await this.storage.saveTokens(accessToken, nextRefreshToken).catch(() => {
      throw new RefreshFailed('new tokens could not be stored');
    });
    return accessToken;
  }

  /** A failing sign-out surfaces as itself, in place of the 401. */
  private async refused(reason: string): Promise<never> {
    await this.signOut();
    throw new RefreshFailed(reason);
  }

  private async signOut(): Promise<void> {
    await this.storage.clearTokens();
    this.forceLogout();
  }
}
