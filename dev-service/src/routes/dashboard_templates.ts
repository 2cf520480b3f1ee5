/*
 * Keeps named widget lists and applies them to devices. The routes that take a template id go
 * through templateFor, which searches only what the caller may see and, for edits and deletions,
 * also demands authorship. The widget list is stored as text: itemsOf checks it on creation and
 * parses it again when the template is applied, and each item then goes to the widget store under
 * the caller's account.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { DashboardTemplate } from '../developer_access.js';
import { bodyOf, me, plain, type Json } from '../http.js';
import type { Account } from '../state.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * A malformed id becomes NaN, which matches no template and no device, so it ends in the same 404
 * as an unknown one.
 */
const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/** The items of a template, or null when its text holds no array of objects. */
function itemsOf(widgetsJson: string): Json[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(widgetsJson);
  } catch {
    return null;
  }
  // Null and arrays also have the type "object", hence the two extra tests. "[]" passes as an
  // empty list, while "{}" and "[1]" are refused.
  if (!Array.isArray(parsed) || parsed.some((x) => typeof x !== 'object' || x === null || Array.isArray(x))) return null;
  return parsed as Json[];
}

/**
 * Fields are picked by name, so one added to the stored template does not reach clients until it
 * is listed here.
 */
function shown(t: DashboardTemplate) {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    widgetsJson: t.widgetsJson,
    isPublic: t.isPublic,
    createdByUserId: t.authorId,
    createdAt: t.createdAt,
  };
}

/** Named copies of a dashboard: the caller's own and the public ones; only the author changes or deletes one. */
export function dashboardTemplateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const access = ctx.state.developerAccess;
  const visibleTo = (account: Account) => access.templates.filter((t) => t.authorId === account.id || t.isPublic);

  /** A template the caller may see (404 otherwise); with `author`, also theirs (403 otherwise). */
  const templateFor = (request: IdRequest, reply: FastifyReply, author: boolean): DashboardTemplate | null => {
    const account = me(request);
    // Another user's private template is not in the visible list and gives 404, as if it did not
    // exist. The 403 below is therefore reached only for a public template of someone else.
    const template = visibleTo(account).find((t) => t.id === idOf(request.params.id));
    if (!template) {
      plain(reply, 404, 'Şablon bulunamadı');
      return null;
    }
    if (author && template.authorId !== account.id) {
      plain(reply, 403, 'Yalnızca kendi şablonlarınızı değiştirebilirsiniz');
      return null;
    }
    return template;
  };

  app.get('/api/dashboardtemplates', async (request) => visibleTo(me(request)).map(shown));

  app.post('/api/dashboardtemplates', async (request, reply) => {
    const body = bodyOf(request.body);
    const { name, description, widgetsJson, isPublic } = body;
    if (typeof name !== 'string' || name.trim() === '') return plain(reply, 400, 'Ad gerekli');
    if (description !== undefined && description !== null && typeof description !== 'string') {
      return plain(reply, 400, 'Geçersiz açıklama');
    }
    if (typeof widgetsJson !== 'string' || itemsOf(widgetsJson) === null) return plain(reply, 400, 'Geçersiz bileşen listesi');
    // Only a literal true makes the template public; a missing flag or the text "true" leaves it
    // private.
    const template = access.addTemplate(me(request).id, {
      name: name.trim(),
      description: typeof description === 'string' ? description.trim() : '',
      widgetsJson,
      isPublic: isPublic === true,
    });
    return reply.code(201).send(shown(template));
  });

  app.put<{ Params: { id: string } }>('/api/dashboardtemplates/:id', async (request, reply) => {
    const template = templateFor(request, reply, true);
    // The error answer was sent by templateFor; returning the reply tells Fastify that the
    // response is already dealt with.
    if (!template) return reply;
    const { name, description, isPublic } = bodyOf(request.body);
    if (typeof name !== 'string' || name.trim() === '') return plain(reply, 400, 'Ad gerekli');
    // The widgets were saved unstripped: an edit cannot publish them.
    if (isPublic === true && !template.isPublic) return plain(reply, 400, 'Gizli şablon düzenlenerek herkese açık yapılamaz');
    template.name = name.trim();
    // A missing or non-text description keeps the old one, while an empty text clears it.
    template.description = typeof description === 'string' ? description.trim() : template.description;
    // True gets this far only for a template that is already public, so the one real change here
    // is from public to private.
    if (typeof isPublic === 'boolean') template.isPublic = isPublic;
    return shown(template);
  });

  app.delete<{ Params: { id: string } }>('/api/dashboardtemplates/:id', async (request, reply) => {
    const template = templateFor(request, reply, true);
    if (!template) return reply;
    access.templates = access.templates.filter((t) => t !== template);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string; deviceId: string } }>(
    '/api/dashboardtemplates/:id/apply/:deviceId',
    async (request, reply) => {
      const template = templateFor(request, reply, false);
      if (!template) return reply;
      const account = me(request);
      const deviceId = idOf(request.params.deviceId);
      // The target device is checked before the loop, so an unknown device adds no widgets at all.
      if (!account.devices.some((d) => d.id === deviceId)) return plain(reply, 404, 'Cihaz bulunamadı');
      // Text that cannot be read as a list counts as empty, and the answer is then 0 added.
      const items = itemsOf(template.widgetsJson) ?? [];
      for (const item of items) {
        // Nothing is removed beforehand, so applying a template twice runs this for each item
        // twice. Other properties of an item are not passed on.
        ctx.state.widgets.add(account.id, deviceId, {
          virtualPin: item.virtualPin,
          widgetType: item.widgetType,
          configJson: item.configJson,
          positionX: item.positionX,
          positionY: item.positionY,
        });
      }
      return { added: items.length };
    },
  );
}
