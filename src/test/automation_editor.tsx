import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { beforeAll, expect } from 'vitest';
import { AutomationAddScreen } from '../features/automations/screens/automation_add_screen';
import type { MswService } from './msw_service';
import { renderWithApp } from './render';
import { signInAs } from './session';
import { createTestStore } from './test_store';

// The automation editor's tests are split over several files so that they spread over the
// workers; each file starts its own service and hands it over here.
let current: MswService | undefined;
export function driveAutomationEditor(service: MswService): void {
  current = service;
  beforeAll(warmUp);
}

// Each file starts on an empty style sheet: the first editor drawn inserts every rule of its
// fields and menus, and runs its code for the first time. Drawn once here, signed out so that
// nothing reaches the service, the first test of the file starts where the others do.
async function warmUp(): Promise<void> {
  const { unmount } = renderWithApp(<AutomationAddScreen />);
  await user().click(screen.getByRole('combobox', { name: 'Tetikleyici Türü' }));
  await user().keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  unmount();
}
const editorService = (): MswService => {
  if (!current) throw new Error('driveAutomationEditor(service) first');
  return current;
};

export const devices = [
  { id: 3, deviceName: 'Salon' },
  { id: 7, deviceName: 'Kazan' },
];
export const pins = (...codes: string[]) => codes.map((pinCode, index) => ({ id: index + 1, pinCode, label: `Pin ${pinCode}` }));

export function renderEditor(initialDeviceId?: number, { pinAnswer = pins('V0', 'V1') }: { pinAnswer?: JsonBodyType } = {}) {
  editorService().answer('GET /devices', devices);
  editorService().answer('GET /automations', [{ id: 40, name: 'Gece' }]);
  if (pinAnswer !== null) editorService().answer('GET /virtualpins/device/:id', pinAnswer);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<AutomationAddScreen initialDeviceId={initialDeviceId} />, { test });
}

// No pause between keys: nothing here waits on the time between two of them.
export const user = () => userEvent.setup({ delay: null });

/** A tap: pressed and let go, leaving no pointer resting on the button to open its tooltip, as a finger leaves none. */
export async function tap(element: HTMLElement): Promise<void> {
  const driver = user();
  await driver.click(element);
  await driver.pointer({ target: document.body });
}

export async function pick(label: string, option: string, index = 0): Promise<void> {
  await user().click(screen.getAllByRole('combobox', { name: label })[index]!);
  await user().click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

export async function options(label: string, index = 0): Promise<string[]> {
  await user().click(screen.getAllByRole('combobox', { name: label })[index]!);
  const listbox = await screen.findByRole('listbox');
  const names = within(listbox).queryAllByRole('option').map((option) => option.textContent ?? '');
  await user().keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
}

// Pasted in one go: each key typed would redraw the whole editor.
export async function type(label: string, text: string, index = 0): Promise<void> {
  const field = screen.getAllByRole('textbox', { name: label })[index]!;
  const driver = user();
  await driver.clear(field);
  if (text !== '') await driver.paste(text);
}

export const create = () => user().click(screen.getByRole('button', { name: 'Otomasyon Oluştur' }));
export const snack = () => screen.findByRole('status');
export const pinGets = () => editorService().requests.filter((request) => request.path.startsWith('/virtualpins/')).map((r) => r.path);
export const posted = () => editorService().to('/automations').filter((request) => request.method === 'POST');

/** Waits until the trigger's datastreams have come: its free pin field has given way to the picker. */
export async function pinPicker(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Virtual Pin (örn: V1)' })).toBeNull());
  expect(screen.getAllByRole('combobox', { name: 'Datastream' }).length).toBeGreaterThan(0);
}

/** A form that passes: name, the datastream trigger on Kazan's V0, an action setting Salon's V1 to 1. */
export async function fillComplete(): Promise<void> {
  await type('Otomasyon Adı', 'Gece');
  await pinPicker();
  await pick('Datastream', 'V0 — Pin V0');
  await pick('Cihaz', 'Salon', 1);
  await waitFor(() => expect(screen.getAllByRole('combobox', { name: 'Datastream' })).toHaveLength(2));
  await pick('Datastream', 'V1 — Pin V1', 1);
  await type('Değer', '1');
}
