/*
 * Draws the revenue report as one scrolling column: money tiles, payment counts, then a bar chart
 * with a period switch. The report and the chart points come from two providers, and the chart
 * area is only mounted once a report is there, so its points are first read after that. The chosen
 * period lives in the screen because both the chart and the reload action need it. Figures pass
 * through the two number readers before they are shown, so a missing one draws as zero instead of
 * breaking the page.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { Suspense, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fromChunk } from '../../../core/chunk_import';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { lazyScreen } from '../../../shared/router/lazy_screen';
import { useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { Centered } from '../../../shared/widgets/centered';
import { CenteredText, RefreshAction, StaffAsyncView } from '../../../shared/staff/staff_views';
import { _chartProvider, _financeProvider, type _Period } from '../data/revenue_reports';
import { _money } from './revenue_report_layout';

// The chart kit comes with the first chart drawn.
const revenueChart = lazyScreen(fromChunk(() => import('./revenue_bar_chart'), 'RevenueBarChart'));

/** Any JSON number as it is; missing, null or anything else reads as 0, so the report still draws. */
export function _d(value: unknown): number {
  // The finite check is needed because typeof also says "number" for NaN and Infinity. A numeric
  // string is not converted: "12" reads as 0, not 12.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Any JSON number cut to its whole part; missing, null or anything else reads as 0. */
export function _i(value: unknown): number {
  // Cuts towards zero, so 3.9 gives 3 and -3.9 gives -3. Going through _d first means NaN can
  // never reach a chip.
  return Math.trunc(_d(value));
}

/**
 * Pairs of the value handed to the chart provider and the button label, in the order the buttons
 * stand.
 */
const _periods: ReadonlyArray<[_Period, string]> = [
  ['daily', 'Gün'],
  ['monthly', 'Ay'],
  ['yearly', 'Yıl'],
];

/** Revenue, refunds and payments of the service, with net revenue as bars. */
export function AdminFinanceScreen() {
  // The refresh calls run from a click, outside rendering, so they are given the store explicitly.
  const store = useStore();
  const route = useRoute();
  // Held here and not in ChartArea, so that reload refreshes the period on display.
  const [period, setPeriod] = useState<_Period>('monthly');
  const finance = _financeProvider.use();

  // Starts both refreshes without awaiting either, so a slow report does not hold back the chart.
  // Only the chosen period's points are asked for again.
  const reload = () => {
    // Does nothing while the route reports that it is not shown.
    if (!route.isShown()) return;
    void _financeProvider.refresh(store);
    void _chartProvider.refresh(store, period);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title="Gelir raporu" actions={<RefreshAction onClick={reload} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffAsyncView
          value={finance}
          data={(report) =>
            report === null ? null : (
              <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
                <Section title="Gelir" />
                <TileRow>
                  <Tile label="Bugün" value={_d(report.summary.dailyRevenue)} />
                  <Tile label="Bu ay" value={_d(report.summary.monthlyRevenue)} />
                </TileRow>
                <TileRow>
                  <Tile label="Bu yıl" value={_d(report.summary.yearlyRevenue)} />
                  <Tile label="Toplam" value={_d(report.summary.totalRevenue)} />
                </TileRow>
                <TileRow>
                  <Tile label="Aylık iade" value={_d(report.summary.monthlyRefunds)} color={AppColors.error} />
                  <Tile label="Aylık net" value={_d(report.summary.monthlyNetRevenue)} color={AppColors.success} />
                </TileRow>
                <Box sx={{ height: 16 }} />
                <Section title="Ödemeler" />
                <Box role="group" aria-label="Ödemeler" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  <StatChip label="Toplam" value={_i(report.stats.totalPayments)} />
                  <StatChip label="Başarılı" value={_i(report.stats.completedPayments)} />
                  <StatChip label="Başarısız" value={_i(report.stats.failedPayments)} color={AppColors.error} />
                  <StatChip label="İade" value={_i(report.stats.refundedPayments)} />
                  <StatChip
                    label="Bekleyen iade talebi"
                    value={_i(report.stats.pendingRefunds)}
                    color={_i(report.stats.pendingRefunds) >= 1 ? AppColors.warning : undefined}
                  />
                </Box>
                <Box sx={{ height: 16 }} />
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1 }}>
                    <Section title="Gelir grafiği" />
                  </Box>
                  <ToggleButtonGroup
                    exclusive
                    size="small"
                    value={period}
                    aria-label="Dönem"
                    onChange={(_event, chosen: _Period | null) => {
                      // An exclusive group passes null when the pressed button is pressed again.
                      // Ignoring it keeps one period chosen at all times.
                      if (chosen !== null) setPeriod(chosen);
                    }}
                  >
                    {_periods.map(([value, label]) => (
                      <ToggleButton key={value} value={value} sx={{ textTransform: 'none', px: 1.5 }}>
                        {label}
                      </ToggleButton>
                    ))}
                  </ToggleButtonGroup>
                </Box>
                <Box sx={{ height: 8 }} />
                <ChartArea period={period} />
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}

/**
 * Shows the points of one period. There can be two waits in a row, first for the points and then
 * for the chart's code, and both show the same spinner, so the change between them is not visible.
 */
function ChartArea({ period }: { period: _Period }) {
  const points = _chartProvider.use(period);
  const progress = () => (
    <Centered>
      <CircularProgress aria-label="Grafik yükleniyor" />
    </Centered>
  );
  // The fixed height keeps the page from jumping between spinner, text and chart. An empty list
  // gets a sentence and never renders the lazy chart.
  return (
    <Box data-testid="chart-area" sx={{ height: 200 }}>
      <StaffAsyncView
        value={points}
        loading={progress}
        data={(list) =>
          list.length === 0 ? (
            <CenteredText text="Bu dönemde gelir yok" />
          ) : (
            <Suspense fallback={progress()}>
              <revenueChart.Screen points={list} />
            </Suspense>
          )
        }
      />
    </Box>
  );
}

/**
 * Rendered as an h2 so the titles work as headings for assistive technology, while the text keeps
 * the default Typography size.
 */
function Section({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * Two equal columns. A grid column does not shrink below its content by default, which is why Tile
 * sets minWidth to 0.
 */
function TileRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mb: 1 }}>{children}</Box>;
}

/**
 * The group label ties the amount to its caption for screen readers. Without a color the amount
 * keeps the inherited text colour.
 */
function Tile({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <Card role="group" aria-label={label} sx={{ p: 1.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{label}</Typography>
      <FitLine>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 20, color }}>
          {_money(value)}
        </Typography>
      </FitLine>
    </Card>
  );
}

/**
 * One line at its natural size, scaled down to the width it is given instead
 * of being cut; a line that fits is never enlarged.
 */
function FitLine({ children }: { children: ReactNode }) {
  // The frame tells how much width there is, the line how much the text wants.
  const frame = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so an oversized amount is not seen first. The
  // empty dependency list is enough because the observer reports later changes, including a new
  // amount that alters the line's width.
  useLayoutEffect(() => {
    const outer = frame.current;
    const inner = line.current;
    // Where ResizeObserver does not exist the line keeps its natural size, and the frame clips
    // what does not fit.
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // The layout width, untouched by the scale applied.
      const natural = inner.offsetWidth;
      // A frame of 120 and a line of 160 give 0.75; a frame of 200 would give 1.25 and is held at
      // 1. A line with no width takes 1, which avoids dividing by zero.
      const scale = natural === 0 ? 1 : Math.min(1, outer.clientWidth / natural);
      // A transform does not change the layout size, so writing it does not set off the observer
      // again.
      inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    // Both boxes are watched: the frame changes with the window, the line with its text.
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={frame} sx={{ minWidth: 0, overflow: 'hidden' }}>
      <Box ref={line} sx={{ width: 'max-content', whiteSpace: 'nowrap', transformOrigin: 'left center' }}>
        {children}
      </Box>
    </Box>
  );
}

function StatChip({ label, value, color }: { label: string; value: number; color?: string }) {
  // The colour is set on text and border together; with none given, the chip keeps its theme
  // colours.
  return <Chip size="small" variant="outlined" label={`${label}: ${value}`} sx={color ? { color, borderColor: color } : undefined} />;
}
