import type { PrimitiveAtom } from 'jotai';
import { tr } from '../../../core/i18n/tr';
import { FormatFault, isJsonMap } from '../../../core/json/strict_json';
import { errorDescription } from '../../../core/error_description';
import { httpFailure } from '../../../core/network/http_error';
import { forceLogoutProvider } from '../../../core/network/force_logout';
import { objectMessage } from '../../../core/network/server_error_message';
import { offlineStoreProvider } from '../../../core/offline/offline_store';
import { appLockProvider } from '../../../core/security/app_lock';
import { dropServerState } from '../../../core/query/server_state';
import { endSession, sessionGenerationProvider, sessionUserProvider } from '../../../core/session/session';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { notifierProvider, StateNotifier, type AppStore } from '../../../core/store';
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository';
import { VerificationRequired } from '../domain/auth_response';
import type { UserInfo } from '../../../core/session/user_info';
import { chunk } from '../../../core/chunk_import';

const liveLinkCode = chunk(() => import('../../../core/network/signalr_service'));

export interface AuthState {
  readonly isAuthenticated: boolean;
  /** A request of the sign-in flows runs. */
  readonly isLoading: boolean;
  /** The stored sign-in is still being read at start. */
  readonly isRestoring: boolean;
  readonly user: UserInfo | null;
  /** The text of the last failed request. */
  readonly error: string | null;
}

export interface AuthStateChanges {
  readonly isLoading: boolean;
  readonly isAuthenticated?: boolean;
  readonly isRestoring?: boolean;
  readonly user?: UserInfo;
  readonly error?: string | null;
}

export const AuthState = {
  /** `error` is always replaced, so a copy without one clears it; only the signed-out state drops the user. */
  copyWith(state: AuthState, changes: AuthStateChanges): AuthState {
    return {
      isLoading: changes.isLoading,
      isAuthenticated: changes.isAuthenticated ?? state.isAuthenticated,
      isRestoring: changes.isRestoring ?? state.isRestoring,
      user: changes.user ?? state.user,
      error: changes.error ?? null,
    };
  },
} as const;

export const initialAuthState: AuthState = {
  isAuthenticated: false,
  isLoading: false,
  isRestoring: true,
  user: null,
  error: null,
};

export const signedOutAuthState: AuthState = {
  isAuthenticated: false,
  isLoading: false,
  isRestoring: false,
  user: null,
  error: null,
};

/** How often a start reads the stored sign-in while another tab keeps changing it, before it gives up signed out. */
const RESTORE_READS = 3;

const statusTexts: Readonly<Record<number, string>> = {
  400: 'E-posta veya şifre hatalı',
  401: 'Yetkisiz erişim. Lütfen tekrar giriş yapın.',
  403: 'Bu işlem için yetkiniz yok.',
  404: 'Kullanıcı bulunamadı.',
  429: 'Çok fazla deneme. Lütfen bekleyin.',
};

/** Faults are broken data or code, not failures meant for the user; they get one generic text. */
function isFault(failure: unknown): boolean {
  return (
    failure instanceof FormatFault ||
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError
  );
}

/** The one text shown for a failed sign-in request; the first rule that applies wins. */
export function _parseError(failure: unknown): string {
  const http = httpFailure(failure);
  if (http?.kind === 'status') {
    const { status, body } = http;
    // The service's own words, as it wrote them; an empty text says nothing.
    const own = isJsonMap(body) ? objectMessage(body) : null;
    if (own !== null) return own;
    if (typeof body === 'string' && body.length >= 1 && body.length < 200 && (status === 400 || status === 401)) {
      return body;
    }
    const fixed = statusTexts[status];
    if (fixed !== undefined) return tr(fixed);
    if (status >= 500) return tr('Sunucu hatası. Lütfen sonra deneyin.');
  }
  if (http?.kind === 'timeout') return tr('Bağlantı zaman aşımına uğradı.');
  if (http?.kind === 'connection') return tr('Sunucuya bağlanılamadı. İnternet bağlantınızı kontrol edin.');
  if (isFault(failure)) return tr('Bir hata oluştu. Lütfen tekrar deneyin.');
  return errorDescription(failure).replace('Exception: ', '');
}

