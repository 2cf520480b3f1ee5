/*
 * Checks that a tile's frame takes its colours from the dashboard theme when one is given and from
 * the defaults otherwise. Both tests render type `foo`, which the dispatch table does not hold, so
 * the plain unsupported tile is drawn at once with no lazy view to wait for.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../test/widget_tiles';
import { cssColor, DashboardThemeData, themeCardBorder } from '../domain/dashboard_theme';

// The title sits in the box's column, which sits in the slot the column is scaled in.
const box = () => screen.getByText('Kombi').parentElement!.parentElement!.parentElement!;

describe('the tile box', () => {
  it('takes the card colour and border of the dashboard theme, and the default card without one', () => {
    const theme = DashboardThemeData.of('forest');
    const themed = renderTile(tileModel('foo'), '1', theme);
    expect(box()).toHaveStyle({ backgroundColor: cssColor(0xff2d3f2d), borderRadius: '6px', padding: '12px' });
    expect(box()).toHaveStyle({ borderTop: `1px solid ${cssColor(themeCardBorder(theme))}` });
    // `getByText` throws when it finds two matches, so the themed tile has to go before the next
    // one is rendered.
    themed.unmount();
    renderTile(tileModel('foo'), '1');
    expect(box()).toHaveStyle({ backgroundColor: cssColor(0xff3a4756) });
    // The title grey is fixed, not themed: `#BDBDBD` is 189 in each channel.
    expect(screen.getByText('Kombi')).toHaveStyle({ fontSize: '12px', color: 'rgb(189, 189, 189)' });
  });

  it('writes the value of a plain tile in the theme text colour, white without one', () => {
    const themed = renderTile(tileModel('foo'), '1', DashboardThemeData.of('light'));
    expect(screen.getByTestId('tile-value')).toHaveStyle({ color: cssColor(0xff1a1a2e) });
    themed.unmount();
    renderTile(tileModel('foo'), '1');
    expect(screen.getByTestId('tile-value')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
  });
});
