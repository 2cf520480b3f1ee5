/*
 * Runs `AccountRepository` on an axios client whose adapter answers in memory, so no request
 * reaches a network. The adapter also records each request's config, which lets one test check
 * what was asked, while the other varies the answer body and checks the bytes that come back.
 */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AccountRepository, EXPORT_TIMEOUT_MS } from './account_repository';

/** A client whose every request is answered with `data` and recorded. */
function clientAnswering(data: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    timeout: 30_000,
    // The adapter receives the config after axios has merged the client's defaults with the call's
    // own options, so the recorded timeout shows whether the call really overrode the 30 s above.
    adapter: async (config): Promise<AxiosResponse> => {
      seen.push(config);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { repository: new AccountRepository(client), seen };
}

describe('AccountRepository.exportPersonalData', () => {
  it('asks for raw bytes and waits up to 120 s for them, beyond the client’s 30 s', async () => {
    const { repository, seen } = clientAnswering(new Uint8Array([1, 2]).buffer);
    await repository.exportPersonalData();
    expect(seen.map((config) => [config.method, config.url, config.responseType, config.timeout])).toEqual([
      ['get', '/account/export', 'arraybuffer', 120_000],
    ]);
    expect(EXPORT_TIMEOUT_MS).toBe(120_000);
  });

  it.each<[string, unknown, number[]]>([
    ['a buffer', new Uint8Array([7, 8, 9]).buffer, [7, 8, 9]],
    ['bytes of a Node buffer', Buffer.from([1, 2]), [1, 2]],
    ['no body', null, []],
    ['an empty text', '', []],
  ])('%s gives its bytes', async (_case, data, expected) => {
    const { repository } = clientAnswering(data);
    expect([...(await repository.exportPersonalData())]).toEqual(expected);
  });
});
