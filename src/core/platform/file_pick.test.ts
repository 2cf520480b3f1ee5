/*
 * Drives the file input that a pick adds to the page, playing the browser's part by dispatching
 * `change` or `cancel` on it. The input is in the document as soon as `pick` returns its promise,
 * so it can be looked up before anything is awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFilePicker } from './file_pick';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('WebFilePicker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers the chosen file, passes the accepted types, and leaves no input behind', async () => {
    // Keeps the click from doing anything; the events dispatched below settle the pick instead.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = new WebFilePicker().pick({ accept: '.json,application/json' });
    const input = pickerInput();
    expect(input.accept).toBe('.json,application/json');
    const file = new File(['{}'], 'a.json', { type: 'application/json' });
    // `files` cannot be assigned a plain array, so an own property shadows the inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the picker is cancelled or closes empty', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const cancelled = new WebFilePicker().pick();
    pickerInput().dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();

    // Relies on the cancelled pick having removed its input: `pickerInput` takes the first match
    // and would otherwise find the old one.
    const empty = new WebFilePicker().pick();
    const input = pickerInput();
    Object.defineProperty(input, 'files', { value: [] });
    input.dispatchEvent(new Event('change'));
    await expect(empty).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
