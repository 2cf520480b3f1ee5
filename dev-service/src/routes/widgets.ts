/*
 * Serves the dashboard widgets of the signed-in account's devices: listing them by device,
 * creating, arranging in a batch, updating and deleting. A handler takes the account from
 * me(request) and admits a widget only when its deviceId is among that account's devices, so a
 * foreign widget and an absent one both answer 404. The records come from ctx.state.widgets, while
 * the current pin values are kept apart in ctx.state and merged in when an answer is built.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';
import type { Widget } from '../widget_store.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/**
 * At most fifteen digits, so the number stays below Number.MAX_SAFE_INTEGER and is exact. Other
 * input becomes NaN, which equals no id: "12" gives 12, "1e3" and "-1" give NaN.
 */
const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/** The answer form: the stored widget with its device's current value of the pin. */
function shown(ctx: ServiceContext, widget: Widget): Widget {
  const value = ctx.state.pinValuesOf(widget.deviceId)[widget.virtualPin];
  // Only a pin without a value falls back to the stored lastValue; an empty string counts as a
  // value.
  return { ...widget, lastValue: value ?? widget.lastValue };
}

export function widgetRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // On null the 404 has already been sent, so the caller must return reply and send nothing more.
  const ownWidget = (request: IdRequest, reply: FastifyReply): Widget | null => {
    const widget = ctx.state.widgets.find(idOf(request.params.id));
    if (!widget || !me(request).devices.some((d) => d.id === widget.deviceId)) {
      plain(reply, 404, 'Widget bulunamadı');
      return null;
    }
    return widget;
  };

  app.get<{ Params: { id: string } }>('/api/widgets/device/:id', async (request, reply) => {
    const deviceId = idOf(request.params.id);
    if (!me(request).devices.some((d) => d.id === deviceId)) return plain(reply, 404, 'Cihaz bulunamadı');
    return ctx.state.widgets.ofDevice(deviceId).map((widget) => shown(ctx, widget));
  });

  app.post('/api/widgets', async (request, reply) => {
    const body = bodyOf(request.body);
    const account = me(request);
    if (!Number.isInteger(body.deviceId) || !account.devices.some((d) => d.id === body.deviceId)) {
      return plain(reply, 404, 'Cihaz bulunamadı');
    }
    const widget = ctx.state.widgets.add(account.id, body.deviceId as number, body);
    return reply.code(201).send(shown(ctx, widget));
  });

  app.put<{ Params: { id: string } }>('/api/widgets/batch-layout', async (request, reply) => {
    const body = bodyOf(request.body);
    if (!Array.isArray(body.items)) return plain(reply, 400, 'Yerleşim öğeleri gerekli');
    const account = me(request);
    const items = body.items.map(bodyOf);
    // Checked first, so a batch with a foreign widget changes nothing.
    const widgets = items.map((item) => ctx.state.widgets.find(Number(item.widgetId)));
    if (widgets.some((w) => !w || !account.devices.some((d) => d.id === w.deviceId))) {
      return plain(reply, 404, 'Widget bulunamadı');
    }
    // Both arrays share their indexes because widgets was mapped from items, and the check above
    // makes the non-null assertion hold.
    items.forEach((item, index) => ctx.state.widgets.place(widgets[index]!, item));
    return reply.code(204).send();
  });

  app.put<{ Params: { id: string } }>('/api/widgets/:id', async (request, reply) => {
    const widget = ownWidget(request, reply);
    if (!widget) return reply;
    ctx.state.widgets.update(widget, bodyOf(request.body));
    return shown(ctx, widget);
  });

  app.delete<{ Params: { id: string } }>('/api/widgets/:id', async (request, reply) => {
    const widget = ownWidget(request, reply);
    if (!widget) return reply;
    ctx.state.widgets.remove(widget.id);
    return reply.code(204).send();
  });
}
