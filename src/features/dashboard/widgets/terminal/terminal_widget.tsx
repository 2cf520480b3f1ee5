import Send from '@mui/icons-material/Send';
import InputBase from '@mui/material/InputBase';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type RefObject, type TouchEvent } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { useStableCallback } from '../../../../core/use_stable_callback';
import { tr } from '../../../../core/i18n/tr';
import { afterNextPaint } from '../../../../shared/widgets/after_paint';
import { addStaticCss, classes, staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import type { WidgetRendererProps } from '../widget_props';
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

const term = staticStyles('terminal', {
  box: 'height:100%;box-sizing:border-box;border-radius:6px;padding:8px;background-color:#000;display:flex;flex-direction:column;overflow:hidden',
  title: 'flex:none;font-size:11px;opacity:0.6;white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
  console: 'font-family:monospace;font-size:11px;line-height:1.3',
  lines: 'margin-top:4px;flex:1 1 0;min-height:0',
  // Not a scroller while nobody browses it: see useBrowsing.
  still: 'overflow:clip;display:flex;flex-direction:column',
  atEnd: 'justify-content:flex-end',
  browsing: 'overflow-y:auto',
  waiting: 'opacity:0.4',
  line: 'flex:none;white-space:pre-wrap;overflow-wrap:anywhere',
  rule: 'flex:none;height:8px;display:flex;align-items:center',
  ruleLine: 'height:1px;width:100%;background-color:rgba(255, 255, 255, 0.12)',
  form: 'flex:none;display:flex;align-items:center',
  prompt: 'white-space:pre',
  send: 'flex:none;border:0;padding:0;margin-left:4px;background:none;color:inherit;display:flex;cursor:pointer',
});

// Lines that fit stay at the top, as in a scroller; lines that overflow show their end.
addStaticCss('terminal-end', `.${term.atEnd} > :last-child { margin-bottom: auto; }`);

/**
 * Whether the line list is a scroller. Each scroller is a compositor layer of
 * its own, and with every line it gains the page is layered afresh; so the
 * list is a clipped column showing its end (its start until a value has
 * scrolled it) and becomes a scroller at the same offset when a finger, a
 * mouse or the keyboard comes to it. A new line jumps a scroller to its end
 * anyway, so one that arrives while nothing holds the list turns it back.
 */
function useBrowsing(list: RefObject<HTMLDivElement | null>, atEnd: boolean) {
  const [browsing, setBrowsing] = useState(false);
  const held = useRef({ touch: false, mouse: false, focus: false });
  const endWanted = useRef(atEnd);
  endWanted.current = atEnd;

  useLayoutEffect(() => {
    const box = list.current;
    if (browsing && box !== null) box.scrollTop = endWanted.current ? box.scrollHeight : 0;
  }, [browsing, list]);

  const hold = (what: 'touch' | 'mouse' | 'focus', on: boolean) => {
    held.current[what] = on;
    if (on) setBrowsing(true);
  };
  const holders = {
    onPointerDown: () => setBrowsing(true),
    onTouchStart: () => hold('touch', true),
    onTouchEnd: (event: TouchEvent) => hold('touch', event.targetTouches.length > 0),
    onTouchCancel: (event: TouchEvent) => hold('touch', event.targetTouches.length > 0),
    onPointerEnter: (event: { pointerType: string }) => event.pointerType === 'mouse' && hold('mouse', true),
    onPointerLeave: (event: { pointerType: string }) => event.pointerType === 'mouse' && hold('mouse', false),
    onFocus: () => hold('focus', true),
    onBlur: () => hold('focus', false),
  };
  /** New lines were added: once they are painted a held scroller jumps to its end, a free one turns back. Gives the way to stop. */
  const linesAdded = useStableCallback(() => {
    // The clipped column shows its newest lines by itself.
    if (!browsing) return undefined;
    // Once the new lines are painted the layout is settled: read any sooner, the
    // height would force a layout of every tile the same frame changed.
    let wanted = true;
    afterNextPaint(() => {
      const box = list.current;
      if (!wanted || !box?.isConnected) return;
      const { touch, mouse, focus } = held.current;
      if (touch || mouse || focus) box.scrollTop = box.scrollHeight;
      else setBrowsing(false);
    });
    return () => {
      wanted = false;
    };
  });
  return { browsing, holders, linesAdded };
}

/** The lines shown and how many were ever added, so each line keeps one key while older ones drop off. */
interface Shown {
  readonly lines: readonly string[];
  readonly added: number;
}

function withLines(shown: Shown, text: string | null, prefix: string, cap: number): Shown {
  const lines = appendLines(shown.lines, text, prefix, cap);
  if (lines === shown.lines) return shown;
  const fresh = (text ?? '').split(/\r?\n/).filter((piece) => piece !== '').length;
  return { lines, added: shown.added + fresh };
}

/** The input line; it renders again only while typing, not for each device value. */
const CommandLine = memo(function CommandLine({
  hint,
  caret,
  onSend,
}: {
  hint: string;
  caret: string;
  onSend: (command: string) => boolean;
}) {
  const [command, setCommand] = useState('');
  const send = (event?: FormEvent) => {
    event?.preventDefault();
    if (onSend(command)) setCommand('');
  };
  return (
    <form onSubmit={send} className={classes(term.form, term.console)}>
      <span className={term.prompt}>{COMMAND_PREFIX}</span>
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
          '& input': { p: 0, height: 'auto', caretColor: caret },
          '& input::placeholder': { color: caret, opacity: 0.4 },
        }}
      />
      <button type="submit" aria-label={tr('Gönder')} className={term.send}>
        <Send sx={{ fontSize: 16 }} />
      </button>
    </form>
  );
});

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
  const [shown, setShown] = useState<Shown>(() => withLines({ lines: [], added: 0 }, value, DEVICE_PREFIX, terminalCap(model)));
  const [lastValue, setLastValue] = useState(value);
  const [scrolls, setScrolls] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  const { browsing, holders, linesAdded } = useBrowsing(list, scrolls > 0);
  const latest = useRef({ model, onWrite });
  latest.current = { model, onWrite };

  if (value !== lastValue) {
    setLastValue(value);
    if (value !== null) {
      setShown((before) => withLines(before, value, DEVICE_PREFIX, terminalCap(model)));
      setScrolls((count) => count + 1);
    }
  }

  useEffect(() => (scrolls === 0 ? undefined : linesAdded()), [scrolls, linesAdded]);

  const send = useCallback((command: string) => {
    const trimmed = command.trim();
    if (trimmed === '') return false;
    const { model: current, onWrite: write } = latest.current;
    setShown((before) => withLines(before, trimmed, COMMAND_PREFIX, terminalCap(current)));
    setScrolls((count) => count + 1);
    // The dashboard's write path reports a failed write itself.
    write(trimmed).catch(() => undefined);
    return true;
  }, []);

  const css = cssColor(styleColor(model, 'textColor', 0xff23d18b));
  const hint = styleStr(model, ['inputHint'], tr('Komut girin...'));
  // Keys count every line ever added, so a line dropped off the top removes one element
  // rather than rewriting the text of every line below it.
  const firstKey = shown.added - shown.lines.length;
  return (
    <div className={term.box} style={{ color: css }}>
      <div className={term.title}>{model.name}</div>
      <div
        ref={list}
        data-testid="terminal-lines"
        // A scroller with lines to scroll is reached by the keyboard; so is the clipped column.
        tabIndex={shown.lines.length > 0 ? 0 : undefined}
        className={classes(term.console, term.lines, browsing ? term.browsing : term.still, !browsing && scrolls > 0 && term.atEnd)}
        {...holders}
      >
        {shown.lines.length === 0 ? (
          <div className={term.waiting}>{tr('Veri bekleniyor...')}</div>
        ) : (
          shown.lines.map((line, index) => (
            <div key={firstKey + index} data-testid="terminal-line" className={term.line}>
              {line}
            </div>
          ))
        )}
      </div>
      <div className={term.rule}>
        <div className={term.ruleLine} />
      </div>
      <CommandLine hint={hint} caret={css} onSend={send} />
    </div>
  );
});
