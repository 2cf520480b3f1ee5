/*
 * Mounts `ListScreen` and `useDeleteWithConfirm` inside the app's test wrapper and drives them as
 * a user would. `Rows` joins the two: each row's button starts the confirmed delete, and the names
 * reported as deleted are printed in an `output`, found by its implicit role `status`. The cases
 * cover filtering, the empty text, the extended add button, and a delete that is confirmed,
 * declined or refused.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../core/async_value';
import { renderWithApp } from '../../test/render';
import { ListScreen, useDeleteWithConfirm } from './list_screen';

interface Row {
  id: number;
  name: string;
}

/**
 * The rows come from `value` alone, so a deleted row stays listed; only the `output` shows that
 * `onDeleted` ran. By default `remove` succeeds and failures are ignored.
 */
function Rows({
  value,
  remove = () => Promise.resolve(),
  onFailed = () => {},
}: {
  value: AsyncValue<readonly Row[]>;
  remove?: (row: Row) => Promise<unknown>;
  onFailed?: (error: unknown) => void;
}) {
  const [deleted, setDeleted] = useState<string[]>([]);
  const onDelete = useDeleteWithConfirm<Row>({
    texts: (row) => ({ title: 'Sil', text: `${row.name} silinsin mi?`, confirmLabel: 'Evet', cancelLabel: 'Hayır', destructive: true }),
    remove,
    // The updater form appends to the newest names, since this runs after the dialog and the
    // delete have been awaited, when the `deleted` of that render may be out of date.
    onDeleted: (row) => setDeleted((names) => [...names, row.name]),
    onFailed,
  });
  return (
    <>
      <ListScreen<Row>
        title="Kayıtlar"
        onRefresh={() => {}}
        value={value}
        shown={(rows) => rows.filter((row) => row.name !== 'gizli')}
        empty="Kayıt yok"
        label="Kayıt listesi"
        itemKey={(row) => row.id}
        itemLabel={(row) => row.name}
        item={(row) => (
          <button type="button" onClick={() => void onDelete(row)}>
            {`${row.name} sil`}
          </button>
        )}
        add={{ label: 'Yeni kayıt', onClick: () => {} }}
      />
      <output>{deleted.join(',')}</output>
    </>
  );
}

describe('ListScreen', () => {
  it('lists the shown rows under their names, or the empty text when the filter leaves none', () => {
    const { unmount } = renderWithApp(<Rows value={AsyncValue.data([{ id: 1, name: 'a' }, { id: 2, name: 'gizli' }])} />);
    const list = screen.getByRole('list', { name: 'Kayıt listesi' });
    // Two rows are loaded but `shown` filters out "gizli", leaving one `li`, named through
    // `itemLabel`.
    expect(within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['a']);
    expect(screen.getByRole('button', { name: 'Yeni kayıt' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yenile' })).toBeInTheDocument();

    // Without this the first screen would stay in the document and its list would still be found
    // by the query at the end.
    unmount();
    renderWithApp(<Rows value={AsyncValue.data([{ id: 2, name: 'gizli' }])} />);
    expect(screen.getByText('Kayıt yok')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Kayıt listesi' })).not.toBeInTheDocument();
  });

  it('writes an extended add button’s label beside its icon, and taps it', async () => {
    const onClick = vi.fn();
    renderWithApp(
      <ListScreen<Row>
        title="Kayıtlar"
        onRefresh={() => {}}
        value={AsyncValue.data([])}
        empty="Kayıt yok"
        label="Kayıt listesi"
        itemKey={(row) => row.id}
        item={(row) => row.name}
        add={{ label: 'Yeni kayıt', onClick, extended: true }}
      />,
    );
    const add = screen.getByRole('button', { name: 'Yeni kayıt' });
    expect(add).toHaveTextContent('Yeni kayıt');
    // The visible text already names the extended button; only the icon-only form needs an
    // `aria-label`.
    expect(add).not.toHaveAttribute('aria-label');
    await userEvent.click(add);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('useDeleteWithConfirm', () => {
  const row = { id: 1, name: 'a' };

  // The flag is the expected outcome: true means one `remove` call and the name "a" in the
  // `output`, false means no call and no name.
  it.each<[string, string, boolean]>([
    ['a yes deletes and reports it', 'Evet', true],
    ['a no leaves the row', 'Hayır', false],
  ])('%s', async (_case, answer, deletes) => {
    const remove = vi.fn(() => Promise.resolve());
    renderWithApp(<Rows value={AsyncValue.data([row])} remove={remove} />);
    await userEvent.click(screen.getByRole('button', { name: 'a sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('a silinsin mi?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    // A "no" leaves no other trace to wait for, so the dialog's closing marks the end of both
    // cases.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(remove).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(screen.getByRole('status')).toHaveTextContent(deletes ? 'a' : '');
  });

  it('reports a refused delete and never as deleted', async () => {
    const onFailed = vi.fn();
    const refused = new Error('403');
    renderWithApp(<Rows value={AsyncValue.data([row])} remove={() => Promise.reject(refused)} onFailed={onFailed} />);
    await userEvent.click(screen.getByRole('button', { name: 'a sil' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Evet' }));
    // The hook passes the rejection itself to `onFailed`, then returns before it can reach
    // `onDeleted`.
    await waitFor(() => expect(onFailed).toHaveBeenCalledWith(refused));
    // Lets pending promises and state updates settle, so a wrong `onDeleted` call coming just
    // after the failure would show in the `output` before it is read.
    await act(async () => {});
    expect(screen.getByRole('status')).toHaveTextContent('');
  });
});
