/*
 * Works on the automations array of the caller's own account, so an id belonging to someone else
 * is answered like one that does not exist. Creating hands the body to automationFromBody along
 * with two ownership tests, and stores the result only if it holds no refusal. Switching and
 * deleting both start from the same lookup, which sends the 404 itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { automationFromBody, type Automation } from '../automations.js';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The caller's own automation with this id, or a 404 already sent. */
function ownAutomation(request: IdRequest, reply: FastifyReply): Automation | null {
  const raw = request.params.id;
  // Text that is not one to fifteen digits becomes NaN, which equals no id and so ends in the 404
  // below.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  const automation = me(request).automations.find((a) => a.id === id);
  if (!automation) {
    plain(reply, 404, 'Otomasyon bulunamadı');
    return null;
  }
  return automation;
}

/** The caller's automations: list, create, switch on or off, delete. The service runs them; the stand-in only keeps them. */
export function automationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/automations', async (request) => {
    const account = me(request);
    const list = account.automations;
    // The same list goes out bare, under data or under items, depending on a setting on the
    // account; any other value gives the bare array.
    switch (account.automationListShape) {
      case 'data':
        return { data: list };
      case 'items':
        return { items: list };
      default:
        return list;
    }
  });

  app.post('/api/automations', async (request, reply) => {
    const account = me(request);
    // Both tests look only at the caller's account, so a reference to another account's device or
    // automation counts as not owned.
    const read = automationFromBody(request.body, {
      ownsDevice: (id) => account.devices.some((d) => d.id === id),
      ownsAutomation: (id) => account.automations.some((a) => a.id === id),
    });
    if ('refusal' in read) return plain(reply, read.refusal.status, read.refusal.message);
    // Built only after the refusal check, so a rejected body uses up no automation id. createdAt
    // follows the spread and therefore wins over a field of the same name.
    const automation: Automation = {
      id: ctx.state.newAutomationId(),
      ...read.fields,
      createdAt: new Date().toISOString(),
    };
    account.automations.push(automation);
    return reply.code(201).send(automation);
  });

  app.put<{ Params: { id: string } }>('/api/automations/:id', async (request, reply) => {
    const automation = ownAutomation(request, reply);
    if (!automation) return reply;
    // Only this flag is read; other keys in the body are ignored, so the route cannot alter the
    // rest of the automation.
    const isEnabled = bodyOf(request.body).isEnabled;
    if (typeof isEnabled !== 'boolean') return plain(reply, 400, 'isEnabled gerekli');
    automation.isEnabled = isEnabled;
    return automation;
  });

  app.delete<{ Params: { id: string } }>('/api/automations/:id', async (request, reply) => {
    const automation = ownAutomation(request, reply);
    if (!automation) return reply;
    const account = me(request);
    // Removes by identity and assigns a new array to the account, leaving the other automations in
    // their order.
    account.automations = account.automations.filter((a) => a !== automation);
    return reply.code(204).send();
  });
}
