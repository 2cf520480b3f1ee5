import { AxiosHeaders, type AxiosInstance, type RawAxiosHeaders } from 'axios';
import { writeJson } from '../../../core/json/json_writer';
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import type { JsonMap } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { provider } from '../../../core/store';
import { parseLiveValues, type LiveValues } from '../domain/datastream';
import { exportQuery } from '../domain/pin_export';
import type { PinFormBody } from '../domain/pin_form';

/** A history export can take a while to build; the usual 30 s would cut it off. */
const EXPORT_TIMEOUT_MS = 120_000;

/** The CSV as it came, with the name the service suggests for it. */
export interface CsvExport {
  readonly bytes: Uint8Array;
  readonly contentDisposition: string | null;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

const json = { headers: { 'Content-Type': 'application/json' } } as const;

/** A device's datastreams (virtual pins) on the service: definitions, values and history. */
export class DatastreamRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** The datastream objects in the service's order, each one a JSON object. */
  async pins(deviceId: number, signal?: AbortSignal): Promise<JsonMap[]> {
    const response = await this.client.get<unknown>(ApiConstants.virtualPins(deviceId), { signal });
    return jsonObjects(unwrapList(response.data, 'datastream'), 'datastream');
  }

  async liveValues(deviceId: number, signal?: AbortSignal): Promise<LiveValues> {
    const response = await this.client.get<unknown>(`${ApiConstants.device(deviceId)}/live-values`, { signal });
    return parseLiveValues(response.data);
  }

  /** Sends `value` to the device as it is; the service decides what it means for the pin's type. */
  async writeValue(deviceId: number, pinCode: string, value: string): Promise<void> {
    await this.client.post(ApiConstants.virtualPinWrite(deviceId), { virtualPin: pinCode, value });
  }

  // Written by hand: bounds go as reals (10.0), which JSON.stringify would write as 10.
  async create(body: PinFormBody): Promise<void> {
    await this.client.post('/virtualpins', writeJson(body), json);
  }

  async update(id: number, body: PinFormBody): Promise<void> {
    await this.client.put(ApiConstants.virtualPin(id), writeJson(body), json);
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(ApiConstants.virtualPin(id));
  }

  /** One pin's history as the service's CSV bytes. */
  async exportCsv(deviceId: number, pinCode: string, period: string, bucket: string): Promise<CsvExport> {
    const response = await this.client.get<unknown>(ApiConstants.exportCsv(deviceId, pinCode), {
      params: exportQuery(period, bucket),
      responseType: 'arraybuffer',
      timeout: EXPORT_TIMEOUT_MS,
    });
    const disposition = AxiosHeaders.from(response.headers as RawAxiosHeaders).get('content-disposition');
    return {
      bytes: bytesOf(response.data),
      contentDisposition: typeof disposition === 'string' ? disposition : null,
    };
  }
}

export const datastreamRepositoryProvider = provider(
  'datastreamRepositoryProvider',
  (store) => new DatastreamRepository(apiClientProvider.read(store)),
);

/** The bytes of a failed request's answer (an export asks for bytes, so its error body is bytes too). */
export function answerBytes(data: unknown): Uint8Array {
  return bytesOf(data);
}
