import type { AxiosInstance, AxiosResponse } from 'axios';
import { loadApiClient } from '../../../core/network/load_api_client';
import { secureStorageProvider, type SecureStorageService } from '../../../core/storage/secure_storage_service';
import { provider } from '../../../core/store';
import { AuthResponse, parseDecimalInteger, userIdFromJwt, VerificationRequired } from '../domain/auth_response';
import type { UserInfo } from '../../../core/session/user_info';

/**
 * The sign-in endpoints and the sign-in kept in secure storage. Failures of
 * the client and of storage pass out unchanged.
 */
export class AuthRepository {
  constructor(
    /** Fetched with the first request: signing in is all this screen sends. */
    private readonly client: () => Promise<AxiosInstance>,
    private readonly storage: SecureStorageService,
  ) {}

  async login(email: string, password: string): Promise<UserInfo> {
    const { data } = await this.post('/auth/login', {
      email,
      password,
      rememberMe: true,
      reCaptchaToken: null,
    });
    return this._signIn(data, email);
  }

  async register(email: string, password: string, phone: string, acceptedPrivacy: boolean): Promise<UserInfo> {
    const { data } = await this.post('/auth/register', {
      email,
      password,
      phone,
      acceptedPrivacy,
      reCaptchaToken: null,
    });
    return this._signIn(data, email);
  }

  /** Only the exact "Sms" goes to the SMS endpoint. */
  async verify(email: string, code: string, method: string): Promise<UserInfo> {
    const path = method === 'Sms' ? '/auth/verify-sms' : '/auth/verify-email';
    const { data } = await this.post(path, { email, code });
    return this._signIn(data, email);
  }

  async resendVerification(email: string, method: string): Promise<void> {
    await this.post('/auth/resend-verification', { email, method });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.post('/auth/forgot-password', { email });
  }

  /** Deletes every entry of secure storage, the app lock's and the haptics switch included. */
  logout(): Promise<void> {
    return this.storage.clearTokens();
  }

  /** Another tab signed out or signed in; see `SecureStorageService.onSignInChangedElsewhere`. */
  onSignInChangedElsewhere(listener: () => void): () => void {
    return this.storage.onSignInChangedElsewhere(listener);
  }

  /** The stored sign-in, without asking the service; an expired token is renewed by the client on its first 401. */
  async restoreSession(): Promise<UserInfo | null> {
    if (!(await this.storage.hasToken())) return null;
    const [email, role, storedId] = await Promise.all([
      this.storage.getEmail(),
      this.storage.getRole(),
      this.storage.getUserId(),
    ]);
    if (email === null || role === null) return null;
    const id = storedId === null ? null : parseDecimalInteger(storedId);
    if (id !== null && id !== 0) return { id, email, role };
    return { id: userIdFromJwt(await this.storage.getToken()), email, role };
  }

  private async post(path: string, body: object): Promise<AxiosResponse<unknown>> {
    return (await this.client()).post<unknown>(path, body);
  }

  /** A reply without a token always asks for verification, and then nothing is stored. */
  private async _signIn(reply: unknown, typedEmail: string): Promise<UserInfo> {
    const response = AuthResponse.fromJson(reply);
    if (response.requiresVerification || response.token === '') {
      throw new VerificationRequired(
        response.email !== '' ? response.email : typedEmail,
        response.verificationMethod ?? 'Email',
      );
    }
    // Whatever is stored belongs to someone else (another tab's sign-in, a lock left behind): it goes
    // first, so other tabs see that sign-in end before this one's tokens arrive.
    await this.storage.clearTokens();
    // Tokens first: a failure in between leaves no account entries, which reads as signed out.
    await this.storage.saveTokens(response.token, response.refreshToken);
    await this.storage.saveUserInfo(response.userId, response.role, response.email);
    return { id: response.userId, email: response.email, role: response.role };
  }
}

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (store) => new AuthRepository(() => loadApiClient(store), secureStorageProvider.read(store)),
);
