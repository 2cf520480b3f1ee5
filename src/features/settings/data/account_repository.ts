import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api_client';
import { userQuery } from '../../../core/query/user_query';
import { provider } from '../../../core/store';
import { noConsent, parsePrivacyConsent, type PrivacyConsent } from '../domain/personal_data';

/** The export can be large; it may take longer than the client's usual 30 s. */
export const EXPORT_TIMEOUT_MS = 120_000;

/** The signed-in account itself: profile, password, consent, personal data, deletion. */
export class AccountRepository {
  constructor(private readonly client: AxiosInstance) {}

  async updateProfile(email: string, phone: string): Promise<void> {
    await this.client.put('/settings/profile', { email, phone });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.client.put('/settings/change-password', { currentPassword, newPassword });
  }

  async privacyConsent(signal?: AbortSignal): Promise<PrivacyConsent> {
    const response = await this.client.get<unknown>('/account/privacy', { signal });
    return parsePrivacyConsent(response.data);
  }

  /** The file's bytes as the service sent them; no answer body is an empty file. */
  async exportPersonalData(): Promise<Uint8Array> {
    const response = await this.client.get<unknown>('/account/export', {
      responseType: 'arraybuffer',
      timeout: EXPORT_TIMEOUT_MS,
    });
    return bytesOf(response.data);
  }

  /** The same typed confirmation goes as the password and as the e-mail: the service knows which applies. */
  async deleteAccount(confirmation: string): Promise<void> {
    await this.client.post('/account/delete', { password: confirmation, confirmEmail: confirmation });
  }
}

/** A buffer of any realm (browser, jsdom, Node's Buffer) as bytes; anything else is none. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'object' && data !== null && typeof (data as ArrayBuffer).byteLength === 'number') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return new Uint8Array(0);
}

export const accountRepositoryProvider = provider(
  'accountRepositoryProvider',
  (store) => new AccountRepository(apiClientProvider.read(store)),
);

/**
 * The recorded consent, loaded afresh each time the privacy screen opens. A
 * failure of any kind reads as no consent: the line then says none is recorded.
 */
export const _privacyConsentProvider = userQuery<PrivacyConsent>({
  name: '_privacyConsentProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: noConsent,
  fetch: async (store, _arg, signal) => {
    try {
      return await accountRepositoryProvider.read(store).privacyConsent(signal);
    } catch {
      return noConsent;
    }
  },
});
