/*
 * Shows a choice among configured options and writes the chosen one as its position, counted from
 * 0, in text form. The options come from the config and the selected position from the value, both
 * worked out again on each render. No selection state is kept here: a tap only calls onWrite, and
 * the marking moves when a new value arrives. The tile type picks between a drop-down menu and a
 * row of segments.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { memo } from 'react';
import { parseDecimalInteger } from '../../../../core/decimal_text';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { useTileColours } from '../../screens/dashboard_theme_scope';
import { FitDown } from '../fit_down';
import { cfgText, configAccent, splitCsv } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { styleNum } from '../widget_style';
import { FieldCard, NARROW, fillingField } from './field_card';

const DEFAULT_OPTIONS = 'Opt1,Opt2,Opt3';

type Configured = Pick<WidgetModel, 'config' | 'widgetType'>;

/**
 * The index in this list is what gets written, so reordering the configured texts changes what an
 * already written position means.
 */
export function selectionOptions(model: Configured): string[] {
  const items = cfgText(model, 'items', DEFAULT_OPTIONS);
  // For tabs, "items" serves as the default of "tabs": with items 'x' and tabs 'y,z' the options
  // are y and z, and with neither set they are Opt1 to Opt3.
  return splitCsv(model.widgetType.toUpperCase() === 'TABS' ? cfgText(model, 'tabs', items) : items);
}

/** The chosen position: a whole number, else an option's text; tabs fall back to their default while empty. */
export function selectedPosition(model: Configured, options: readonly string[], value: string | null): number | null {
  const trimmed = (value ?? '').trim();
  const position = parseDecimalInteger(trimmed);
  // A number wins over an option's text and is not checked against the list: with the options 10
  // and 20, the value '10' means position 10, not the first option. Callers must test the range.
  if (position !== null) return position;
  // Tests the untrimmed value, so a text of blanks counts as an unknown option and gives null
  // instead of reaching the default tab.
  if ((value ?? '') !== '') {
    const found = options.indexOf(trimmed);
    return found < 0 ? null : found;
  }
  // Without a "defaultTab" this is the first tab. A default beyond the last tab is returned as it
  // is and marks nothing.
  if (model.widgetType.toUpperCase() === 'TABS') return Math.trunc(styleNum(model, ['defaultTab'], 0));
  return null;
}

/**
 * One of a list of options, written as its position: a menu, or a bar of
 * segments. Every choice writes, the marked one too, so a command can be sent
 * again; a dismissed menu writes nothing.
 */
export const SelectionWidget = memo(function SelectionWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  const options = selectionOptions(model);
  const selected = selectedPosition(model, options, value);
  // Keeps null, negative and too large positions from being shown as a choice; 7 with three
  // options leaves the menu on its prompt and the bar unmarked.
  const inRange = selected !== null && selected >= 0 && selected < options.length;
  const accent = cssColor(configAccent(model));
  const { surface } = useTileColours();

  if (model.widgetType.toUpperCase() === 'MENU') {
    // The empty value stands for no choice and, with displayEmpty, lets renderValue show the
    // prompt. Writing hangs on each item's click, because the Select's onChange stays silent when
    // the selected option is picked again.
    return (
      <FieldCard model={model}>
        <Select
          size="small"
          displayEmpty
          value={inRange ? String(selected) : ''}
          renderValue={(chosen) => (chosen === '' ? tr('Seç') : options[Number(chosen)])}
          inputProps={{ 'aria-label': model.name }}
          sx={fillingField}
        >
          {options.map((option, index) => (
            <MenuItem key={index} value={String(index)} onClick={() => void onWrite(String(index))}>
              {option}
            </MenuItem>
          ))}
        </Select>
      </FieldCard>
    );
  }

  // Types other than MENU end here, tabs included. A flex basis of 0 with no minimum width gives
  // the segments equal shares whatever the length of their texts.
  return (
    <FieldCard model={model}>
      <Box
        role="radiogroup"
        aria-label={model.name}
        // 36 high where the tile has the room, else as high as it has.
        sx={{ flex: '0 1 36px', minHeight: 0, width: '100%', display: 'flex', borderRadius: '4px', overflow: 'hidden', boxSizing: 'border-box' }}
        style={{ backgroundColor: cssColor(surface), border: `1px solid color-mix(in srgb, ${accent} 50%, transparent)` }}
      >
        {options.map((option, index) => {
          const marked = inRange && index === selected;
          return (
            <Box
              key={index}
              component="button"
              type="button"
              role="radio"
              aria-checked={marked}
              onClick={() => void onWrite(String(index))}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                border: 0,
                p: '0 4px',
                [NARROW]: { px: '1px' },
                font: 'inherit',
                fontSize: 13,
                fontWeight: 700,
                cursor: 'pointer',
                display: 'flex',
              }}
              style={{ backgroundColor: marked ? accent : 'transparent', color: marked ? '#FFFFFF' : accent }}
            >
              <FitDown>{option}</FitDown>
            </Box>
          );
        })}
      </Box>
    </FieldCard>
  );
});