/** Runs one step of the sign-out; a failing step must not stop the next one, nor the sign-out. */
async function settle(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // The app only logs push diagnostics; the sign-out goes on.
  }
}

/** Closes the live link and forgets its queue in memory. */
async function closeLiveLink(store: AppStore): Promise<void> {
  // Fetched here, not with the first screen: a live link that ran has its code loaded already.
  const liveLink = async () => (await liveLinkCode()).signalRServiceProvider.read(store);
  await settle(async () => (await liveLink()).disconnect());
  await settle(async () => (await liveLink()).resetQueue());
}

/** Everything a signed-in run has built up beyond secure storage and the server state; each service is read when it runs. */
export async function logoutCascade(store: AppStore): Promise<void> {
  await closeLiveLink(store);
  await settle(() => offlineStoreProvider.read(store).clear());
  await settle(() => appLockProvider.notifier(store).wipe());
}

/**
 * Another tab signed out, or signed in on top of this tab's sign-in: this
 * tab drops what it holds in memory. The stores it shares with that tab are
 * left alone, since they are that tab's now; the offline copies name their
 * owner, so nothing of this tab's user is shown to the next one.
 */
export async function followingCascade(store: AppStore): Promise<void> {
  await closeLiveLink(store);
  await settle(() => secureStorageProvider.read(store).forgetHeldTokens());
  await settle(() => appLockProvider.notifier(store).forget());
}

/** A start that found no usable sign-in clears what a signed-in run before it may have left on the phone. */
export async function leftoversCascade(store: AppStore): Promise<void> {
  await settle(() => offlineStoreProvider.read(store).clear());
}

/** The clean-ups the signed-in state runs; `authProvider` gives the app's own. */
export interface SignOutCascades {
  /** After this tab's sign-out has cleared secure storage. */
  readonly logout: () => Promise<void>;
  /** After another tab ended or replaced the stored sign-in. */
  readonly following: () => Promise<void>;
  /** After a start that found no usable sign-in. */
  readonly leftovers: () => Promise<void>;
}

