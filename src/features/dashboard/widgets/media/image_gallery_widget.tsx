/*
 * Turns the text of a pin into a strip of pictures, moved sideways by swipe or timer and opened in
 * a dialog by a tap. The address list is parsed at each render and the page index checked against
 * it, so a shorter list cannot leave the strip on a missing page. A swipe runs from the press,
 * kept in a ref, through the drag distance in state to a new index. The click after it is told
 * from a tap by a second ref.
 */
import Close from '@mui/icons-material/Close';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useRef, useState, type PointerEvent } from 'react';
import { tr } from '../../../../core/i18n/tr';
import type { WidgetModel } from '../../domain/widget_model';
import { TileCard, TileMessage } from '../tile_frames';
import { cfgBoolTrimmed, cfgNumComma } from '../tile_readers';
import { WebPicture } from '../web_picture';
import type { WidgetRendererProps } from '../widget_props';
import { parseImageUrls } from '../pin_text_parsers';
import { PanZoom } from './pan_zoom';

type Configured = Pick<WidgetModel, 'config'>;

/**
 * Limits first and cuts the fraction afterwards; with whole limits the result stays in range: 0.5
 * becomes 1, and 2.9 becomes 2.
 */
const clampWhole = (value: number, low: number, high: number) => Math.trunc(Math.min(high, Math.max(low, value)));

export function galleryMaxImages(model: Configured): number {
  return clampWhole(cfgNumComma(model, 'maxImages', 10), 1, 50);
}

/** Seconds between slides, 2 to 60. */
export function slideSeconds(model: Configured): number {
  // A setting of 1 gives 2, and 90 gives 60.
  return clampWhole(cfgNumComma(model, 'interval', 5), 2, 60);
}

/** A finger that moved less than this lifted a tap, not a swipe. */
const TAP_SLOP = 10;

/**
 * The address doubles as the open flag: null closes the dialog and removes its content.
 */
function FullScreen({ address, alt, onClose }: { address: string | null; alt: string; onClose: () => void }) {
  return (
    <Dialog
      open={address !== null}
      onClose={onClose}
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { m: '12px', width: 'calc(100% - 24px)', maxHeight: 'calc(100% - 24px)', backgroundColor: '#000000', backgroundImage: 'none' } } }}
    >
      {address !== null && (
        <Box sx={{ position: 'relative', height: 'min(80vh, 100%)', minHeight: 200, display: 'flex' }}>
          <PanZoom>
            <WebPicture src={address} alt={alt} fit="contain" brokenMinHeight={200} style={{ maxWidth: '100%', maxHeight: '100%' }} />
          </PanZoom>
          <IconButton aria-label={tr('Kapat')} onClick={onClose} sx={{ position: 'absolute', top: 4, right: 4, color: '#FFFFFF' }}>
            <Close />
          </IconButton>
        </Box>
      )}
    </Dialog>
  );
}

/**
 * Pictures whose addresses the device writes to the pin, one page each:
 * swiped, shown in turn by the slideshow, and opened full screen on a tap.
 */
