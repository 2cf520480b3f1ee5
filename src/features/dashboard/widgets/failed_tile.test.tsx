import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tileModel } from '../../../test/widget_tiles';
import { DashboardThemeData } from '../domain/dashboard_theme';
import { WidgetModel } from '../domain/widget_model';
import { DashboardThemeScope } from '../screens/dashboard_theme_scope';
import { WidgetRenderer } from './widget_renderer';

const fault = vi.hoisted(() => ({ broken: false }));

// The label view breaks while asked to, as a view with a fault would.
vi.mock('./basic/basic_views', async (original) => {
  const actual = await original<typeof import('./basic/basic_views')>();
  const { LabelWidget } = actual.basicViews;
  function BreakingLabel(props: Parameters<typeof LabelWidget>[0]) {
    if (fault.broken) throw new Error('çizilemedi');
    return <LabelWidget {...props} />;
  }
  return { basicViews: { ...actual.basicViews, LabelWidget: BreakingLabel } };
});

afterEach(() => {
  fault.broken = false;
});

const tile = (model: WidgetModel, value: string) => (
  <WidgetRenderer
    model={model}
    value={value}
    onWrite={() => Promise.resolve(true)}
    readPin={() => null}
    writeOtherPin={() => Promise.resolve()}
    writeOtherPinsChecked={() => Promise.resolve()}
  />
);

describe('a tile whose view fails', () => {
  it('shows its name and the failure with "Tekrar Dene", which draws it again; the tile beside it goes on', async () => {
    fault.broken = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <DashboardThemeScope theme={DashboardThemeData.defaultTheme}>
        <div data-testid="label">{tile(tileModel('LABEL', {}, { name: 'Salon' }), '21.5')}</div>
        {tile(tileModel('SWITCH', {}, { id: 2, name: 'Kombi' }), '1')}
      </DashboardThemeScope>,
    );
    const failed = within(screen.getByTestId('label'));
    expect(await failed.findByRole('alert')).toBeVisible();
    expect(failed.getByText('Salon')).toBeVisible();
    expect(failed.getByTitle('Hata: çizilemedi')).toBeInTheDocument();
    expect(await screen.findByRole('switch', { name: 'Kombi' })).toBeChecked();

    fault.broken = false;
    await userEvent.click(failed.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await failed.findByTestId('label-value')).toHaveTextContent('21.5');
    expect(failed.queryByRole('alert')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
