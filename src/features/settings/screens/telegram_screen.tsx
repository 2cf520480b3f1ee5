/*
 * Shows the account's stored Telegram bot setting and lets the user change, test or remove it. The
 * outer component subscribes to the provider and hands the loaded value to a form that copies it
 * into local state, so edits stay local until a save. A save checks the input, sends it through
 * the repository and then refreshes the provider, whose new value comes back in as a new form. A
 * ref and a state flag together keep saves and tests from overlapping, and a check that the route
 * is still shown guards UI updates made after a request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { askConfirm } from '../../../shared/widgets/confirm_dialog';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { _telegramProvider, telegramRepositoryProvider } from '../data/telegram_repository';
import { failureText, testFailedText } from '../domain/failure_text';
import { telegramBody, telegramError, type _TelegramConfig } from '../domain/telegram_config';
import { EventChips } from './event_chips';
import { objectKey } from './object_key';
import { SettingsField } from './settings_field';

/** The named route "/telegram-bot": the account's Telegram bot setting. */
export function TelegramScreen() {
  const config = _telegramProvider.use();
  // A loaded null draws nothing below the app bar. The key is taken from the loaded object, so a
  // new key makes React drop the old form with its state; without it the useState calls below
  // would keep their first values after a refresh.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('Telegram botu')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={config}
          data={(loaded) => loaded !== null && <TelegramForm key={objectKey(loaded)} config={loaded} />}
        />
      </Box>
    </Box>
  );
}

/** Starts from the loaded setting; a reload after a write builds a fresh one. */
function TelegramForm({ config }: { config: _TelegramConfig }) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // The loaded setting only tells whether a token exists (hasBotToken), not its text, so this
  // field starts empty even for a configured bot and the note explains what leaving it empty
  // means.
  const [botToken, setBotToken] = useState('');
  const [_chat, setChat] = useState(config.chatId);
  const [_template, setTemplate] = useState(config.messageTemplate);
  // Copied into a new array, so the loaded config is not the same array that the chips work on.
  const [_events, setEvents] = useState<string[]>(() => [...config.eventTypes]);
  // The stored flag counts only once the bot is configured; a first setup starts switched on
  // whatever isActive holds.
  const [_active, setActive] = useState(config.isConfigured ? config.isActive : true);
  const [_commands, setCommands] = useState(config.allowCommands);
  const [_silent, setSilent] = useState(config.silentMessages);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Taps before the busy state has rendered must not start a second call.
  const running = useRef(false);
  // A function rather than a value, because it has to be asked again after each await: the user
  // may have left the screen meanwhile.
  const shown = () => route.isShown();

  // Runs synchronously before the first await. The ref blocks a second tap at once, while setBusy
  // takes effect only with the next render; the previous error is cleared so it can't be mistaken
  // for the new call's result.
  const begin = () => {
    running.current = true;
    setBusy(true);
    setError(null);
  };
  // The ref is released whether or not the screen is still shown; only the visible state depends
  // on the route.
  const end = () => {
    running.current = false;
    if (shown()) setBusy(false);
  };
  const repository = () => telegramRepositoryProvider.read(store);

  // Checks, sends, then refreshes. The values come from the render in which the button was tapped,
  // so text typed while the request is pending isn't part of what is sent.
  const _save = async () => {
    if (running.current) return;
    const input = {
      botToken,
      chatId: _chat,
      events: _events,
      template: _template,
      active: _active,
      commands: _commands,
      silent: _silent,
    };
    // The check gets the loaded config besides the input. A refusal returns before begin(), so the
    // form never turns busy and no request leaves.
    const refused = telegramError(config, input);
    if (refused !== null) {
      setError(refused);
      return;
    }
    begin();
    try {
      await repository().save(telegramBody(input));
      // Not awaited: the message and end() don't wait for the reload. It also runs when the user
      // has left, so the shared provider still learns of the write.
      void _telegramProvider.refresh(store);
      if (shown()) messenger.showSnackBar({ message: tr('Kaydedildi') });
    } catch (failure) {
      if (shown()) setError(failureText(failure));
    } finally {
      end();
    }
  };

  // Takes nothing from the form: the repository call has no arguments, so edits not yet saved play
  // no part in the test.
  const _test = async () => {
    if (running.current) return;
    begin();
    try {
      const answer = await repository().test();
      // Leaving here still passes through finally, so the ref is released.
      if (!shown()) return;
      // Two kinds of failure end in the same error line: an answer whose success isn't exactly
      // true, worded from its error value, and a call that throws, handled in the catch.
      if (answer.success === true) messenger.showSnackBar({ message: tr('Test mesajı gönderildi') });
      else setError(testFailedText(answer.error));
    } catch (failure) {
      if (shown()) setError(failureText(failure));
    } finally {
      end();
    }
  };

  const _remove = async () => {
    if (running.current) return;
    const sure = await askConfirm(navigator, {
      title: tr('Telegram botunu kaldır'),
      text: tr('Bot ayarları silinecek. Emin misiniz?'),
      confirmLabel: tr('Kaldır'),
      cancelLabel: tr('İptal'),
      destructive: true,
    });
    // Without a clear yes nothing is sent and the form stays as it was.
    if (!sure) return;
    try {
      await repository().remove();
    } catch (failure) {
      // A failed removal returns before the refresh, so the form keeps its state and shows the
      // reason.
      if (shown()) setError(failureText(failure));
      return;
    }
    void _telegramProvider.refresh(store);
  };

  // A plain function returning elements, not a component, so the switch isn't remounted as a new
  // component type on each render. The switch hands over the event and the new value; only the
  // value is passed on.
  const switchRow = (label: string, checked: boolean, onChange: (checked: boolean) => void) => (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between' }}
      control={<Switch checked={checked} onChange={(_event, value) => onChange(value)} />}
    />
  );

  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
      <Typography sx={{ color: AppColors.grey }}>{tr('Cihaz olaylarını Telegram sohbetinize gönderin.')}</Typography>
      <SettingsField
        label={tr('Bot token')}
        value={botToken}
        onChange={setBotToken}
        obscure
        hint={tr('123456789:ABC-DEF…')}
        note={config.hasBotToken ? tr('Kayıtlı. Değiştirmek için yeni token girin') : undefined}
      />
      <SettingsField label={tr('Sohbet kimliği')} value={_chat} onChange={setChat} hint="-1001234567890" />
      <EventChips events={_events} onChange={setEvents} />
      <SettingsField
        label={tr('Mesaj şablonu')}
        value={_template}
        onChange={setTemplate}
        maxRows={4}
        note={tr('{event} {device} {pin} {value} {time}')}
      />
      {switchRow(tr('Etkin'), _active, setActive)}
      {switchRow(tr("Telegram'dan komut almaya izin ver"), _commands, setCommands)}
      {switchRow(tr('Sessiz mesajlar'), _silent, setSilent)}
      {error !== null && (
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" disableElevation fullWidth disabled={busy} onClick={() => void _save()}>
        {busy ? tr('Kaydediliyor…') : config.isConfigured ? tr('Güncelle') : tr('Kaydet')}
      </Button>
      {config.isConfigured && (
        <>
          <Button variant="outlined" fullWidth disabled={busy} onClick={() => void _test()}>
            {tr('Test mesajı gönder')}
          </Button>
          <Button fullWidth disabled={busy} sx={{ color: AppColors.error }} onClick={() => void _remove()}>
            {tr('Kaldır')}
          </Button>
        </>
      )}
    </Stack>
  );
}
