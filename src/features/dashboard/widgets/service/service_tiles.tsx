/*
 * Draws four kinds of dashboard tile from a widget's configuration and pin value: an automation
 * summary, a list selector, a web picture and a webhook button. The settings come from the cfg
 * readers, mostly with a default for a missing key, and the content goes into a TileCard. Only the
 * selector and the button send anything, as text through onWrite. The selector works out its
 * choice from the value on each render, while the button keeps its own on/off state once mounted,
 * so the two react differently to a new pin value.
 */
import Bolt from '@mui/icons-material/Bolt';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import Link from '@mui/icons-material/Link';
import MailOutlined from '@mui/icons-material/MailOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { memo, useState, type ComponentType, type CSSProperties } from 'react';
import { parseDecimalInteger } from '../../../../core/decimal_text';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { FitDown } from '../fit_down';
import { TileCard, TileText, useTileTextColour } from '../tile_frames';
import { cfgBool, cfgText, hexArgb, webAddress } from '../tile_readers';
import { WebPicture } from '../web_picture';
import type { WidgetRendererProps } from '../widget_props';

type Configured = Pick<WidgetModel, 'config'>;

/**
 * Plain data between the type switch and the drawing: the component below draws all kinds with the
 * same markup, so a new kind needs only another case that fills these fields.
 */
interface AutomationSummary {
  readonly icon: ComponentType<SvgIconProps>;
  readonly colour: string;
  readonly title: string;
  readonly lines: readonly string[];
}

/** What an automation tile sums up of its configuration, by its type; any type but the first three is a bridge. */
export function automationSummary(model: Pick<WidgetModel, 'config' | 'widgetType'>): AutomationSummary {
  // Built before the switch because both the mail and the trigger case show it. With none of the
  // three keys set it reads "V0 > 0".
  const trigger = [cfgText(model, 'triggerPin', 'V0'), cfgText(model, 'condition', '>'), cfgText(model, 'triggerValue', '0')].join(' ');
  // The type is compared in upper case, so "email" and "EMAIL" pick the same case.
  switch (model.widgetType.toUpperCase()) {
    case 'NOTIFICATION':
      return {
        icon: NotificationsOutlined,
        colour: '#FFA726',
        title: tr('Bildirim'),
        lines: [tr('Öncelik: {0}', [cfgText(model, 'priority', 'medium')])],
      };
    // The title here is the configured subject itself, so it is not looked up as a translation;
    // the other kinds have fixed titles.
    case 'EMAIL':
      return {
        icon: MailOutlined,
        colour: '#66BB6A',
        title: cfgText(model, 'subject', 'E-posta'),
        lines: [cfgText(model, 'recipient', '—'), tr('Tetik: {0}', [trigger])],
      };
    case 'EVENTOR':
      return { icon: Bolt, colour: '#EF5350', title: tr('Otomatik tetik'), lines: [trigger] };
    default:
      return {
        icon: Link,
        colour: '#BDBDBD',
        title: tr('Cihaz köprüsü'),
        lines: [tr('Hedef cihaz: {0}', [cfgText(model, 'targetDeviceId', '—')]), tr('Pin: {0}', [cfgText(model, 'targetPin', 'V0')])],
      };
  }
}

/** A read-only summary of a notification, mail, trigger or bridge set up on the service. */
export const AutomationInfoWidget = memo(function AutomationInfoWidget({ model }: Pick<WidgetRendererProps, 'model'>) {
  // Renamed to a capital letter because JSX takes a lower-case tag for a plain DOM element, not a
  // component.
  const { icon: Icon, colour, title, lines } = automationSummary(model);
  const textColour = useTileTextColour();
  return (
    <TileCard model={model}>
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <Icon data-testid="automation-icon" sx={{ fontSize: 28, flex: 'none' }} style={{ color: colour }} />
        <Box sx={{ width: 10, flex: 'none' }} />
        <FitDown align="start">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Box sx={{ fontWeight: 700 }} style={{ color: textColour }}>
              {title}
            </Box>
            {lines.map((line, index) => (
              <Box key={index} data-testid="automation-line" sx={{ fontSize: 11, color: TileText.secondary }}>
                {line}
              </Box>
            ))}
          </Box>
        </FitDown>
      </Box>
    </TileCard>
  );
});

/** The offered names: split at every ",", trimmed, empty names kept in their place. */
export function selectorEntries(model: Configured): string[] {
  // Empty names must stay, because the position is what gets written to the pin. "A, ,C" gives
  // "A", "" and "C", so C is position 2; dropping the gap would make it 1 and change the meaning
  // of values already stored.
  return cfgText(model, 'devices', 'Cihaz1,Cihaz2,Cihaz3')
    .split(',')
    .map((entry) => entry.trim());
}

/** The position the value names, when it is a whole number inside the list. */
export function selectorPosition(value: string | null, count: number): number | null {
  const position = parseDecimalInteger(value ?? '');
  // With three names, positions 0 to 2 are accepted. A 3, a negative number or text that is no
  // whole number gives null, so the tile shows no choice instead of reading past the end of the
  // list.
  return position !== null && position >= 0 && position < count ? position : null;
}

