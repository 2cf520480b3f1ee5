import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderTile, tileModel } from '../../../test/widget_tiles';
import { widgetCatalog } from '../domain/widget_type_info';
import { WidgetRenderer } from './widget_renderer';
import { dispatchRows, preloadWidgetViews, widgetEntry } from './widget_registry';
import { formatStyled } from './widget_style';

// Counts how often the label draws: it formats its value on every render.
vi.mock('./widget_style', async (original) => {
  const actual = await original<typeof import('./widget_style')>();
  return { ...actual, formatStyled: vi.fn(actual.formatStyled) };
});

describe('the dispatch table', () => {
  it('holds 75 lower-case keys in 42 rows, each key once', () => {
    const keys = dispatchRows.flatMap((row) => row.keys);
    expect(dispatchRows).toHaveLength(42);
    expect(new Set(keys).size).toBe(75);
    expect(keys.every((key) => key === key.toLowerCase())).toBe(true);
  });

  it('reaches a view for every catalog type', () => {
    const missing = widgetCatalog.map((info) => info.widgetType).filter((type) => widgetEntry(type) === null);
    expect(missing).toEqual([]);
  });

  it.each<[string, string]>([
    ['BUTTON', 'ButtonWidget'],
    ['Button', 'ButtonWidget'],
    ['button', 'ButtonWidget'],
    ['toggle', 'SwitchWidget'],
    ['SWITCH', 'SwitchWidget'],
    ['graph', 'ChartWidget'],
    ['SPARKLINE', 'ChartWidget'],
    ['LED', 'LedWidget'],
    ['Label', 'LabelWidget'],
    ['ZERGBA', 'ColorPickerWidget'],
  ])('%s → %s', (type, view) => {
    expect(widgetEntry(type)?.view).toBe(view);
  });

  it('knows no key outside the table', () => {
    // Keys are not trimmed, and a dotless "ı" is no "i".
    expect(['foo', '', 'LABEL ', 'swıtch'].map(widgetEntry)).toEqual([null, null, null, null]);
  });
});

describe('WidgetRenderer', () => {
  it('shows an unknown type as its value over the key as stored', () => {
    const { rerender } = render(<Plain type="Foo" value="21" />);
    expect(screen.getByTestId('tile-value')).toHaveTextContent('21');
    expect(screen.getByText('Foo')).toBeInTheDocument();
    rerender(<Plain type="Foo" value={null} />);
    expect(screen.getByTestId('tile-value')).toHaveTextContent('—');
    rerender(<Plain type="Foo" value="" />);
    expect(screen.getByTestId('tile-value').textContent).toBe('');
  });

  it('draws "toggle" with the switch and hands it the dashboard\'s own write callback', async () => {
    const tile = renderTile(tileModel('toggle'), '0');
    await userEvent.click(await screen.findByRole('switch', { name: 'Kombi' }));
    expect(tile.onWrite).toHaveBeenCalledWith('1');
    expect(tile.writeOtherPin).not.toHaveBeenCalled();
  });

  it('renders a preloaded group at once, without a loading tile', async () => {
    await preloadWidgetViews(['LED', 'Switch', 'foo']);
    renderTile(tileModel('SWITCH'), '1');
    expect(screen.getByRole('switch', { name: 'Kombi' })).toBeChecked();
  });

  it('draws the tile again only when its value changes', async () => {
    await preloadWidgetViews(['label']);
    const model = tileModel('label');
    const callbacks = { onWrite: vi.fn(), readPin: vi.fn(), writeOtherPin: vi.fn(), writeOtherPinsChecked: vi.fn() };
    const tile = (value: string) => <WidgetRenderer model={model} value={value} {...callbacks} />;
    const { rerender } = render(tile('21'));
    const draws = vi.mocked(formatStyled);
    draws.mockClear();
    act(() => rerender(tile('21')));
    expect(draws).not.toHaveBeenCalled();
    act(() => rerender(tile('22')));
    expect(draws).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('label-value')).toHaveTextContent('22');
  });
});

function Plain({ type, value }: { type: string; value: string | null }) {
  return (
    <WidgetRenderer
      model={tileModel(type)}
      value={value}
      onWrite={() => Promise.resolve(true)}
      readPin={() => null}
      writeOtherPin={() => Promise.resolve()}
      writeOtherPinsChecked={() => Promise.resolve()}
    />
  );
}