export const ImageGalleryWidget = memo(function ImageGalleryWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const urls = parseImageUrls(value, galleryMaxImages(model));
  const [chosen, setIndex] = useState(0);
  // A shorter list than the page shown starts again from the first.
  if (chosen !== 0 && chosen >= urls.length) setIndex(0);
  // The pass that resets the index above still runs to its end, so it needs a valid index of its
  // own. For an empty list this is 0.
  const index = chosen < urls.length ? chosen : 0;
  // The finger's distance in px. Null means no drag, unlike 0, where the finger is back at its
  // start and the strip must still follow without animation.
  const [drag, setDrag] = useState<number | null>(null);
  // Holds the address, not the page number, so the slideshow or a new list does not swap the
  // picture being viewed.
  const [opened, setOpened] = useState<string | null>(null);
  // A ref, because a press alone changes nothing on the screen.
  const press = useRef<{ x: number; moved: boolean } | null>(null);
  // The click that follows a swipe's lift opens nothing.
  const swiped = useRef(false);
  const pages = useRef<HTMLDivElement>(null);

  const autoPlay = cfgBoolTrimmed(model, 'autoPlay', false);
  const seconds = slideSeconds(model);
  const count = urls.length;
  // The list is a new array at each render and would restart the effect every time; the joined
  // text compares by content.
  const addresses = urls.join('\n');
  // Started again only when what it shows or how it runs changes, not on every
  // new value: a pin that changes faster than the interval must not hold it still.
  useEffect(() => {
    if (count <= 1 || !autoPlay) return;
    const timer = setInterval(() => {
      // Skips the tick while the strip is not in the document; the timer itself keeps running.
      if (!pages.current?.isConnected) return;
      // With three pictures the index goes 0, 1, 2 and then 3 % 3 = 0. An index beyond the list
      // counts as 0 first.
      setIndex((current) => ((current < count ? current : 0) + 1) % count);
    }, seconds * 1000);
    return () => clearInterval(timer);
  }, [addresses, count, autoPlay, seconds]);

  // Must stay below the hooks, as React needs the same hooks in each render, with or without
  // pictures.
  if (count === 0) {
    return (
      <TileCard model={model}>
        <TileMessage icon={PhotoLibraryOutlined} text={tr('Resim listesi yok')} />
      </TileCard>
    );
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = { x: event.clientX, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also reports moves with no button pressed; those have no press to belong to.
    if (!press.current) return;
    const dx = event.clientX - press.current.x;
    if (!press.current.moved && Math.abs(dx) > TAP_SLOP) {
      press.current.moved = true;
      // Only a swipe holds on to the finger: a tap's click must reach the page it hit.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Up to 10 px the strip stays still, so a slightly shaky tap does not move it.
    if (press.current.moved) setDrag(dx);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const held = press.current;
    press.current = null;
    setDrag(null);
    // Set before the returns below: a swipe too short to turn the page must not open a picture
    // either.
    swiped.current = held?.moved ?? false;
    if (!held?.moved) return;
    const dx = event.clientX - held.x;
    const width = pages.current?.clientWidth ?? 0;
    // Needs a fifth of the width, but at least 30 px: 80 px on a strip of 400, and 30 instead of
    // 20 on one of 100.
    if (Math.abs(dx) < Math.max(30, width * 0.2)) return;
    // A finger moving left brings the next page. Swipes stop at both ends, whereas the slideshow
    // wraps round.
    setIndex(Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
  };

  return (
    <TileCard model={model}>
      <Box
        ref={pages}
        data-testid="gallery-pages"
        data-index={index}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the touch for vertical scrolling, which
          // pan-y allows; the strip then slides back to its page.
          press.current = null;
          setDrag(null);
        }}
        sx={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden', borderRadius: '4px', touchAction: 'pan-y', position: 'relative' }}
      >
        <Box
          sx={{ display: 'flex', height: '100%' }}
          style={{
            transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? 'transform 350ms ease-in-out' : 'none',
          }}
        >
          {urls.map((url, page) => (
            <Box
              key={`${page}:${url}`}
              role="button"
              aria-label={`${model.name} ${page + 1}/${count}`}
              aria-hidden={page !== index}
              tabIndex={page === index ? 0 : -1}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') setOpened(url);
              }}
              onClick={() => {
                if (!swiped.current) setOpened(url);
                // Cleared after the one click it was meant for, so the next one opens its picture.
                swiped.current = false;
              }}
              sx={{ flex: '0 0 100%', height: '100%', display: 'flex', cursor: 'zoom-in' }}
            >
              <WebPicture src={url} fit="cover" style={{ width: '100%', height: '100%' }} />
            </Box>
          ))}
        </Box>
      </Box>
      {count > 1 && (
        <Box data-testid="gallery-dots" sx={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: '4px', pt: '6px' }}>
          {urls.map((url, dot) => (
            <Box
              key={`${dot}:${url}`}
              data-current={dot === index}
              sx={{ width: 6, height: 6, borderRadius: '50%' }}
              style={{ backgroundColor: dot === index ? '#FFFFFF' : 'rgba(255, 255, 255, 0.24)' }}
            />
          ))}
        </Box>
      )}
      <FullScreen address={opened} alt={model.name} onClose={() => setOpened(null)} />
    </TileCard>
  );
});
