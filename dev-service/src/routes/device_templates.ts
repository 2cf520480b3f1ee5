/*
 * Keeps device templates and makes new devices from them. A template holds four texts, a version
 * and a content of datastreams and widgets, taken from one of the caller's devices or left empty.
 * Reading and provisioning go through visibleTemplate, which admits public templates, while
 * deletion looks for the owner's alone. Provisioning runs the other way from creation: it makes a
 * device, adds it to the caller's account and then fills it from the template's content through
 * the datastream and widget stores.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { DatastreamError } from '../datastreams.js';
import {
  templateDatastream,
  templateWidget,
  widgetInput,
  type DeviceContent,
  type DeviceTemplate,
} from '../device_organisation.js';
import { bodyOf, me, plain, type Json } from '../http.js';
import type { Account } from '../state.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * This one list gives both the keys readTexts loops over and, through as const, the type of its
 * result, so a new text field is added here and in summary.
 */
const TEXT_FIELDS = ['name', 'description', 'firmwareType', 'category'] as const;

/**
 * Anything but 1 to 15 digits gives NaN, which equals no template id and so leads to a 404.
 */
function idOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

/**
 * Leaves out the owner and the content; the route for a single template adds the content to it.
 */
function summary(t: DeviceTemplate) {
  return {
    id: t.id,
    name: t.name,
    description: t.description,
    firmwareType: t.firmwareType,
    category: t.category,
    version: t.version,
    provisionedCount: t.provisionedCount,
    isPublic: t.isPublic,
  };
}

/** A template's texts from a create body, trimmed, or the text of the first fault. */
function readTexts(body: Json): Record<(typeof TEXT_FIELDS)[number], string> | string {
  const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const key of TEXT_FIELDS) {
    // A missing or null field becomes an empty text, so only the name has to be given. A number or
    // an object is refused instead of being turned into text.
    const value = body[key] ?? '';
    if (typeof value !== 'string') return 'Geçersiz alan';
    texts[key] = value.trim();
  }
  // The caller tells the outcomes apart by type: a string is the message for a 400, an object
  // holds the texts. A name of spaces only is empty after trimming and is refused.
  return texts.name === '' ? 'Ad gerekli' : texts;
}

/** Templates: the user's own and the public ones; provisioning makes a device with the template's content. */
export function deviceTemplateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const organisation = ctx.state.organisation;

  // Filters the current list on each call, so a template added or deleted by an earlier request is
  // taken into account.
  const visibleTo = (account: Account) =>
    organisation.templates.filter((t) => t.ownerId === account.id || t.isPublic);

  /** A template the caller may see, or a 404 already sent. */
  const visibleTemplate = (request: IdRequest, reply: FastifyReply): DeviceTemplate | null => {
    const id = idOf(request.params.id);
    const template = visibleTo(me(request)).find((t) => t.id === id);
    if (!template) {
      plain(reply, 404, 'Şablon bulunamadı');
      return null;
    }
    return template;
  };

  app.get('/api/device-templates', async (request) => visibleTo(me(request)).map(summary));

  app.get<{ Params: { id: string } }>('/api/device-templates/:id', async (request, reply) => {
    const template = visibleTemplate(request, reply);
    if (!template) return reply;
    // Datastreams go out whole, but widgets are cut down to type, pin and name.
    return {
      ...summary(template),
      datastreams: template.content.datastreams,
      widgets: template.content.widgets.map((w) => ({ widgetType: w.widgetType, pinCode: w.pinCode, name: w.name })),
    };
  });

  app.post('/api/device-templates', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    const texts = readTexts(body);
    if (typeof texts === 'string') return plain(reply, 400, texts);
    // A missing source and an explicit null mean the same: a template with empty content.
    const source = body.sourceDeviceId ?? null;
    // The source must be one of the caller's own devices; another account's device gets the same
    // 404 as an unknown id.
    if (source !== null && !(Number.isInteger(source) && account.devices.some((d) => d.id === source))) {
      return plain(reply, 404, 'Cihaz bulunamadı');
    }
    const content: DeviceContent =
      source === null
        ? { datastreams: [], widgets: [] }
        : {
            datastreams: ctx.state.datastreams.of(source as number).map((d) => templateDatastream(d)),
            widgets: ctx.state.widgets.ofDevice(source as number).map((w) => templateWidget({ ...w })),
          };
    const template = organisation.makeTemplate(account.id, { ...texts, version: '1.0' }, content);
    organisation.templates.push(template);
    return reply.code(201).send(summary(template));
  });

  app.post<{ Params: { id: string } }>('/api/device-templates/:id/provision', async (request, reply) => {
    const template = visibleTemplate(request, reply);
    if (!template) return reply;
    const name = bodyOf(request.body).deviceName;
    if (typeof name !== 'string' || name.trim() === '') return plain(reply, 400, 'Cihaz adı gerekli');
    // The device is made only after the template and the name have been accepted, so a refused
    // request leaves nothing behind.
    const device = ctx.state.makeDevice({ deviceName: name.trim() });
    const account = me(request);
    account.devices.push(device);
    for (const datastream of template.content.datastreams) {
      try {
        ctx.state.datastreams.create(device.id, datastream);
      } catch (error) {
        // A datastream the store refuses (a bad code, say) is left out; the device gets the rest.
        if (!(error instanceof DatastreamError)) throw error;
      }
    }
    // Widgets are added whether or not a datastream was left out above, so one may name a pin that
    // has no datastream on the new device.
    for (const widget of template.content.widgets) ctx.state.widgets.add(account.id, device.id, widgetInput(widget));
    // The count sits on the shared template object, so for a public template it adds up the
    // devices made by different accounts.
    template.provisionedCount += 1;
    return reply.code(201).send(device);
  });

  app.delete<{ Params: { id: string } }>('/api/device-templates/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    const template = organisation.templates.find((t) => t.id === id && t.ownerId === me(request).id);
    // A public template of someone else is not the caller's to delete: the same 404 as none at all.
    if (!template) return plain(reply, 404, 'Şablon bulunamadı');
    // Removes the template from the list only; devices made from it stay in their accounts.
    organisation.templates = organisation.templates.filter((t) => t !== template);
    return reply.code(204).send();
  });
}
