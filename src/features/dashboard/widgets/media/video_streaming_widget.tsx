/*
 * Shows a network video inside a dashboard tile. The address is worked out at each render; when it
 * changes, an effect drops the old player, opens a new one and publishes the outcome in `shown`,
 * which picks between the hint, the error, the spinner and the video. The `held` ref keeps the
 * address, player and opening number that asynchronous code checks itself against. `VideoView`
 * hosts the player's own DOM element and follows its play state by subscription, while disposing
 * stays with the widget.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { TileCard, TileHint } from '../tile_frames';
import { cfgBool } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { isHttp, urlOf } from './media_readers';
import { VideoPlayer } from './media_players';

/**
 * Stands in while the player has no ratio: a width of 320 then gives a height of 180.
 */
const WIDE = 16 / 9;

function VideoView({ player }: { player: VideoPlayer }) {
  // The player is a mutable object, so without this subscription the icon, label and ratio below
  // would not follow its changes.
  useSyncExternalStore(player.subscribe, player.getVersion);
  const holder = useRef<HTMLDivElement>(null);
  // React does not create this element, so it is attached by hand before the browser paints. The
  // cleanup just detaches it.
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box) return;
    const { element } = player;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.display = 'block';
    box.append(element);
    return () => element.remove();
  }, [player]);
  const ratio = player.aspectRatio || WIDE;
  const toggle = () => {
    if (player.playing) player.pause();
    else void player.play().catch(() => undefined);
  };
  return (
    <Box
      role="button"
      aria-label={player.playing ? tr('Duraklat') : tr('Oynat')}
      data-testid="video-view"
      onClick={toggle}
      sx={{ position: 'relative', m: 'auto', maxWidth: '100%', maxHeight: '100%', aspectRatio: String(ratio), width: '100%', cursor: 'pointer' }}
    >
      <Box ref={holder} sx={{ width: '100%', height: '100%' }} />
      {!player.playing && (
        <PlayCircleFilled
          sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 56, color: 'rgba(255, 255, 255, 0.7)', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

/** A network video in the tile: the configured address, else a web address the pin holds. */
export const VideoStreamingWidget = memo(function VideoStreamingWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const address = urlOf(model, ['url'], value);
  const autoPlay = cfgBool(model, 'autoPlay', false);
  const [shown, setShown] = useState<{ player: VideoPlayer | null; failed: boolean; ready: boolean }>({
    player: null,
    failed: false,
    ready: false,
  });
  // Changing this causes no render. The url starts as null, so a tile without an address returns
  // early from the opening effect and keeps the initial hint.
  const held = useRef<{ url: string | null; player: VideoPlayer | null; opening: number }>({ url: null, player: null, opening: 0 });
  const mounted = useRef(false);
  const autoPlayRef = useRef(autoPlay);
  // Read after `initialize()` has been awaited, so a setting changed meanwhile counts without
  // reopening the video.
  autoPlayRef.current = autoPlay;

  useEffect(() => {
    mounted.current = true;
    const current = held.current;
    return () => {
      mounted.current = false;
      current.player?.dispose();
      current.player = null;
      // Forgetting the address lets the effects run again on the same component, as Strict Mode
      // does, and open the video anew.
      current.url = null;
    };
  }, []);

  useEffect(() => {
    const current = held.current;
    // The same address never reopens; a different one replaces the player.
    if (current.url === address) return;
    current.url = address;
    // Numbers each opening. If address A is opening 1 and B replaces it as 2, A's late outcome
    // finds 1 against 2 and is dropped.
    const opening = ++current.opening;
    const open = async () => {
      const old = current.player;
      current.player = null;
      setShown({ player: null, failed: false, ready: false });
      old?.dispose();
      if (!isHttp(address)) return;
      const player = new VideoPlayer(address);
      current.player = player;
      // Published before it is ready, so the tile shows the spinner and not the missing address
      // hint.
      setShown({ player, failed: false, ready: false });
      let failed = false;
      try {
        await player.initialize();
        if (autoPlayRef.current) await player.play();
      } catch {
        // A newer address may have replaced this player meanwhile; its own outcome counts then.
        failed = current.player === player;
      }
      if (mounted.current && current.opening === opening) setShown({ player, failed, ready: player.initialized });
    };
    void open();
  }, [address]);

  const { player, failed, ready } = shown;
  let content;
  if (player === null) content = <TileHint icon={VideocamOffOutlined} text={tr('Video adresi yok')} />;
  else if (failed) content = <TileHint icon={ErrorOutline} text={tr('Video açılamadı')} />;
  else if (ready) content = <VideoView player={player} />;
  else content = <CircularProgress size={24} sx={{ m: 'auto' }} />;
  return (
    <TileCard model={model}>
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', borderRadius: '8px', overflow: 'hidden' }}>{content}</Box>
    </TileCard>
  );
});