/** One of a configured list of names, written to the pin as its position. */
export const DeviceSelectorWidget = memo(function DeviceSelectorWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  const entries = selectorEntries(model);
  // Not kept in state: the marked entry changes when the value does, not at the moment of the
  // click. If the list gets shorter, a position beyond its new end becomes null on the next
  // render.
  const selected = selectorPosition(value, entries.length);
  const textColour = useTileTextColour();
  // The dropdown is used when the mode is missing too; any other text gives the chips. In the
  // dropdown, positions become strings so that the first entry, "0", stays distinct from "", which
  // stands for no choice. displayEmpty lets renderValue run for that "" and show the prompt.
  if (cfgText(model, 'displayMode', 'dropdown') === 'dropdown') {
    return (
      <TileCard model={model}>
        <Select
          size="small"
          fullWidth
          displayEmpty
          value={selected === null ? '' : String(selected)}
          onChange={(event) => {
            // The "" that marks no choice is not a position and must not reach the pin.
            if (event.target.value !== '') void onWrite(event.target.value);
          }}
          renderValue={(chosen) => (chosen === '' ? tr('Seç') : entries[Number(chosen)])}
          inputProps={{ 'aria-label': model.name }}
          sx={{
            color: textColour,
            // The card shows through: the app's field fill is no colour of the dashboard's.
            bgcolor: 'transparent',
            // The theme's resting outline, also while a finger leaves it hovered.
            '--field-boundary': 'rgba(255, 255, 255, 0.3)',
            '& .MuiSelect-icon': { color: TileText.secondary },
          }}
        >
          {entries.map((entry, index) => (
            <MenuItem key={index} value={String(index)} sx={{ minHeight: 36 }}>
              {entry}
            </MenuItem>
          ))}
        </Select>
      </TileCard>
    );
  }
  // Mixed with transparent at 40 % so that the card stays visible behind the chosen chip. It is
  // set as an inline style only where the index equals the selection; with a null selection no
  // index matches, so no chip is filled or marked as selected.
  const active = `color-mix(in srgb, ${cssColor(hexArgb(cfgText(model, 'activeColor', '#4CAF50'), 0xff2ba36b))} 40%, transparent)`;
  return (
    <TileCard model={model}>
      <Box role="listbox" aria-label={model.name} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: '6px', alignContent: 'flex-start' }}>
        {entries.map((entry, index) => (
          <Chip
            key={index}
            role="option"
            aria-selected={index === selected}
            size="small"
            label={entry}
            variant={index === selected ? 'filled' : 'outlined'}
            onClick={() => void onWrite(String(index))}
            sx={{ borderColor: 'rgba(255, 255, 255, 0.3)' }}
            style={{ color: textColour, ...(index === selected && { backgroundColor: active }) }}
          />
        ))}
      </Box>
    </TileCard>
  );
});

/**
 * The fits a configuration may ask for besides the default. A word not listed, such as "none",
 * finds no entry and becomes "contain" at the lookup, so it is not passed on as CSS.
 */
const fits: Readonly<Record<string, CSSProperties['objectFit']>> = { cover: 'cover', fill: 'fill' };

/** One picture from a web address: the configured one, else the pin's value. */
export const ImageWidget = memo(function ImageWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  // The pin's value is used only when the configured address is empty. A configured text that
  // webAddress turns down does not fall back to the pin; the tile then shows the "not supported"
  // icon.
  const configured = cfgText(model, 'imageUrl');
  const address = webAddress(configured !== '' ? configured : (value ?? ''));
  return (
    <TileCard model={model}>
      {address === null ? (
        <Box data-testid="picture-not-supported" sx={{ m: 'auto', display: 'flex' }}>
          <ImageNotSupportedOutlined sx={{ color: TileText.muted }} />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', borderRadius: '4px', overflow: 'hidden' }}>
            <WebPicture src={address} alt={model.name} fit={fits[cfgText(model, 'objectFit', 'contain')] ?? 'contain'} style={{ width: '100%', height: '100%' }} />
          </Box>
          {cfgBool(model, 'showUrl', false) && (
            <Box sx={{ flex: 'none', fontSize: 9, color: TileText.secondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {address}
            </Box>
          )}
        </>
      )}
    </TileCard>
  );
});

/** A send button that flips the pin between "1" and "0"; the service, not the tile, makes the web request. */
export const WebhookWidget = memo(function WebhookWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  // Taken from the value once; afterwards only the button moves it.
  const [on, setOn] = useState(() => value === '1');
  const colour = cssColor(hexArgb(cfgText(model, 'color', '#FF7043'), 0xffff7043));
  const press = () => {
    // The next text follows the last press, not the pin. A tile mounted with "1" sends "0" first,
    // then "1", whatever values arrive in between; one mounted with null or any text but "1"
    // starts off and sends "1" first. The state flips without waiting for the write.
    const next = !on;
    setOn(next);
    void onWrite(next ? '1' : '0');
  };
  // Shared by the address line and the last-value line. `as const` keeps words such as "nowrap" as
  // literal types, which the style props need once the object is spread.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: TileText.secondary } as const;
  // Method and address are only displayed here; a press does not use them. The last-value line
  // follows the value prop, so it can differ from the button's own state, and it is left out for
  // null or empty text.
  return (
    <TileCard model={model}>
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Box sx={{ ...line, fontSize: 10 }}>{`${cfgText(model, 'method', 'POST')}  ${cfgText(model, 'url', 'https://')}`}</Box>
        <ButtonBase
          onClick={press}
          sx={{ mt: '6px', minHeight: 36, borderRadius: '4px', color: '#FFFFFF', gap: '6px', fontSize: 14, fontWeight: 500, px: 1 }}
          style={{ backgroundColor: colour }}
        >
          <Send sx={{ fontSize: 16 }} />
          {cfgText(model, 'buttonLabel', tr('Gönder'))}
        </ButtonBase>
        {(value ?? '') !== '' && <Box sx={{ ...line, mt: '4px', fontSize: 9 }}>{tr('Son: {0}', [value])}</Box>}
      </Box>
    </TileCard>
  );
});
