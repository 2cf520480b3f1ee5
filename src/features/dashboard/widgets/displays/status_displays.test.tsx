/*
 * Checks the compass, alert, status chip, uptime, clock and table tiles in two ways. Pure
 * functions are run over tables of inputs, while whole tiles are rendered and read back through
 * test ids or roles. A rendered tile can be given further values with `showValue`, so one test can
 * follow a tile from a readable value to an unreadable one.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { alertRaised, statusChips, tableContent, uptimeText } from './status_displays';

// This module-level await finishes before the describe blocks below register. The tests need that,
// as they read a tile straight after rendering it, with queries that do not wait.
await preloadWidgetViews(['compass', 'alert', 'status_grid', 'uptime_counter', 'rtc', 'table']);

describe('CompassWidget', () => {
  it('turns the needle by the value and writes the rounded degrees', () => {
    // 450 is kept as it is in both the transform and the text, not reduced to 90.
    const tile = renderTile(tileModel('compass'), '450');
    expect(screen.getByTestId('compass-needle').style.transform).toBe('rotate(450deg)');
    expect(screen.getByTestId('compass-degree').textContent).toBe('450°');
    // A text that is no number counts as 0, which brings the needle back to the top.
    tile.showValue('north');
    expect(screen.getByTestId('compass-needle').style.transform).toBe('rotate(0deg)');
    expect(screen.getByTestId('compass-degree').textContent).toBe('0°');
    // Halves round away from zero; `Math.round` would give -2 here.
    tile.showValue('-2.5');
    expect(screen.getByTestId('compass-degree').textContent).toBe('-3°');
  });
});

describe('AlertWidget', () => {
  // The words match in lower case only. "ON" and "TRUE" therefore fall through to the number
  // check, where they count as 0.
  it.each<[string | null, boolean]>([
    ['1', true],
    ['true', true],
    ['on', true],
    ['2', true],
    ['0.5', true],
    ['0', false],
    ['-1', false],
    ['off', false],
    ['ON', false],
    ['TRUE', false],
    [' 1', true],
    [null, false],
  ])('%j raises the alarm: %s', (value, alarm) => {
    expect(alertRaised(value)).toBe(alarm);
  });

  it('shows the configured message, even an empty one', () => {
    const tile = renderTile(tileModel('alert', { okMessage: '' }), '1');
    expect(screen.getByTestId('alert-state').textContent).toBe('Alarm');
    tile.showValue('0');
    expect(screen.getByTestId('alert-state').textContent).toBe('');
  });
});

describe('statusChips', () => {
  // A null value still yields one piece, hence the single "V0". Empty labels are dropped, so "B"
  // in "A,,B" takes the second state rather than the third.
  it.each<[string, string | null, [string, boolean][]]>([
    ['', null, [['V0', false]]],
    ['Pump,Fan', '1,0,1', [['Pump', true], ['Fan', false], ['V2', true]]],
    ['A,,B', 'on, true', [['A', true], ['B', true]]],
    ['A', 'On', [['A', false]]],
  ])('labels %j with %j', (labels, value, chips) => {
    expect(statusChips(labels, value).map((chip) => [chip.label, chip.on])).toEqual(chips);
  });

  it('draws each chip in its state colour', () => {
    // No offColor is configured, so the second chip gets the default 0xff757575, whose channels
    // are 117 each.
    renderTile(tileModel('status_grid', { labels: 'Pump,Fan', onColor: '#00FF00' }), '1,0');
    const chips = screen.getAllByTestId('status-chip');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Pump', 'Fan']);
    expect(chips[0]).toHaveStyle({ backgroundColor: 'rgb(0, 255, 0)' });
    expect(chips[1]).toHaveStyle({ backgroundColor: 'rgb(117, 117, 117)' });
  });
});

describe('uptimeText', () => {
  // 90061 is 86400 + 3600 + 60 + 1, one of each unit with a second left over. -60 wraps to one
  // minute before midnight and shows no day part.
  it.each<[string | null, string]>([
    ['59', '0s 0dk'],
    ['300', '0s 5dk'],
    ['86400', '1g 0s 0dk'],
    ['90061', '1g 1s 1dk'],
    ['3661.9', '1s 1dk'],
    ['-60', '23s 59dk'],
    ['abc', '0s 0dk'],
    [null, '0s 0dk'],
  ])('%j is %j', (value, text) => {
    expect(uptimeText(value)).toBe(text);
  });
});

describe('RtcWidget', () => {
  it('shows an epoch time as local time over the date, and other texts unchanged', () => {
    // The expected texts are built with the local getters, so the test holds in whatever time zone
    // it runs.
    const local = new Date(1736924709 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    const tile = renderTile(tileModel('rtc'), '1736924709');
    expect(screen.getByTestId('rtc-time').textContent).toBe(
      `${two(local.getHours())}:${two(local.getMinutes())}:${two(local.getSeconds())}`,
    );
    expect(screen.getByTestId('rtc-date').textContent).toBe(
      `${two(local.getDate())}.${two(local.getMonth() + 1)}.${local.getFullYear()}`,
    );
    tile.showValue('999999999');
    expect(screen.getByTestId('rtc-raw').textContent).toBe('999999999');
    tile.showValue(null);
    expect(screen.getByTestId('rtc-raw').textContent).toBe('—');
  });
});

describe('tableContent', () => {
  it('drops a repeated header row and pads short rows', () => {
    expect(tableContent('A, B,C', 'A,B,C;1,2,3;4,5')).toEqual({
      header: ['A', 'B', 'C'],
      rows: [
        ['1', '2', '3'],
        ['4', '5', ''],
      ],
    });
  });

  it('widens the header to the widest row', () => {
    expect(tableContent('A,B', '1,2,3,4')).toEqual({ header: ['A', 'B', '', ''], rows: [['1', '2', '3', '4']] });
  });

  it('splits rows at lines too, keeps empty cells and has no header without columns', () => {
    // The line holding a single space and the empty piece after ";" are dropped, while the empty
    // cell between the commas stays.
    expect(tableContent('', '1,,3\n \n4;')).toEqual({ header: [], rows: [['1', '', '3'], ['4', '', '']] });
  });

  it('draws the table, or a dash when there is nothing to show', () => {
    const tile = renderTile(tileModel('report_table', { columns: 'A,B' }), '1,2;3,4');
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual(['AB', '12', '34']);
    // Without this unmount the first table would still be in the document and `queryByRole` below
    // would find it.
    tile.unmount();
    renderTile(tileModel('table'), '');
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('—')).toBeInTheDocument();
  });
});
