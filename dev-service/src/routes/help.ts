import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';

/**
 * The published help articles in stored order (the app sorts them). Anyone
 * may read the public ones; a signed-in user also gets the members-only ones,
 * marked "isPublic": false.
 */
export function helpRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/help-articles', async (request) =>
    ctx.state.helpArticles.filter((article) => article.isActive && (article.isPublic || request.account !== null)),
  );
}
