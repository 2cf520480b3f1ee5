/*
 * Checks the CSV export against a hand-made client that records its arguments and answers with one
 * byte, so the exact request and the unpacked answer can be compared without a network.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it } from 'vitest';
import { DatastreamRepository } from './datastream_repository';

describe('DatastreamRepository.exportCsv', () => {
  it('asks for bytes with two minutes to answer, and hands back the bytes and the suggested name', async () => {
    const calls: unknown[][] = [];
    const client = {
      get: async (...args: unknown[]) => {
        calls.push(args);
        return { data: new Uint8Array([0x61]).buffer, headers: { 'content-disposition': 'attachment; filename=a.csv' } };
      },
    } as unknown as AxiosInstance;
    const answer = await new DatastreamRepository(client).exportCsv(7, 'V 1/', 'all', 'raw');
    // The pin code is encoded as one path segment; a bare slash in 'V 1/' would otherwise split
    // the path.
    expect(calls).toEqual([
      [
        '/widgets/export-csv/7/V%201%2F',
        { params: { period: 'all', raw: 'true' }, responseType: 'arraybuffer', timeout: 120_000 },
      ],
    ]);
    expect(answer).toEqual({ bytes: new Uint8Array([0x61]), contentDisposition: 'attachment; filename=a.csv' });
  });
});
