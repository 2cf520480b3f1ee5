import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { useBoxSize } from '../box_size';
import { TileBox, TileText } from '../tile_frames';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetRendererProps } from '../widget_props';
import { styledValue } from '../widget_style';
import { chartRepositoryProvider } from './chart_repository';
import { CHART_PERIODS, type ChartPeriod, type ChartPoint } from './chart_series';
import { ChartDrawing } from './chart_drawing';
import { canDraw, chartKind, initialPeriod, isSparkline, periodName, rgba, withLiveValue, type ChartLook } from './chart_setup';

const tile = staticStyles('chart-tile', {
  column: 'flex:1 1 0;min-height:0;display:flex;flex-direction:column',
  header: 'flex:none;display:flex;align-items:center;gap:4px',
  title: `flex:1 1 0;min-width:0;font-size:12px;color:${TileText.title};white-space:nowrap;overflow:hidden;text-overflow:ellipsis`,
  value: 'flex:none;font-weight:700',
  // Drawn above the tile's value flash, which never reaches it inside the tile's padding: the flash
  // painted over the chart's canvas, a compositor layer, needed one more layer of its own above it.
  body: 'flex:1 1 0;min-height:0;display:flex;position:relative;z-index:1',
  empty: `margin:auto;font-size:12px;color:${TileText.secondary};text-align:center`,
});

const PeriodChips = memo(function PeriodChips({
  period,
  loading,
  accent,
  onPick,
}: {
  period: ChartPeriod;
  loading: boolean;
  accent: Argb;
  onPick: (period: ChartPeriod) => void;
}) {
  return (
    <Box data-testid="chart-periods" sx={{ flex: 'none', mt: '4px', display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
      {CHART_PERIODS.map((option) => {
        const selected = option === period;
        return (
          <ButtonBase
            key={option}
            aria-pressed={selected}
            onClick={() => onPick(option)}
            sx={{ fontSize: 11, lineHeight: 1.3, px: '6px', py: '2px', mr: '4px', borderRadius: '3px', fontWeight: selected ? 700 : 400 }}
            style={{ backgroundColor: selected ? rgba(accent, 0.25) : 'transparent', color: selected ? rgba(accent, 1) : TileText.secondary }}
          >
            {periodName(option)}
          </ButtonBase>
        );
      })}
      {loading && <CircularProgress size={10} thickness={6.6} aria-label={tr('Yükleniyor...')} sx={{ color: rgba(accent, 1) }} />}
    </Box>
  );
});

/** Below this inner height the period chips would crowd out the chart. */
const CHIPS_MIN_HEIGHT = 150;

/**
 * A datastream's history with the live values appended as they come. The
 * history is fetched once per chosen period; the points live only as long as
 * the tile, so they are tile state rather than a shared query.
 */
export const ChartWidget = memo(function ChartWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const store = useStore();
  const [period, setPeriod] = useState<ChartPeriod>(() => initialPeriod(model));
  const [points, setPoints] = useState<readonly ChartPoint[]>([]);
  const [loading, setLoading] = useState(false);
  const [lastValue, setLastValue] = useState(value);
  const wanted = useRef(period);
  const mounted = useRef(false);
  const [box, size] = useBoxSize();

  if (value !== lastValue) {
    setLastValue(value);
    setPoints(withLiveValue(points, lastValue, value, new Date()));
  }

  const load = (asked: ChartPeriod) => {
    if (model.virtualPin === '') return;
    setLoading(true);
    chartRepositoryProvider
      .read(store)
      .points(model.deviceId, model.virtualPin, asked)
      .then(
        (history) => {
          // An answer for a period no longer chosen is dropped.
          if (mounted.current && wanted.current === asked) setPoints(history);
        },
        // A failed history leaves what is shown; the tile keeps waiting for data.
        () => undefined,
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  };

  useEffect(() => {
    mounted.current = true;
    load(wanted.current);
    return () => {
      mounted.current = false;
    };
    // The history is fetched when the tile appears and when a period is picked, never again by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (chosen: ChartPeriod) => {
    if (chosen === period) return;
    wanted.current = chosen;
    setPeriod(chosen);
    load(chosen);
  };
  // The chips draw again only when the period, the loading state or the colour change, not for each value.
  const picker = useRef(pick);
  picker.current = pick;
  const onPick = useCallback((chosen: ChartPeriod) => picker.current(chosen), []);

  const spark = isSparkline(model);
  const kind = chartKind(model);
  const accent = model.accentColor;
  const look = useMemo<ChartLook>(() => ({ model, accent, period }), [model, accent, period]);
  const last = points.at(-1);
  const chips = !spark && kind !== 'histogram' && size.height >= CHIPS_MIN_HEIGHT;

  return (
    <TileBox padding={spark ? 8 : 12}>
      <div ref={box} className={tile.column}>
        <div className={tile.header}>
          <div className={tile.title}>{model.name}</div>
          {last && (
            <div data-testid="chart-value" className={tile.value} style={{ fontSize: spark ? 12 : 14, color: rgba(accent, 1) }}>
              {styledValue(model, String(last.value))}
            </div>
          )}
        </div>
        {chips && <PeriodChips period={period} loading={loading} accent={accent} onPick={onPick} />}
        <div className={tile.body} style={{ marginTop: spark ? 4 : 8 }}>
          {canDraw(points.length, model) ? (
            <ChartDrawing points={points} look={look} label={model.name} />
          ) : (
            <div className={tile.empty}>{loading ? tr('Yükleniyor...') : tr('Veri bekleniyor...')}</div>
          )}
        </div>
      </div>
    </TileBox>
  );
});
