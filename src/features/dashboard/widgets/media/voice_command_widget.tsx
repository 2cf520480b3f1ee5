/*
 * Turns speech into a pin write from a microphone button. A press starts or stops the shared
 * recogniser; its callbacks update the transcript, and a final phrase that passes the confidence
 * check is resolved through the command map and written to the tile's pin or another one. Refs
 * carry what callbacks and awaited code need after the render that created them: the newest props,
 * whether the tile is mounted, and whether it is listening. Initialisation has to succeed once
 * before listening can start.
 */
import Mic from '@mui/icons-material/Mic';
import MicNone from '@mui/icons-material/MicNone';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useRef, useState } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { hapticFeedback } from '../../../../core/platform/haptic_feedback';
import { speechRecognizerProvider, type SpeechResult } from '../../../../core/platform/speech';
import { useProvider } from '../../../../core/store_hooks';
import { roundHalfAway } from '../../../../core/format/rounding';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { TileCard, useTileTextColour } from '../tile_frames';
import { cfgBool, cfgNum, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { otherTarget } from './media_readers';
import { parseVoiceCommandMap, resolveVoiceCommand } from './voice_command_map';

/** The message for a recogniser error code; an unknown code is shown as it is. */
export function speechError(code: string): string {
  switch (code) {
    case 'error_network':
    case 'error_network_timeout':
    case 'error_server':
      return tr('Konuşma tanıma için internet gerekli');
    case 'error_no_match':
      return tr('Konuşma anlaşılamadı');
    case 'error_speech_timeout':
      return tr('Ses duyulmadı');
    case 'error_permission':
      return tr('Mikrofon izni verilmedi');
    default:
      return code;
  }
}

/** How a voice tile listens: locale with "_", longest time, silence time, lowest confidence. */
export function listenSettings(model: Pick<WidgetModel, 'config'>) {
  // Times are in milliseconds and confidence is configured in percent: 85 gives 0.85, and anything
  // beyond 0 to 100 is clamped. A silence time of 200 is raised to 500.
  return {
    localeId: cfgText(model, 'language', 'tr-TR').split('-').join('_'),
    listenForMs: cfgBool(model, 'continuousListen', false) ? 300_000 : 30_000,
    pauseForMs: Math.min(10_000, Math.max(500, roundHalfAway(cfgNum(model, 'silenceTimeout', 2000)))),
    threshold: Math.min(1, Math.max(0, cfgNum(model, 'confidence', 70) / 100)),
  };
}

/** A microphone button: a recognised phrase goes through the command map to the pin. */
export const VoiceCommandWidget = memo(function VoiceCommandWidget({
  model,
  onWrite,
  writeOtherPin,
}: Pick<WidgetRendererProps, 'model' | 'onWrite' | 'writeOtherPin'>) {
  const recognizer = useProvider(speechRecognizerProvider);
  const textColour = useTileTextColour();
  const [listening, setListening] = useState(false);
  const [transcript, setTranscript] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Remembers a successful initialisation. While it is false, each press that would start
  // listening asks the recogniser again.
  const available = useRef(false);
  // Mirrors the `listening` state for the unmount cleanup and for `toggle`, which need the present
  // value and not the one their render captured. Change both through `setListen`, or they drift
  // apart.
  const listeningRef = useRef(false);
  const mounted = useRef(false);
  // The callbacks given to `listen` outlive the render they came from. Reading props through this
  // ref makes a late result use the current configuration and write functions.
  const latest = useRef({ model, onWrite, writeOtherPin });
  latest.current = { model, onWrite, writeOtherPin };

  const setListen = (on: boolean) => {
    listeningRef.current = on;
    setListening(on);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Only this tile's own listening: another voice tile may be the one listening now.
      if (listeningRef.current) void recognizer.cancel().catch(() => undefined);
      listeningRef.current = false;
    };
  }, [recognizer]);

  const send = (words: string) => {
    const { model: current, onWrite: write, writeOtherPin: writeOther } = latest.current;
    // Parsed at every send, so a changed map counts at once.
    const value = resolveVoiceCommand(words, parseVoiceCommandMap(cfgText(current, 'commandMap', '{}')), cfgBool(current, 'sendRaw', false));
    // Null means that the map has entries but none for this phrase; an empty map would have
    // returned the words themselves.
    if (value === null) {
      setError(tr('Komut tanınmadı'));
      return;
    }
    setError(null);
    const target = otherTarget(current);
    // The dashboard reports a failed write itself.
    void (target !== null ? writeOther(target, value) : write(value)).catch(() => undefined);
  };

  const toggle = async () => {
    // A failed stop is ignored, so the button goes idle either way. Results that still arrive are
    // handled as usual.
    if (listeningRef.current) {
      await recognizer.stop().catch(() => undefined);
      if (mounted.current) setListen(false);
      return;
    }
    if (!available.current) {
      available.current = await recognizer.initialize().catch(() => false);
      if (!mounted.current) return;
    }
    if (!available.current) {
      setError(tr('Konuşma tanıma kullanılamıyor'));
      return;
    }
    // Read after the wait for initialisation, so a configuration changed in the meantime applies
    // to this session.
    const current = latest.current.model;
    if (cfgBool(current, 'hapticFeedback', true)) void hapticFeedback().play('selection').catch(() => undefined);
    const { threshold, ...listen } = listenSettings(current);
    // Set before `listen` is called: an error or end status arriving during the call can then
    // switch it off, whereas setting it afterwards would overwrite that.
    setListen(true);
    setError(null);
    setTranscript('');
    const onResult = (result: SpeechResult) => {
      if (!mounted.current) return;
      const best = result.alternatives[0];
      const words = best?.words ?? '';
      setTranscript(words);
      // Interim results just refresh the transcript. An empty final result has nothing to send and
      // raises no message.
      if (!result.final || words === '') return;
      const confidence = best?.confidence ?? 0;
      // Zero counts as no confidence given and is let through. With a threshold of 0.7, 0.69 is
      // refused while 0.7 itself passes.
      if (confidence > 0 && confidence < threshold) {
        setError(tr('Düşük güven, yok sayıldı'));
        return;
      }
      send(words);
    };
    await recognizer
      .listen({
        ...listen,
        onResult,
        // Other statuses leave the button as it is.
        onStatus: (status) => {
          if (mounted.current && (status === 'done' || status === 'notListening')) setListen(false);
        },
        onError: (code) => {
          if (!mounted.current) return;
          setListen(false);
          setError(speechError(code));
        },
      })
      .catch(() => {
        // A recogniser that will not start would leave the button looking busy.
        if (mounted.current) setListen(false);
      });
  };

  const colour = listening
    ? hexArgb(cfgText(model, 'activeColor'), model.accentColor)
    : hexArgb(cfgText(model, 'inactiveColor'), 0xff3a3b55);
  // Cuts messages and transcripts after two lines, so that long speech does not push the button
  // out of a small tile.
  const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <TileCard model={model}>
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
        <IconButton
          aria-label={tr('Sesli komut')}
          aria-pressed={listening}
          onClick={() => void toggle()}
          sx={{ backgroundColor: cssColor(colour), color: '#FFFFFF', '&:hover': { backgroundColor: cssColor(colour) } }}
        >
          {listening ? <Mic /> : <MicNone />}
        </IconButton>
        {error !== null ? (
          <Box role="status" sx={{ ...clamp, fontSize: 11, color: '#FF5252', textAlign: 'center' }}>
            {error}
          </Box>
        ) : (
          cfgBool(model, 'showTranscript', true) &&
          transcript !== '' && (
            <Box data-testid="voice-transcript" sx={{ ...clamp, fontSize: 11, textAlign: 'center' }} style={{ color: textColour }}>
              {transcript}
            </Box>
          )
        )}
      </Box>
    </TileCard>
  );
});
