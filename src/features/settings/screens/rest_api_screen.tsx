/*
 * Lets the user pick a device and read ready-made request examples for it. The token row, the
 * example cards and the test button are drawn from the device found under the chosen id; without
 * one, a prompt takes their place. The token travels in two forms: masked for reading in the
 * cards, real for copying and for the live request. A test goes from the button through
 * `deviceStatus` and ends as plain text below it, whether the request was answered or failed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { apiRoot } from '../../../core/config';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { useSecretShown } from '../../../shared/widgets/secret_shown';
import { devicesProvider, type DeviceModel } from '../../devices';
import { deviceStatus } from '../data/device_rest_requests';
import {
  answerOutput,
  endpointCopy,
  endpointText,
  endpoints,
  externalPath,
  failureOutput,
  maskSecret,
  type Endpoint,
} from '../domain/device_rest';
import { useCopy } from './access_parts';

/**
 * Spread this before any override: the token row sets its own size of 13 after it, and the later
 * key wins.
 */
const mono = { fontFamily: 'monospace', fontSize: rem(12) } as const;

/** The device-facing REST interface, with one device's addresses and a live status request. */
export function RestApiScreen() {
  const store = useStore();
  const isShown = useIsShown();
  const copy = useCopy();
  // With no value from the provider the list is empty, so the drop-down has no entries and the
  // page shows the prompt.
  const devices = AsyncValue.valueOf(devicesProvider.use()) ?? [];
  // Keeps the id and not the device, so a refreshed list brings the current name and token without
  // touching this state.
  const [chosenId, setChosenId] = useState<number | null>(null);
  const [tokenShown, setTokenShown] = useState(false);
  const [testing, setTesting] = useState(false);
  // Null means no output box. The check is against null, so an empty text would still draw one.
  const [output, setOutput] = useState<string | null>(null);
  // The disabled button lands a render later; a second tap before that must not start a second test.
  const running = useRef(false);
  const deviceLabel = useId();

  // Looked up again on each render. A null id matches no device, and a device that has left the
  // list gives undefined, which brings the prompt back.
  const _selected = (): DeviceModel | undefined => devices.find((device) => device.id === chosenId);
  const device = _selected();
  // `tokenShown` can still be true after the device has left the list, so the device is checked
  // too: the flag is up only while the full token is drawn.
  useSecretShown(tokenShown && device !== undefined);

  // Hides the token again, so revealing it for one device does not put the next one's on screen.
  // The id must arrive as a number, because the lookup compares with `===`: the drop-down's '12'
  // becomes 12 through `Number`.
  const choose = (id: number) => {
    setChosenId(id);
    setOutput(null);
    setTokenShown(false);
  };

  // The token comes in from the click, so a running request keeps the one it was started with even
  // if the choice changes meanwhile.
  const _test = async (token: string) => {
    if (running.current) return;
    running.current = true;
    setTesting(true);
    setOutput(null);
    // Has no initial value because both paths set it: the `try` from the answer, the `catch` from
    // the error.
    let text: string;
    try {
      const answer = await deviceStatus(store, token);
      // Stands inside the `try`, so an error thrown while formatting the answer also ends as
      // failure text.
      text = answerOutput(answer.status, answer.data);
    } catch (error) {
      text = failureOutput(error);
    } finally {
      // Released in `finally`, ahead of the visibility check, so the early return below cannot
      // leave the guard set.
      running.current = false;
    }
    if (!isShown()) return;
    setOutput(text);
    setTesting(false);
  };

  // Carries the real token and reaches the cards as `address`, which they use for copying and
  // never draw.
  const base = device === undefined ? '' : `${apiRoot()}${externalPath(device.deviceToken)}`;
  // The cards show the token hidden, whatever the token row shows.
  const shownBase = device === undefined ? '' : `${apiRoot()}/external/${maskSecret(device.deviceToken)}`;

  // `minHeight: 0` lets the inner box shrink below its content, so it scrolls under the app bar
  // instead of stretching the page. The drop-down gets '' while no device is chosen, which keeps
  // it controlled from the first render.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('REST API')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <FormControl fullWidth>
          <InputLabel id={deviceLabel}>{tr('Cihaz')}</InputLabel>
          <Select
            labelId={deviceLabel}
            label={tr('Cihaz')}
            value={device === undefined ? '' : String(device.id)}
            onChange={(event) => choose(Number(event.target.value))}
          >
            {devices.map((entry) => (
              <MenuItem key={entry.id} value={String(entry.id)}>
                {entry.deviceName}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        {device === undefined ? (
          <Typography sx={{ textAlign: 'center', color: AppColors.grey, mt: 3 }}>
            {tr('İstek adreslerini görmek için bir cihaz seçin')}
          </Typography>
        ) : (
          <>
            <Box role="group" aria-label={tr('Cihaz jetonu: ')} sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <Typography sx={{ color: AppColors.grey, flexShrink: 0, whiteSpace: 'pre' }}>{tr('Cihaz jetonu: ')}</Typography>
              <Typography data-testid="device-token" noWrap sx={{ ...mono, fontSize: rem(13), flex: 1, minWidth: 0 }}>
                {tokenShown ? device.deviceToken : maskSecret(device.deviceToken)}
              </Typography>
              <Tooltip title={tokenShown ? tr('Gizle') : tr('Göster')}>
                <IconButton
                  size="small"
                  aria-label={tokenShown ? tr('Gizle') : tr('Göster')}
                  onClick={() => setTokenShown((now) => !now)}
                >
                  {tokenShown ? <VisibilityOff sx={{ fontSize: 18 }} /> : <Visibility sx={{ fontSize: 18 }} />}
                </IconButton>
              </Tooltip>
              <Tooltip title={tr('Kopyala')}>
                <IconButton
                  size="small"
                  aria-label={tr('Kopyala')}
                  onClick={() => void copy(device.deviceToken, tr('Jeton kopyalandı'))}
                >
                  <ContentCopy sx={{ fontSize: 18 }} />
                </IconButton>
              </Tooltip>
            </Box>
            <Typography sx={{ color: AppColors.warning, fontSize: rem(13) }}>
              {tr('Jetonu bilen herkes bu cihaza erişebilir. Başkalarıyla paylaşmayın.')}
            </Typography>
            {endpoints().map((endpoint) => (
              <EndpointCard key={endpoint.title} endpoint={endpoint} address={base + endpoint.suffix} shown={shownBase + endpoint.suffix} />
            ))}
            <Button
              variant="outlined"
              startIcon={<PlayArrow />}
              disabled={testing}
              onClick={() => void _test(device.deviceToken)}
            >
              {testing ? tr('Deneniyor…') : tr('Durum isteğini dene')}
            </Button>
            {output !== null && (
              <Box
                component="pre"
                data-testid="test-output"
                sx={{ ...mono, m: 0, p: 1.5, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.06)', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
              >
                {output}
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

/** One request example: its text shows the token hidden; copy gives the real address. */
function EndpointCard({ endpoint, address, shown }: { endpoint: Endpoint; address: string; shown: string }) {
  // The text can also be selected by hand, but that yields the masked address; a working one comes
  // from the button.
  const copy = useCopy();
  return (
    <Card component="section" aria-label={endpoint.title} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{endpoint.title}</Typography>
        <Tooltip title={tr('Kopyala')}>
          <IconButton
            size="small"
            aria-label={tr('Kopyala')}
            onClick={() => void copy(endpointCopy(endpoint, address), tr('Kopyalandı'))}
          >
            <ContentCopy sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box component="pre" sx={{ ...mono, m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
        {endpointText(endpoint, shown)}
      </Box>
    </Card>
  );
}
