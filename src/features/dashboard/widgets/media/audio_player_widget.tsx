/*
 * Draws a tile that plays network sound through one AudioPlayer, made when the tile mounts and
 * disposed when it unmounts. A press runs toggle, which picks the address, loads it if it is not
 * the one loaded last, and starts it; an unusable address or a failed load or start shows the
 * failure text. The player lives outside React, so a subscription to its version redraws the
 * button. The volume is held both in state, for the slider, and on the player, for the sound.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeDown from '@mui/icons-material/VolumeDown';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import { TileCard, TileText } from '../tile_frames';
import { cfgBool, cfgNum, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { isHttp, urlOf } from './media_readers';
import { AudioPlayer } from './media_players';

/**
 * Used until the effect has made a player: a hook may not be called conditionally, so the
 * subscription needs something to hold on to in the first render.
 */
const noPlayer = { subscribe: () => () => undefined, getVersion: () => 0 };

/** The starting volume: "volume" percent as 0..1. */
export function startVolume(model: WidgetRendererProps['model']): number {
  // A setting of 70 gives 0.7; 150 gives 1.5, cut to 1, and -20 ends at 0.
  return Math.min(1, Math.max(0, cfgNum(model, 'volume', 70) / 100));
}

/** Sound from the network with a play/pause button: the configured address, else a web address the pin holds. */
export const AudioPlayerWidget = memo(function AudioPlayerWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const isStream = model.widgetType.toUpperCase() === 'AUDIO_STREAM';
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Runs on the first render only, so a later change of the setting does not move the slider.
  const [volume, setVolume] = useState(() => startVolume(model));
  // Set only after a load succeeds, so an address whose load failed is loaded again at the next
  // press.
  const loaded = useRef('');
  const mounted = useRef(false);
  // The same player as the state, but readable at once: autoplay calls toggle before the state
  // change has rendered.
  const playerRef = useRef<AudioPlayer | null>(null);
  // Read at each press, so a changed setting or pin value counts at the next play.
  const latest = useRef({ model, value });
  latest.current = { model, value };
  // The functions are handed over detached from the player, so they must work without `this`. The
  // version only triggers the render; what is drawn is read from the player itself.
  useSyncExternalStore(player?.subscribe ?? noPlayer.subscribe, player?.getVersion ?? noPlayer.getVersion);

  const toggle = async () => {
    const audio = playerRef.current;
    if (!audio) return;
    if (audio.playing) {
      audio.pause();
      return;
    }
    const { model: current, value: shown } = latest.current;
    const url = urlOf(current, isStream ? ['streamUrl', 'url'] : ['url', 'streamUrl'], shown);
    if (!isHttp(url)) {
      setFailed(true);
      return;
    }
    // Disables the button, so a second press cannot start a second load.
    setLoading(true);
    setFailed(false);
    try {
      if (url !== loaded.current) {
        await audio.load(url);
        loaded.current = url;
      }
      // Not waited for; a refused start still counts as a failure.
      audio.play().catch(() => {
        // The rejection may arrive late, when this player has already been disposed or replaced.
        if (mounted.current && playerRef.current === audio) setFailed(true);
      });
    } catch {
      if (mounted.current) setFailed(true);
    }
    if (mounted.current) setLoading(false);
  };
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;

  useEffect(() => {
    mounted.current = true;
    const audio = new AudioPlayer();
    audio.volume = startVolume(latest.current.model);
    playerRef.current = audio;
    // The ref outlives the effect, but a new player has nothing loaded.
    loaded.current = '';
    setPlayer(audio);
    // Has to follow the ref's assignment, as toggle returns at once without a player.
    if (cfgBool(latest.current.model, 'autoPlay', false)) void toggleRef.current();
    return () => {
      // Cleared before the disposal, so a load or start that it breaks off sets no state.
      mounted.current = false;
      playerRef.current = null;
      audio.dispose();
    };
  }, []);

  const colour = cssColor(hexArgb(cfgText(model, 'waveColor'), model.accentColor));
  const playing = player?.playing ?? false;
  return (
    <TileCard model={model}>
      {/* Too low a tile lets the controls spill downwards, where the tile scales them in, not over the title. */}
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center', gap: '6px' }}>
        <IconButton
          aria-label={playing ? tr('Duraklat') : tr('Oynat')}
          disabled={loading || player === null}
          onClick={() => void toggle()}
          sx={{ backgroundColor: colour, color: '#FFFFFF', '&:hover': { backgroundColor: colour }, '&.Mui-disabled': { backgroundColor: colour, opacity: 0.6 } }}
        >
          {loading ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : playing ? <Pause /> : <PlayArrow />}
        </IconButton>
        {failed && <Box sx={{ fontSize: 11, color: '#FF5252' }}>{tr('Ses açılamadı')}</Box>}
        {isStream && cfgBool(model, 'showVolumeControl', true) && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', width: '100%' }}>
            <VolumeDown sx={{ fontSize: 16, color: TileText.secondary }} />
            <Slider
              size="small"
              min={0}
              max={1}
              step={0.01}
              value={volume}
              aria-label={tr('Ses')}
              onChange={(_event, next) => {
                // The slider's type allows an array, used for ranges; this one has a single thumb.
                const level = Array.isArray(next) ? next[0]! : next;
                setVolume(level);
                if (playerRef.current) playerRef.current.volume = level;
              }}
              sx={{ color: colour }}
            />
          </Box>
        )}
      </Box>
    </TileCard>
  );
});
