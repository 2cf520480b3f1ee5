import type { AxiosInstance } from 'axios';
import { FormatFault } from '../../../core/json/strict_json';
import { jsonObjects } from '../../../core/json/list_envelope';
import { apiClientProvider } from '../../../core/network/api_client';
import { provider } from '../../../core/store';
import { HelpArticle } from '../domain/help_article';

/** The help articles the service publishes. */
export class HelpRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The articles to show, by `sortOrder` (equal ones in answer order). Only
   * a bare array of objects is an answer; "isPublic": false is left out.
   */
  async fetchArticles(signal?: AbortSignal): Promise<HelpArticle[]> {
    const response = await this.client.get<unknown>('/help-articles', { signal });
    if (!Array.isArray(response.data)) throw new FormatFault('the help article list is not a JSON array');
    return jsonObjects(response.data, 'help article')
      .filter((entry) => entry.isPublic !== false)
      .map((entry) => HelpArticle.fromJson(entry))
      .sort((a, b) => a.sortOrder - b.sortOrder);
  }
}

export const helpRepositoryProvider = provider(
  'helpRepositoryProvider',
  (store) => new HelpRepository(apiClientProvider.read(store)),
);
