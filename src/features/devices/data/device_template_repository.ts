/*
 * Reads device templates through two queries and changes them through three plain functions, all
 * sending requests with the client held in the given store. Each query hands its untyped answer to
 * a domain parser, so a reader gets checked values rather than the raw body. The writing functions
 * return nothing and leave both queries alone.
 */
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { _parseDetail, _parseTemplates, type _Template, type _TemplateDetail } from '../domain/device_template';

const _base = '/device-templates';
/**
 * Takes the id through `pathId` in one place for the detail, provision and delete requests.
 */
const _templatePath = (id: number) => `${_base}/${pathId(id)}`;

export const _templatesProvider = userQuery<readonly _Template[]>({
  name: '_deviceTemplatesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_base, { signal });
    return _parseTemplates(response.data);
  },
});

/**
 * Takes the template id as its argument; signed out, it holds empty arrays, so both can be looped
 * over without a null check.
 */
export const _templateDetailProvider = userQuery<_TemplateDetail, number>({
  name: '_templateDetailProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: { datastreams: [], widgets: [] },
  fetch: async (store, id, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_templatePath(id), { signal });
    return _parseDetail(response.data);
  },
});

/** A new template from the given texts and, when one is chosen, a device's pins and tiles. */
export async function createTemplate(
  store: AppStore,
  body: { name: string; description: string; firmwareType: string; category: string; sourceDeviceId: number | null },
): Promise<void> {
  // With no device chosen, `sourceDeviceId` is sent as an explicit null, not left out.
  await apiClientProvider.read(store).post(_base, body);
}

/** Makes a device from the template. */
export async function provisionFromTemplate(store: AppStore, id: number, deviceName: string): Promise<void> {
  await apiClientProvider.read(store).post(`${_templatePath(id)}/provision`, { deviceName });
}

export async function deleteTemplate(store: AppStore, id: number): Promise<void> {
  await apiClientProvider.read(store).delete(_templatePath(id));
}
