import type { AxiosInstance } from 'axios';
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import { isJsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { provider } from '../../../core/store';
import { AutomationModel } from '../domain/automation_model';

/** The editor's request body, sent as it is. */
export type AutomationBody = Readonly<Record<string, unknown>>;

/** The signed-in user's automations on the service; nothing is retried here. */
export class AutomationRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** In the order of the answer; one unreadable entry fails the whole list. */
  async getAutomations(signal?: AbortSignal): Promise<AutomationModel[]> {
    const response = await this.client.get<unknown>('/automations', { signal });
    return jsonObjects(unwrapList(response.data, 'automation'), 'automation').map((entry) =>
      AutomationModel.fromJson(entry),
    );
  }

  /**
   * The created automation, or null when the service took the body (a 2xx)
   * but its answer is not a readable automation: the automation exists
   * either way, so that is no failure.
   */
  async createAutomation(body: AutomationBody): Promise<AutomationModel | null> {
    const response = await this.client.post<unknown>('/automations', body);
    if (!isJsonMap(response.data)) return null;
    try {
      return AutomationModel.fromJson(response.data);
    } catch {
      return null;
    }
  }

  async deleteAutomation(id: number): Promise<void> {
    await this.client.delete(ApiConstants.automationById(id));
  }

  async toggleAutomation(id: number, isEnabled: boolean): Promise<void> {
    await this.client.put(ApiConstants.automationById(id), { isEnabled });
  }
}

export const automationRepositoryProvider = provider(
  'automationRepositoryProvider',
  (store) => new AutomationRepository(apiClientProvider.read(store)),
);
