/*
 * Runs the SignalR-backed client against a mocked negotiation endpoint, so only the steps before a
 * connection exists are tested: asking for a token, sending it and sorting the failure. The tokens
 * the source was asked about and those the endpoint saw are recorded separately and compared.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../test/msw_service';
import { hubUrl } from '../config';
import { HubUnauthorized } from './hub_client';
import { createSignalRHubClient } from './signalr_hub_client';

const rest = startMswService();
const NEGOTIATE = `${hubUrl()}/negotiate`;

/** The negotiation answers each bearer token as `answers` says (500 for any other); gives the tokens it saw. */
function negotiation(answers: Record<string, () => Response>) {
  const seen: (string | null)[] = [];
  rest.server.use(
    http.post(NEGOTIATE, ({ request }) => {
      // Keeps the bare token, or null when the request had no Authorization header.
      const token = request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? null;
      seen.push(token);
      return (answers[token ?? ''] ?? (() => new HttpResponse(null, { status: 500 })))();
    }),
  );
  return seen;
}

describe('the real hub client', () => {
  it('tells a refused token from other failures, and hands the refused one back at the next start', async () => {
    const seen = negotiation({
      old: () => new HttpResponse(null, { status: 401 }),
      new: () => HttpResponse.text('Bakımda', { status: 503 }),
    });
    const asked: (string | null)[] = [];
    const client = await createSignalRHubClient({
      url: hubUrl(),
      accessToken: async (refused) => {
        asked.push(refused);
        // Hands out "old" until told that "old" was refused, then "new".
        return refused === 'old' ? 'new' : 'old';
      },
    });

    await expect(client.start()).rejects.toBeInstanceOf(HubUnauthorized);
    const second = await client.start().catch((error: unknown) => error);

    expect(second).toBeInstanceOf(Error);
    expect(second).not.toBeInstanceOf(HubUnauthorized);
    // The first start has no refused token to report; the second passes on "old", so the 503
    // answers "new" and is not taken for a refusal.
    expect(asked).toEqual([null, 'old']);
    expect(seen).toEqual(['old', 'new']);
    expect(client.state).toBe('Disconnected');
  });

  it('a token request that fails fails the start without reaching the hub', async () => {
    const seen = negotiation({});
    const client = await createSignalRHubClient({
      url: hubUrl(),
      accessToken: () => Promise.reject(new Error('refresh failed')),
    });

    await expect(client.start()).rejects.not.toBeInstanceOf(HubUnauthorized);
    // The token is needed before negotiation, so its rejection ends the start with no request
    // made.
    expect(seen).toEqual([]);
  });
});
