/*
 * Turns a tile's value, a text or null, and its configuration into small read-only displays. Each
 * component takes its options from the model, passes the value through a pure function or parser
 * that also settles missing and unreadable input, and draws the result inside a `DisplayCard`. The
 * components keep no state and set no timers, so a tile changes only when new props arrive. The
 * rules for alarms, chips, uptime and tables sit in exported functions that can be checked without
 * rendering.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Navigation from '@mui/icons-material/Navigation';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { roundHalfAway } from '../../../../core/format/rounding';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import { FitDown } from '../fit_down';
import { TileText } from '../tile_frames';
import { DisplayCard } from './display_card';
import { cfgText, colorOr, configAccent, isOnExact, splitCsv } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { clockDate, clockTime, parseClockValue } from './clock_time';

type DisplayProps = Pick<WidgetRendererProps, 'model' | 'value'>;

/**
 * Null is parsed as an empty text, and whatever cannot be parsed becomes 0. `??` rather than `||`
 * makes the fallback depend on a missing result, not on a falsy one.
 */
const numberOrZero = (value: string | null) => parseDecimalNumber(value ?? '') ?? 0;

/** ARGB with its alpha replaced, as CSS. */
const withAlpha = (colour: Argb, opacity: number) =>
  cssColor((((Math.round(opacity * 255) & 0xff) << 24) | (colour & 0xffffff)) >>> 0);

/** A ring with "N" on top and a needle turned clockwise by the value in degrees. */
export const CompassWidget = memo(function CompassWidget({ model, value }: DisplayProps) {
  // The angle is not reduced to one turn: 450 is passed to CSS as 450deg, which points the same
  // way as 90deg, and the text also reads 450°.
  const degrees = numberOrZero(value);
  const dial = colorOr(cfgText(model, 'dialColor'), 0xff9e9e9e);
  const needle = colorOr(cfgText(model, 'needleColor'), 0xffc9392e);
  // Only the exact text "false" hides the degrees; an absent option defaults to "true" and other
  // texts show them too.
  const showDegree = cfgText(model, 'showDegree', 'true') !== 'false';
  return (
    <DisplayCard model={model} stretch>
      <FitDown>
        <Box
          sx={{ position: 'relative', width: 84, height: 84, boxSizing: 'border-box', borderRadius: '50%', borderWidth: 2, borderStyle: 'solid' }}
          style={{ borderColor: cssColor(dial) }}
        >
          <Box sx={{ position: 'absolute', top: 2, left: 0, right: 0, textAlign: 'center', fontSize: 11 }}>{tr('N')}</Box>
          <Navigation
            data-testid="compass-needle"
            sx={{ position: 'absolute', top: 'calc(50% - 22px)', left: 'calc(50% - 22px)', fontSize: 44 }}
            style={{ color: cssColor(needle), transform: `rotate(${degrees}deg)` }}
          />
          {showDegree && (
            <Box data-testid="compass-degree" sx={{ position: 'absolute', bottom: 2, left: 0, right: 0, textAlign: 'center', fontSize: 11 }}>
              {`${roundHalfAway(degrees)}°`}
            </Box>
          )}
        </Box>
      </FitDown>
    </DisplayCard>
  );
});

/** Alarm for exactly "1", "true", "on" or a number above 0; normal otherwise. */
export function alertRaised(value: string | null): boolean {
  // The exact check is needed for "true" and "on", which are not numbers. The number check adds
  // values such as "2" or "0.5", while "-1" and "off" (read as 0) stay normal.
  return isOnExact(value) || numberOrZero(value) > 0;
}

/** An alarm or a normal state with its icon and message. */
export const AlertWidget = memo(function AlertWidget({ model, value }: DisplayProps) {
  const alarm = alertRaised(value);
  const colour = cssColor(
    alarm ? colorOr(cfgText(model, 'alertColor'), 0xffc9392e) : colorOr(cfgText(model, 'okColor'), 0xff2ba36b),
  );
  // The defaults stand in for an absent message only. A message configured as empty stays empty
  // and leaves just the icon.
  const text = alarm ? cfgText(model, 'message', tr('Alarm')) : cfgText(model, 'okMessage', tr('Normal'));
  const Icon = alarm ? WarningAmber : CheckCircleOutline;
  return (
    <DisplayCard model={model}>
      <Box data-testid="alert-state" data-alarm={alarm} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} style={{ color: colour }}>
        <Icon sx={{ color: 'inherit' }} />
        <Box sx={{ overflowWrap: 'anywhere' }}>{text}</Box>
      </Box>
    </DisplayCard>
  );
});

