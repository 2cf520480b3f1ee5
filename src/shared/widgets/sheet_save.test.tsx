/*
 * Tests the save of a form sheet from opening to the value it closes with. A page opens a sheet
 * through the navigator and writes the closing value into an output element, so the result can be
 * read after the sheet is gone. The sheet runs the work function each test supplies, which lets a
 * test make a save fail, succeed or stay pending.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render';
import { useNavigator } from '../router/navigator';
import { SaveRow, useSheetSave } from './sheet_save';

/** A sheet whose save refuses an empty name and otherwise runs `work`; it closes with the answer doubled. */
function NameSheet({ work }: { work: (name: string) => Promise<number> }) {
  const [name, setName] = useState('');
  const sheet = useSheetSave((error) => `Olmadı: ${String(error)}`);
  const save = () => {
    // An empty name stops here, so `work` never runs and the reason appears in the sheet's error
    // line.
    if (name === '') return sheet.refuse('Ad gerekli');
    // Doubling sets the closing value apart from the raw answer, which proves that `closeWith` was
    // applied.
    return sheet.save(() => work(name), (answer) => answer * 2);
  };
  return (
    <div role="form" aria-label="Kayıt">
      <input aria-label="Ad" value={name} onChange={(event) => setName(event.target.value)} />
      <SaveRow state={sheet} onSave={() => void save()} />
    </div>
  );
}

function Opener({ work }: { work: (name: string) => Promise<number> }) {
  const navigator = useNavigator();
  const [closedWith, setClosedWith] = useState('açık');
  // The output reads 'açık' until the sheet closes, then the closing value as text; an output
  // element has the role status, by which the tests find it.
  const openSheet = async () => setClosedWith(String(await navigator.showSheet<number>(() => <NameSheet work={work} />)));
  return (
    <>
      <button type="button" onClick={() => void openSheet()}>
        Aç
      </button>
      <output>{closedWith}</output>
    </>
  );
}

async function open(work: (name: string) => Promise<number>) {
  renderWithApp(<Opener work={work} />);
  await userEvent.click(screen.getByRole('button', { name: 'Aç' }));
  return screen.findByRole('form', { name: 'Kayıt' });
}

describe('useSheetSave', () => {
  it('shows a refused input without saving, and a failed save leaves the sheet open to try again', async () => {
    // The first call rejects with '403' and the second gives 21. The refused tap must not use up
    // either of them.
    const work = vi.fn<(name: string) => Promise<number>>().mockRejectedValueOnce('403').mockResolvedValueOnce(21);
    const sheet = await open(work);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Ad gerekli');
    expect(work).not.toHaveBeenCalled();

    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Ad' }), 'Ev');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Olmadı: 403');
    // The failed save has to clear the busy state, or the retry below would meet a disabled
    // button.
    expect(within(sheet).getByRole('button', { name: 'Kaydet' })).toBeEnabled();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Kaydet' }));
    // 21 doubled by the sheet gives 42.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('42'));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('saves once however often it is tapped while the save runs, and reads busy meanwhile', async () => {
    // Does nothing until `work` runs and puts the promise's resolver here, which then holds the
    // save open until the test ends it.
    let finish: (answer: number) => void = () => {};
    const work = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const sheet = await open(work);
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Ad' }), 'Ev');
    const button = within(sheet).getByRole('button', { name: 'Kaydet' });
    // Straight on the element: the disabled button would swallow a user's second tap.
    button.click();
    button.click();
    // Waits for the busy label, as the raw clicks above run outside act and the new render may
    // come later.
    expect(await within(sheet).findByRole('button', { name: 'Kaydediliyor…' })).toBeDisabled();
    // The answer 1 is doubled, so the sheet closes with 2.
    finish(1);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('2'));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
