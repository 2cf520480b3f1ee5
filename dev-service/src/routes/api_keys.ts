/*
 * The keys of all accounts share one list, so ownership is applied per request: listing and
 * deleting compare ownerId with the caller's id, and creating passes that id along with the name.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';

const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/** The caller's REST API keys: list, create under a name, delete. */
export function apiKeyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Keeps the holder object rather than its array, because deleting assigns a new array to
  // access.apiKeys and a saved reference to the old one would go stale.
  const access = ctx.state.developerAccess;

  app.get('/api/apikeys', async (request) =>
    access.apiKeys
      .filter((k) => k.ownerId === me(request).id)
      .map((k) => ({ id: k.id, name: k.name, keyValue: k.keyValue, isActive: k.isActive, createdAt: k.createdAt })),
  );

  app.post('/api/apikeys', async (request, reply) => {
    const name = bodyOf(request.body).name;
    if (typeof name !== 'string' || name.trim() === '') return plain(reply, 400, 'Anahtar adı gerekli');
    const key = access.addApiKey(me(request).id, name.trim());
    return reply.code(201).send({ id: key.id, name: key.name, keyValue: key.keyValue, isActive: key.isActive });
  });

  app.delete<{ Params: { id: string } }>('/api/apikeys/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    // Both conditions sit in one search, and a malformed id is NaN, which equals no key's id.
    const key = access.apiKeys.find((k) => k.id === id && k.ownerId === me(request).id);
    // Someone else's key is answered as none at all.
    if (!key) return plain(reply, 404, 'Anahtar bulunamadı');
    access.apiKeys = access.apiKeys.filter((k) => k !== key);
    return reply.code(204).send();
  });
}