/**
 * The signed-in state. Every request failure ends as `error` text (or as
 * `pendingVerification`); the operations never throw.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private pending: VerificationRequired | null = null;
  private failure: string | null = null;

  private following: Promise<void> | null = null;

  constructor(
    store: AppStore,
    state: PrimitiveAtom<AuthState>,
    private readonly repository: AuthRepository,
    private readonly cascades: SignOutCascades,
  ) {
    super(store, state);
    // Every tab follows the stored sign-in: when another tab ends or replaces it, this one signs out too.
    repository.onSignInChangedElsewhere(() => this.followElsewhere());
    // A microtask later, so the restore never writes state while the frame first renders.
    void Promise.resolve().then(() => this._restoreSession());
  }

  /** The session follows the state: the signed-in user is what the rest of the app keys its data to. */
  override get state(): AuthState {
    return super.state;
  }

  protected override set state(value: AuthState) {
    const userChanged = value.user !== super.state.user;
    super.state = value;
    // Only another account moves the session: a copy of the state must not revive one a sign-out has ended.
    if (userChanged) this.store.set(sessionUserProvider, value.user);
  }

  /** The verification the last sign-in or registration asked for; the next attempt clears it. */
  get pendingVerification(): VerificationRequired | null {
    return this.pending;
  }

  /**
   * The text of the last failed request, none after a success; the next
   * request clears it. Unlike `state.error` it outlives a sign-out, such as the
   * forced one a refused 401 sets off while that request is failing, so the
   * screen that made the request can still show why.
   */
  get lastError(): string | null {
    return this.failure;
  }

  private async _restoreSession(): Promise<void> {
    this.state = AuthState.copyWith(this.state, { isLoading: true });
    let user: UserInfo | null = null;
    for (let read = 0; read < RESTORE_READS; read++) {
      const generation = this.store.get(sessionGenerationProvider);
      try {
        user = await this.repository.restoreSession();
      } catch {
        // An unreadable store counts as signed out.
        user = null;
      }
      if (this.store.get(sessionGenerationProvider) === generation) break;
      // Another tab changed the stored sign-in while it was read: what was read may be half of each.
      user = null;
    }
    // Nobody's offline copies or queued writes may wait for whoever signs in next.
    if (user === null) await settle(this.cascades.leftovers);
    this.state = user
      ? AuthState.copyWith(this.state, { isLoading: false, isAuthenticated: true, isRestoring: false, user })
      : AuthState.copyWith(this.state, { isLoading: false, isRestoring: false });
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn(() => this.repository.login(email, password), true);
  }

  register(email: string, password: string, phone: string, acceptedPrivacy: boolean): Promise<boolean> {
    return this.signIn(() => this.repository.register(email, password, phone, acceptedPrivacy), true);
  }

  /** A verification that asks for verification again shows that as its error. */
  verify(email: string, code: string, method: string): Promise<boolean> {
    return this.signIn(() => this.repository.verify(email, code, method), false);
  }

  resendVerification(email: string, method: string): Promise<boolean> {
    return this.request(() => this.repository.resendVerification(email, method));
  }

  forgotPassword(email: string): Promise<boolean> {
    return this.request(() => this.repository.forgotPassword(email));
  }

  /** Every step runs even when one fails, and the app always ends signed out. */
  async logout(): Promise<void> {
    // Before anything awaits: the session's requests abort, its guards read stale, nothing keyed to it starts.
    const writesSettled = endSession(this.store);
    // Its first part runs now too, so the aborted queries never show as failures.
    const serverStateDropped = settle(() => dropServerState(this.store));
    // A write already under way lands before the clearing, never after it.
    await writesSettled;
    await settle(() => this.repository.logout());
    await serverStateDropped;
    await settle(this.cascades.logout);
    this.state = signedOutAuthState;
  }

  /**
   * The stored sign-in was ended or replaced by another tab. A session of
   * this tab ends at once, before anything reads the store again; the rest
   * of the sign-out runs here without touching the stores, which are now
   * that tab's. A restore under way reads the store again.
   */
  private followElsewhere(): void {
    const { isAuthenticated, isRestoring } = this.state;
    if (isRestoring) {
      void endSession(this.store);
      return;
    }
    if (!isAuthenticated || this.following) return;
    const writesSettled = endSession(this.store);
    const serverStateDropped = settle(() => dropServerState(this.store));
    this.following = (async () => {
      await writesSettled;
      await serverStateDropped;
      await settle(this.cascades.following);
      this.state = signedOutAuthState;
    })().finally(() => {
      this.following = null;
    });
  }

  private async signIn(call: () => Promise<UserInfo>, mayAskVerification: boolean): Promise<boolean> {
    this.pending = null;
    this.failure = null;
    this.state = AuthState.copyWith(this.state, { isLoading: true });
    try {
      const user = await call();
      this.state = AuthState.copyWith(this.state, { isLoading: false, isAuthenticated: true, user });
      return true;
    } catch (failure) {
      if (mayAskVerification) this._fail(failure);
      else this.failWith(failure);
      return false;
    }
  }

  /** A request to verify opens the verification screen instead of showing a message. */
  private _fail(failure: unknown): void {
    if (failure instanceof VerificationRequired) {
      this.pending = failure;
      this.state = AuthState.copyWith(this.state, { isLoading: false });
    } else {
      this.failWith(failure);
    }
  }

  private failWith(failure: unknown): void {
    this.failure = _parseError(failure);
    this.state = AuthState.copyWith(this.state, { isLoading: false, error: this.failure });
  }

  private async request(call: () => Promise<void>): Promise<boolean> {
    this.failure = null;
    this.state = AuthState.copyWith(this.state, { isLoading: true });
    try {
      await call();
      this.state = AuthState.copyWith(this.state, { isLoading: false });
      return true;
    } catch (failure) {
      this.failWith(failure);
      return false;
    }
  }
}

export const authProvider = notifierProvider<AuthState, AuthNotifier>(
  'authProvider',
  () => initialAuthState,
  (store, state) =>
    new AuthNotifier(store, state, authRepositoryProvider.read(store), {
      logout: () => logoutCascade(store),
      following: () => followingCascade(store),
      leftovers: () => leftoversCascade(store),
    }),
);

/**
 * Gives the HTTP client the app's sign-out. Set when the store is made,
 * before any request can go out, so a refused 401 always signs the screen out too.
 */
export function installForceLogout(store: AppStore): void {
  store.set(forceLogoutProvider, { run: () => authProvider.notifier(store).logout() });
}
