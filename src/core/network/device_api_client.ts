import type { AxiosInstance } from 'axios';
import { provider } from '../store';
import { createServiceAxios } from './api_client';
import { installSessionAbort } from './session_abort';

/**
 * A client for the device-facing addresses ("/external/{token}/…"), whose
 * credential is the device token in the path. It sends no bearer token and
 * has no refresh: a 401 from a device address (a token regenerated since)
 * says nothing about the user's session and must not sign the user out.
 */
export const deviceApiClientProvider = provider<AxiosInstance>('deviceApiClientProvider', (store) => {
  const client = createServiceAxios();
  installSessionAbort(client, store);
  return client;
});