/**
 * What one chip shows, with the fallback name already filled in and the state already decided, so
 * the component only picks a colour.
 */
export interface StatusChip {
  readonly label: string;
  readonly on: boolean;
}

/** One chip per label or value piece, whichever are more; unnamed chips are "V0", "V1", … */
export function statusChips(labelsText: string, value: string | null): StatusChip[] {
  // Empty pieces are removed before trimming, so "A,,B" gives two labels and "B" moves to index 1.
  // A piece made only of spaces passes the filter and becomes an empty label.
  const labels = labelsText
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => piece.trim());
  // Splitting an empty text gives one empty piece, not none, so a null value still counts as one
  // state that is off. Unlike labels, empty states keep their place: "1,,1" is on, off, on.
  const states = (value ?? '').split(',').map((piece) => isOnExact(piece.trim()));
  // The longer list sets the count. "Pump,Fan" with "1,0,1" gives three chips, the third named
  // "V2"; a label without a state is off.
  const count = Math.max(labels.length, states.length);
  return Array.from({ length: count }, (_, index) => ({ label: labels[index] ?? `V${index}`, on: states[index] ?? false }));
}

/** Labelled chips, each on or off by its piece of a comma-separated value. */
export const StatusGridWidget = memo(function StatusGridWidget({ model, value }: DisplayProps) {
  // Both colours are resolved once here and shared by all chips of the tile.
  const on = cssColor(colorOr(cfgText(model, 'onColor'), 0xff2ba36b));
  const off = cssColor(colorOr(cfgText(model, 'offColor'), 0xff757575));
  return (
    <DisplayCard model={model}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', justifyContent: 'center' }}>
        {statusChips(cfgText(model, 'labels'), value).map((chip, index) => (
          <Box
            key={index}
            data-testid="status-chip"
            data-on={chip.on}
            sx={{ color: '#FFFFFF', fontSize: 11, borderRadius: '3px', px: '8px', py: '4px' }}
            style={{ backgroundColor: chip.on ? on : off }}
          >
            {chip.label}
          </Box>
        ))}
      </Box>
    </DisplayCard>
  );
});

/**
 * The `%` operator keeps the sign of its left operand, so -60 % 86400 is -60. Adding b and taking
 * the remainder again gives 86340, a result from 0 up to but not including b.
 */
const modulo = (a: number, b: number) => ((a % b) + b) % b;

/** Seconds as "1g 2s 3dk"; the day part only from one day on, hours and minutes never negative. */
export function uptimeText(value: string | null): string {
  // Fractions of a second are cut off, so 3661.9 counts as 3661.
  const seconds = Math.trunc(numberOrZero(value));
  // Truncation goes towards zero, and a count below 1 is left out of the text. Negative input
  // therefore shows no day part.
  const days = Math.trunc(seconds / 86_400);
  // Hours come from the remainder within a day and minutes from the remainder within an hour. For
  // 90061 these are 3661 and 61, giving 1 and 1; for -60 they are 86340 and 3540, giving 23 and
  // 59.
  const hours = Math.floor(modulo(seconds, 86_400) / 3_600);
  const minutes = Math.floor(modulo(seconds, 3_600) / 60);
  return `${days >= 1 ? `${days}g ` : ''}${hours}s ${minutes}dk`;
}

/**
 * The text is worked out afresh from the value on each render; nothing counts on between two
 * values.
 */
export const UptimeCounterWidget = memo(function UptimeCounterWidget({ model, value }: DisplayProps) {
  return (
    <DisplayCard model={model} stretch>
      <FitDown>
        <Box data-testid="uptime" sx={{ fontWeight: 700, fontSize: 22 }}>
          {uptimeText(value)}
        </Box>
      </FitDown>
    </DisplayCard>
  );
});

/** The time and date the value carries; the raw text when it carries none. The clock does not tick. */
const RtcView = memo(function RtcWidget({ model, value }: DisplayProps) {
  // Null means the value could not be read as a clock time. The view then falls back to the raw
  // text, or to a dash when there is no value at all.
  const time = parseClockValue(value);
  return (
    <DisplayCard model={model} stretch>
      <FitDown>
        {time === null ? (
          <Box data-testid="rtc-raw" sx={{ fontFamily: 'monospace', fontSize: 20, whiteSpace: 'pre' }}>
            {value ?? '—'}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center' }}>
            <Box
              data-testid="rtc-time"
              sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 26 }}
              style={{ color: cssColor(configAccent(model)) }}
            >
              {clockTime(time)}
            </Box>
            <Box data-testid="rtc-date" sx={{ fontSize: 12, color: TileText.secondary }}>
              {clockDate(time)}
            </Box>
          </Box>
        )}
      </FitDown>
    </DisplayCard>
  );
});

