/*
 * Runs the picker list of a device's datastreams from a stubbed service answer to the value a
 * watcher sees. Each test sets the answer first, signs in on a new store, watches the provider for
 * device 7 and waits, because the list is fetched asynchronously.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/async_value';
import { startMswService } from '../../../test/msw_service';
import { signInAs, signOutOf } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { watch } from '../../../test/watch';
import { devicePinsProvider } from './device_pins_provider';

const service = startMswService();

describe('devicePinsProvider', () => {
  it('lists the datastreams that have a code, in the service order, codes and labels read as text', async () => {
    // Entry 3 has no code at all, so it must be read as the empty text that the provider filters
    // out, just like entry 2.
    service.answer('GET /virtualpins/device/7', {
      data: [
        { id: 1, pinCode: 'V2', label: 'Isı', units: '°C' },
        { id: 2, pinCode: '' },
        { id: 3 },
        { id: 4, pinCode: 5, label: 12.5 },
      ],
    });
    const test = createTestStore();
    signInAs(test.store);
    const pins = watch(test.store, () => devicePinsProvider.use(7));
    await waitFor(() => expect(pins().status).toBe('data'));
    expect(AsyncValue.valueOf(pins())?.map((pin) => ({ ...pin }))).toEqual([
      { id: 1, pinCode: 'V2', label: 'Isı' },
      { id: 4, pinCode: '5', label: '12.5' },
    ]);
    signOutOf(test.store);
    await waitFor(() => expect(pins()).toEqual(AsyncValue.data([])));
    pins.stop();
  });

  it('a datastream with a text id fails the list', async () => {
    service.answer('GET /virtualpins/device/7', [{ id: '1', pinCode: 'V1' }]);
    const test = createTestStore();
    signInAs(test.store);
    const pins = watch(test.store, () => devicePinsProvider.use(7));
    // The throw comes from inside the fetch, so it ends as the error state and not as a shorter
    // list.
    await waitFor(() => expect(pins().status).toBe('error'));
    pins.stop();
  });
});
