import { userQuery } from '../../../core/query/user_query';
import { helpRepositoryProvider } from '../data/help_repository';
import type { HelpArticle } from '../domain/help_article';

/** The help articles while the help screen shows; a reload keeps the list on screen. */
export const helpArticlesProvider = userQuery<readonly HelpArticle[]>({
  name: 'helpArticlesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: (store, _arg, signal) => helpRepositoryProvider.read(store).fetchArticles(signal),
});
