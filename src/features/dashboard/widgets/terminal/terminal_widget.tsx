import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { memo, useEffect, useRef, useState, type FormEvent } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import type { WidgetRendererProps } from '../widget_renderer';
import { styleColor, styleNum, styleStr } from '../widget_style';

export const DEVICE_PREFIX = '> ';
export const COMMAND_PREFIX = '$ ';

/** "maxLines" to the nearest whole number within 5..500; 50 when unreadable. */
export function terminalCap(model: Pick<WidgetModel, 'config'>): number {
  return Math.min(500, Math.max(5, roundHalfAway(styleNum(model, ['maxLines'], 50))));
}

/** The lines with each non-empty line of `text` added under `prefix`, the oldest dropped past `cap`. */
export function appendLines(lines: readonly string[], text: string | null, prefix: string, cap: number): readonly string[] {
  if (text === null || text === '') return lines;
  const added = text
    .split(/\r?\n/)
    .filter((piece) => piece !== '')
    .map((piece) => prefix + piece);
  if (added.length === 0) return lines;
  const all = [...lines, ...added];
  return all.length > cap ? all.slice(all.length - cap) : all;
}

const consoleText = { fontFamily: 'monospace', fontSize: 11, lineHeight: 1.3 } as const;

/**
 * A console: device values become "> " lines, typed commands "$ " lines and
 * are written to the pin. Device replies come only from the values handed
 * in; the dashboard shows no written value for this tile, so a command is
 * not echoed back as if the device had sent it.
 */
export const TerminalWidget = memo(function TerminalWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  const [lines, setLines] = useState(() => appendLines([], value, DEVICE_PREFIX, terminalCap(model)));
  const [lastValue, setLastValue] = useState(value);
  const [scrolls, setScrolls] = useState(0);
  const [command, setCommand] = useState('');
  const list = useRef<HTMLDivElement>(null);

  if (value !== lastValue) {
    setLastValue(value);
    if (value !== null) {
      setLines((shown) => appendLines(shown, value, DEVICE_PREFIX, terminalCap(model)));
      setScrolls((count) => count + 1);
    }
  }

  useEffect(() => {
    if (scrolls === 0) return;
    const frame = requestAnimationFrame(() => {
      const box = list.current;
      if (box?.isConnected) box.scrollTop = box.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [scrolls]);

  const send = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = command.trim();
    if (trimmed === '') return;
    setLines((shown) => appendLines(shown, trimmed, COMMAND_PREFIX, terminalCap(model)));
    setScrolls((count) => count + 1);
    // The dashboard's write path reports a failed write itself.
    onWrite(trimmed).catch(() => undefined);
    setCommand('');
  };

  const colour = styleColor(model, 'textColor', 0xff23d18b);
  const css = cssColor(colour);
  const hint = styleStr(model, ['inputHint'], tr('Komut girin...'));
  return (
    <Box
      sx={{ height: '100%', boxSizing: 'border-box', borderRadius: '6px', p: '8px', backgroundColor: '#000', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      style={{ color: css }}
    >
      <Box sx={{ flex: 'none', fontSize: 11, opacity: 0.6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{model.name}</Box>
      <Box ref={list} data-testid="terminal-lines" sx={{ ...consoleText, mt: '4px', flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {lines.length === 0 ? (
          <Box sx={{ opacity: 0.4 }}>{tr('Veri bekleniyor...')}</Box>
        ) : (
          lines.map((line, index) => (
            <Box key={index} data-testid="terminal-line" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {line}
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ flex: 'none', height: 8, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ height: '1px', width: '100%', backgroundColor: 'rgba(255, 255, 255, 0.12)' }} />
      </Box>
      <Box component="form" onSubmit={send} sx={{ flex: 'none', display: 'flex', alignItems: 'center', ...consoleText }}>
        <Box component="span" sx={{ whiteSpace: 'pre' }}>
          {COMMAND_PREFIX}
        </Box>
        <InputBase
          value={command}
          onChange={(event) => setCommand(event.target.value)}
          placeholder={hint}
          inputProps={{ enterKeyHint: 'send', 'aria-label': hint, autoComplete: 'off', autoCapitalize: 'off', spellCheck: false }}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            color: 'inherit',
            font: 'inherit',
            '& input': { p: 0, height: 'auto', caretColor: css },
            '& input::placeholder': { color: css, opacity: 0.4 },
          }}
        />
        <Box
          component="button"
          type="submit"
          aria-label={tr('Gönder')}
          sx={{ flex: 'none', border: 0, p: 0, ml: '4px', background: 'none', color: 'inherit', display: 'flex', cursor: 'pointer' }}
        >
          <Send sx={{ fontSize: 16 }} />
        </Box>
      </Box>
    </Box>
  );
});
