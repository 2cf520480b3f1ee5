/*
 * Lets the user choose a device, some of its datastreams, a period and a bucket size, then asks
 * the service for aggregates and shows the answer as cards. The choices live in component state. A
 * run builds the request body from them, awaits the answer, joins it with the pin labels already
 * held in the store, and ends in either the results or the error text. Picking a device clears the
 * chosen pins and the results, because both belong to the device picked before. A card draws a
 * chart when its series has enough buckets and a short notice otherwise.
 */
import AnalyticsOutlined from '@mui/icons-material/AnalyticsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useId, useMemo, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { currentUserIdProvider } from '../../../core/session/session';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useRoute } from '../../../shared/router/navigator';
import { ChartCanvas, type AnyChartConfiguration } from '../../../shared/charts/chart_canvas';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { devicePinsProvider, devicesProvider } from '../../devices';
import { aggregateValues } from '../data/analytics_requests';
import {
  aggregateBody,
  bucketTable,
  DEFAULT_BUCKET,
  DEFAULT_PERIOD,
  figuresLine,
  periodTable,
  seriesOf,
  type _PinSeries,
} from '../domain/analytics';
import { pinChipLabel } from '../domain/report';
import { PinChips } from './pin_chips';
import { seriesChart } from './series_chart';

/** Aggregates a device's recorded values into buckets and shows one card per datastream. */
export function AnalyticsScreen() {
  const store = useStore();
  const route = useRoute();
  // Without a device list the screen still renders, with an empty drop-down.
  const devices = AsyncValue.latest(devicesProvider.use()) ?? [];
  const [device, setDevice] = useState<number | null>(null);
  // Pin ids, in the order they were tapped.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  // An index into periodTable, unlike the bucket below, which holds a code out of bucketTable. The
  // two drop-downs fill their item values accordingly.
  const [period, setPeriod] = useState(DEFAULT_PERIOD);
  const [bucket, setBucket] = useState(DEFAULT_BUCKET);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a run has succeeded for this device; an empty array means that a run found no
  // series, which shows its own text.
  const [results, setResults] = useState<readonly _PinSeries[] | null>(null);
  // A ref changes at once, while the busy state reaches the button only with the next render. Two
  // clicks within one render would both get through if the guard relied on busy.
  const running = useRef(false);
  const ids = { device: useId(), period: useId(), bucket: useId() };

  const pickDevice = (id: number) => {
    // The device already chosen too: a fresh start.
    setDevice(id);
    // Ids left over from the previous device would have no chip to switch them off and would still
    // go into the next request.
    setChosen([]);
    setResults(null);
  };
  // Removes a chosen id or appends a new one: with 10 and 11 chosen, tapping 10 leaves 11, and
  // tapping 10 again gives 11, 10.
  const togglePin = (id: number) => setChosen((pins) => (pins.includes(id) ? pins.filter((pin) => pin !== id) : [...pins, id]));

  // Checks the choices, takes the running guard, then does everything that can throw inside the
  // try, so that a failure ends as error text and the guard is released.
  const _run = async () => {
    // Refused before the guard is taken, so this early return has nothing to undo.
    if (device === null || chosen.length === 0) {
      setError(tr('Cihaz ve en az bir pin seçin'));
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Built from the choices as they were at the click; changing a drop-down during the wait
      // does not alter this request.
      const body = aggregateBody(device, chosen, period, bucket, new Date());
      const answer = await aggregateValues(store, body);
      // The labels the device's datastream list holds now; not waited for.
      const userId = store.get(currentUserIdProvider);
      // With nobody signed in, or no list held for the device, the label map below stays empty and
      // the series are built without these labels.
      const pins = userId === null ? undefined : devicePinsProvider.held(store, userId, device);
      const labels = new Map((pins ?? []).map((pin) => [pin.id, pinChipLabel(pin)]));
      const series = seriesOf(answer, labels, new Date());
      // The user may have left the screen during the wait, so state is written only while the
      // route is shown.
      if (route.isShown()) setResults(series);
    } catch (failure) {
      if (route.isShown()) setError(tr('Hata: {0}', [errorDescription(failure)]));
    } finally {
      // Released on success and failure alike; otherwise no later run would get past the guard.
      running.current = false;
      if (route.isShown()) setBusy(false);
    }
  };

  // The drop-down needs a value that matches one of its items. With devices 1 and 2 listed, a
  // chosen 2 gives "2", while null or an id missing from the list gives the empty value.
  const shownDevice = devices.some((candidate) => candidate.id === device) ? String(device) : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('Veri analizi')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FormControl fullWidth size="small">
          <InputLabel id={ids.device}>{tr('Cihaz')}</InputLabel>
          <Select labelId={ids.device} label={tr('Cihaz')} value={shownDevice}>
            {devices.map((candidate) => (
              // A click, not a change: picking the chosen device again starts afresh too.
              <MenuItem key={candidate.id} value={String(candidate.id)} onClick={() => pickDevice(candidate.id)}>
                {candidate.deviceName}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {device !== null && (
          <PinChips
            deviceId={device}
            keyOf={(pin) => pin.id}
            isChosen={(id) => chosen.includes(id)}
            onToggle={togglePin}
            emptyText={tr('Bu cihazda pin yok')}
          />
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <FormControl fullWidth size="small">
            <InputLabel id={ids.period}>{tr('Dönem')}</InputLabel>
            <Select
              labelId={ids.period}
              label={tr('Dönem')}
              value={String(period)}
              onChange={(event) => setPeriod(event.target.value === '' ? DEFAULT_PERIOD : Number(event.target.value))}
            >
              {periodTable.map(([, label], index) => (
                <MenuItem key={index} value={String(index)}>
                  {tr(label)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl fullWidth size="small">
            <InputLabel id={ids.bucket}>{tr('Aralık')}</InputLabel>
            <Select
              labelId={ids.bucket}
              label={tr('Aralık')}
              value={String(bucket)}
              onChange={(event) => setBucket(event.target.value === '' ? DEFAULT_BUCKET : Number(event.target.value))}
            >
              {bucketTable.map(([code, label]) => (
                <MenuItem key={code} value={String(code)}>
                  {tr(label)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        <Button variant="contained" startIcon={<AnalyticsOutlined />} disabled={busy} onClick={() => void _run()}>
          {busy ? tr('Hesaplanıyor…') : tr('Analiz et')}
        </Button>
        {error !== null && (
          <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
            {error}
          </Typography>
        )}
        {results !== null &&
          (results.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 3 }}>{tr('Bu dönemde sayısal veri yok')}</Typography>
          ) : (
            results.map((series, index) => <SeriesCard key={index} series={series} />)
          ))}
      </Box>
    </Box>
  );
}

/** One datastream's figures and the line of its bucket averages. */
export function SeriesCard({ series }: { series: _PinSeries }) {
  // A line needs two points, so a series with a single bucket gets null and the notice instead.
  // The memo keeps the same configuration object while the series is unchanged, so changing a
  // drop-down on the screen does not hand the canvas a new one.
  const chart = useMemo(() => (series.buckets.length >= 2 ? (seriesChart(series) as AnyChartConfiguration) : null), [series]);
  return (
    <Card role="article" aria-label={series.label} sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{series.label}</Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey, mt: 0.5 }}>{figuresLine(series)}</Typography>
      {chart ? (
        <Box sx={{ height: 180, mt: 1, display: 'flex' }}>
          <ChartCanvas config={chart} label={series.label} />
        </Box>
      ) : (
        <Box sx={{ mt: 1, py: 2, textAlign: 'center', fontSize: rem(12), color: AppColors.grey }}>
          {tr('Grafik için en az iki aralık gerekir')}
        </Box>
      )}
    </Card>
  );
}
