/*
 * Shows the held key list with a create form above it and a card for each key. The list lives in a
 * provider in the store, so it outlasts the screen, and a create or delete goes through the
 * repository and ends in a reload of that list. Errors of both writes are turned into text by the
 * same function. Whether a key is revealed is state of its card alone and is lost when the card
 * unmounts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useStore } from 'jotai';
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown } from '../../../shared/router/navigator';
import { useSecretShown } from '../../../shared/widgets/secret_shown';
import { _apiKeysProvider, createApiKey, deleteApiKey } from '../data/api_key_repository';
import type { _ApiKey } from '../domain/api_key';
import { maskSecret } from '../domain/device_rest';
import { useCopy } from './access_parts';
import { errorText } from '../../../shared/failure_text';
import { LabeledIconButton, ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { SubmitForm } from '../../../shared/widgets/submit_form';

/** The account's REST API keys: create under a name, copy, delete. */
export function ApiKeysScreen() {
  const store = useStore();
  // A function, not a value: it is asked again after the request, when the answer may have
  // changed.
  const isShown = useIsShown();
  const keys = _apiKeysProvider.use();
  // One set of helpers serves three paths: `reload` the refresh button, `write` the create, and
  // `fail` a delete that did not go through.
  const { reload, fail, write } = useListWrites(() => _apiKeysProvider.refresh(store), errorText);
  const [name, setName] = useState('');

  const _createKey = async () => {
    // Trimming comes before the check, so `'  Sera '` is sent as `Sera`, while `'   '` becomes
    // empty and returns without a request.
    const trimmed = name.trim();
    if (trimmed === '') return;
    await write(
      () => createApiKey(store, trimmed),
      () => {
        // Runs once the create has succeeded, so a failed one keeps the typed name for another
        // try. The screen may have been left by then, and its field is only touched while it is
        // shown.
        if (isShown()) setName('');
      },
    );
  };

  // The returned function takes the key, asks with these texts and calls `remove` only after
  // confirmation. Errors go to the same `fail` as the other writes use.
  const _deleteKey = useDeleteWithConfirm<_ApiKey>({
    texts: () => ({
      title: tr('API Anahtarini Sil'),
      text: tr('Bu anahtar kalici olarak silinecek. Emin misiniz?'),
      cancelLabel: tr('Iptal'),
      confirmLabel: tr('Sil'),
      destructive: true,
    }),
    // Deletes by id alone. Records without an id are parsed as 0, which is also why the list's
    // item key adds the index: two such records give `0:0` and `0:1`.
    remove: (key) => deleteApiKey(store, key.id),
    // The change reloads the held key list itself.
    onDeleted: () => {},
    onFailed: fail,
  });

  return (
    <ListScreen
      title={tr('API Anahtarlari')}
      onRefresh={reload}
      header={
        <>
          <SubmitForm onSubmit={() => void _createKey()} sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2 }}>
            <TextField
              size="small"
              fullWidth
              label={tr('Anahtar Adi')}
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <Button type="submit" variant="contained" startIcon={<Add />} sx={{ flexShrink: 0 }}>
              {tr('Olustur')}
            </Button>
          </SubmitForm>
          <Divider />
        </>
      }
      value={keys}
      empty={tr('API anahtari yok')}
      label={tr('API Anahtarlari')}
      itemKey={(key, index) => `${key.id}:${index}`}
      item={(key) => <KeyCard apiKey={key} onDelete={() => void _deleteKey(key)} />}
    />
  );
}

/** One key: hidden until revealed; the copy button copies the real value either way. */
function KeyCard({ apiKey, onDelete }: { apiKey: _ApiKey; onDelete: () => void }) {
  // Copying takes `keyValue` from the record, so it is independent of `shown` and never writes the
  // mask.
  const copy = useCopy();
  // Each card starts hidden, so keys are revealed one at a time and are masked again whenever the
  // screen is reopened.
  const [shown, setShown] = useState(false);
  // Keeps the window out of screenshots while this card is revealed. Called on each render with
  // the flag, not inside a condition, as the rules of hooks demand; hiding or unmounting ends this
  // card's hold and leaves those of other cards alone.
  useSecretShown(shown);
  // Must be a six-digit hex colour: the badge background appends `26` as the alpha pair, 38 of
  // 255, or about 15 % opacity.
  const tint = apiKey.isActive ? AppColors.accent : AppColors.neutral;
  const revealLabel = shown ? tr('Gizle') : tr('Göster');
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box
        data-testid="key-badge"
        data-active={apiKey.isActive}
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: tint,
          bgcolor: `${tint}26`,
        }}
      >
        <VpnKeyOutlined aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{apiKey.name}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography
            data-testid="key-value"
            noWrap
            sx={{ fontFamily: 'monospace', fontSize: rem(13), color: AppColors.grey, flex: 1, minWidth: 0 }}
          >
            {shown ? apiKey.keyValue : maskSecret(apiKey.keyValue)}
          </Typography>
          <LabeledIconButton size="small" label={revealLabel} onClick={() => setShown((now) => !now)}>
            {shown ? <VisibilityOff sx={{ fontSize: 18 }} /> : <Visibility sx={{ fontSize: 18 }} />}
          </LabeledIconButton>
          <LabeledIconButton size="small" label={tr('Kopyala')} onClick={() => void copy(apiKey.keyValue, tr('Kopyalandi'))}>
            <ContentCopy sx={{ fontSize: 18 }} />
          </LabeledIconButton>
        </Box>
      </Box>
      <LabeledIconButton label={tr('Sil')} onClick={onDelete} danger>
        <DeleteOutline />
      </LabeledIconButton>
    </Card>
  );
}