/**
 * `Object.assign` adds `parse` to the memo component itself and returns that same object. Code
 * holding the component can thus read a value by the very rule the view uses.
 */
export const RtcWidget = Object.assign(RtcView, { parse: parseClockValue });

/**
 * A grid ready to draw: the rows are equally long, and a header that is not empty has that same
 * length, so cells line up by index.
 */
export interface TableContent {
  /** Empty when no columns are configured. */
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** Columns from the configuration, rows from "a,b;c,d" or lines, all padded to the widest. */
export function tableContent(columnsText: string, value: string | null): TableContent {
  const columns = splitCsv(columnsText);
  // Rows end at ";" or a line feed, and blank ones are dropped. Trimming each cell also removes
  // the carriage return that a Windows line ending leaves behind. Empty cells inside a row are
  // kept so that later cells do not shift.
  let rows = (value ?? '')
    .split(/;|\n/)
    .filter((piece) => piece.trim() !== '')
    .map((piece) => piece.split(',').map((cell) => cell.trim()));
  // Some values repeat the column names as their first row, which would show them twice. Only that
  // first row is compared, after trimming, so "A,B,C;1,2,3" under the columns "A, B,C" keeps just
  // "1,2,3".
  if (columns.length > 0 && rows.length > 0 && rows[0]!.join(',') === columns.join(',')) rows = rows.slice(1);
  // Including the column count gives `Math.max` an argument even without rows; with none at all it
  // would return -Infinity. As the width is the maximum, the fill length in `pad` cannot be
  // negative.
  const width = Math.max(columns.length, ...rows.map((row) => row.length));
  const pad = (cells: readonly string[]) => [...cells, ...Array<string>(width - cells.length).fill('')];
  // Without configured columns the header must stay empty. Padding it would produce a row of blank
  // header cells above the data.
  return { header: columns.length > 0 ? pad(columns) : [], rows: rows.map(pad) };
}

/**
 * Shared by header and body cells. The ellipsis needs both `nowrap` and the hidden overflow; `as
 * const` keeps the literal types that `sx` expects.
 */
const cell = { px: '6px', py: '4px', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A table of equal-width columns under a tinted header; it scrolls when long. */
export const TableWidget = memo(function TableWidget({ model, value }: DisplayProps) {
  const { header, rows } = tableContent(cfgText(model, 'columns'), value);
  // The dash appears only when both parts are empty. Configured columns without rows still draw
  // their header.
  if (header.length === 0 && rows.length === 0) {
    return (
      <DisplayCard model={model}>
        <Box sx={{ color: TileText.secondary }}>—</Box>
      </DisplayCard>
    );
  }
  // The header text uses this accent as it is, while the header background uses it at 15 %
  // opacity: `withAlpha` rounds 38.25 to an alpha of 38.
  const accent = configAccent(model);
  const line = { borderBottom: '1px solid rgba(255, 255, 255, 0.08)' };
  // `minHeight: 0` lets the box become smaller than the table as a flex item, which is what makes
  // `overflowY` scroll. The fixed table layout keeps the columns equal however long their texts
  // are.
  return (
    <DisplayCard model={model} stretch>
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <Box component="table" sx={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}>
          {header.length > 0 && (
            <Box component="thead" style={{ backgroundColor: withAlpha(accent, 0.15) }}>
              <Box component="tr" sx={line}>
                {header.map((name, index) => (
                  <Box component="th" key={index} sx={{ ...cell, fontWeight: 700, textAlign: 'left' }} style={{ color: cssColor(accent) }}>
                    {name}
                  </Box>
                ))}
              </Box>
            </Box>
          )}
          <tbody>
            {rows.map((row, rowIndex) => (
              <Box
                component="tr"
                key={rowIndex}
                sx={line}
                style={rowIndex % 2 === 1 ? { backgroundColor: 'rgba(255, 255, 255, 0.04)' } : undefined}
              >
                {row.map((text, index) => (
                  <Box component="td" key={index} sx={cell}>
                    {text}
                  </Box>
                ))}
              </Box>
            ))}
          </tbody>
        </Box>
      </Box>
    </DisplayCard>
  );
});
