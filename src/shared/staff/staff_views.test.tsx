/*
 * Checks the staff screens' confirm question, snack bars and dimmed card by rendering them through
 * `renderWithApp`. Small components inside the tests capture what the hooks return in outer
 * variables, so the test body can drive the navigator or a snack handle from outside React. Those
 * calls sit in `act`, and must follow the render that fills the variables.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator, type NavigatorApi } from '../router/navigator';
import { renderWithApp } from '../../test/render';
import { askConfirm, DimmedCard, useStaffSnack, type StaffSnack } from './staff_views';

describe('askConfirm', () => {
  let navigator: NavigatorApi | null = null;
  function Home() {
    navigator = useNavigator();
    return null;
  }

  it.each<[string, string | null, boolean]>([
    ['the confirm button', 'Gönder', true],
    ['the cancel button', 'İptal', false],
    ['back', null, false],
  ])('%s answers %s', async (_case, button, expected) => {
    const { lifecycle } = renderWithApp(<Home />);
    // Starts as the opposite of the expected answer, so a run in which `askConfirm` never assigned
    // its promise fails: for the confirm row it holds false while true is expected.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = askConfirm(navigator!, { title: 'Duyuruyu gönder', text: 'Emin misiniz?', confirmLabel: 'Gönder' });
    });
    expect(await screen.findByText('Emin misiniz?')).toBeInTheDocument();
    if (button === null) act(() => lifecycle.pressBack());
    else await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
  });
});

describe('useStaffSnack', () => {
  it('shows red and plain bars while the screen is shown, nothing once it has closed', async () => {
    let snack: StaffSnack | null = null;
    let navigator: NavigatorApi | null = null;
    function Page() {
      snack = useStaffSnack();
      return <p>sayfa</p>;
    }
    function Home() {
      navigator = useNavigator();
      return null;
    }
    renderWithApp(<Home />);
    act(() => void navigator!.push(() => <Page />));
    await screen.findByText('sayfa');
    act(() => snack!.red('Gönderen bilinmiyor'));
    expect(await screen.findByText('Gönderen bilinmiyor')).toBeInTheDocument();
    // The handle outlives its page: it is kept here, the page is popped, and only then is `plain`
    // called on it.
    const closed = snack!;
    act(() => navigator!.pop());
    await waitFor(() => expect(screen.queryByText('sayfa')).not.toBeInTheDocument());
    act(() => closed.plain('Duyuru gönderildi'));
    // An absence cannot be awaited, so a late bar gets 50 ms to appear before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Duyuru gönderildi')).not.toBeInTheDocument();
  });
});

describe('DimmedCard', () => {
  it('is drawn at 55 % only while inactive', () => {
    renderWithApp(
      <>
        <DimmedCard inactive>kapalı</DimmedCard>
        <DimmedCard inactive={false}>açık</DimmedCard>
      </>,
    );
    expect(screen.getByText('kapalı')).toHaveStyle({ opacity: '0.55' });
    expect(screen.getByText('açık')).toHaveStyle({ opacity: '1' });
  });
});
