import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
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
import { useIsShown, useNavigator } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { useSecretShown } from '../../../shared/widgets/secret_shown';
import { _apiKeysProvider, createApiKey, deleteApiKey } from '../data/api_key_repository';
import type { _ApiKey } from '../domain/api_key';
import { maskSecret } from '../domain/device_rest';
import { askConfirm, RefreshButton, useCopy, useFailureSnack } from './access_parts';

/** The account's REST API keys: create under a name, copy, delete. */
export function ApiKeysScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const keys = _apiKeysProvider.use();
  const failed = useFailureSnack();
  const [name, setName] = useState('');

  const reload = () => void _apiKeysProvider.refresh(store);

  const _createKey = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    try {
      await createApiKey(store, trimmed);
    } catch (error) {
      if (isShown()) failed(error);
      return;
    }
    if (isShown()) setName('');
  };

  const _deleteKey = async (key: _ApiKey) => {
    const sure = await askConfirm(navigator, {
      title: tr('API Anahtarini Sil'),
      content: tr('Bu anahtar kalici olarak silinecek. Emin misiniz?'),
      cancel: tr('Iptal'),
      confirm: tr('Sil'),
    });
    if (!sure) return;
    try {
      await deleteApiKey(store, key.id);
    } catch (error) {
      if (isShown()) failed(error);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('API Anahtarlari')} actions={<RefreshButton onClick={reload} />} />
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          void _createKey();
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2 }}
      >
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
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={keys}
          data={(list) =>
            list.length === 0 ? (
              <Centered>
                <Typography>{tr('API anahtari yok')}</Typography>
              </Centered>
            ) : (
              <Box
                component="ul"
                aria-label={tr('API Anahtarlari')}
                sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {list.map((key, index) => (
                  <Box component="li" key={`${key.id}:${index}`}>
                    <KeyCard apiKey={key} onDelete={() => void _deleteKey(key)} />
                  </Box>
                ))}
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}

/** One key: hidden until revealed; the copy button copies the real value either way. */
function KeyCard({ apiKey, onDelete }: { apiKey: _ApiKey; onDelete: () => void }) {
  const copy = useCopy();
  const [shown, setShown] = useState(false);
  useSecretShown(shown);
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
          <Tooltip title={revealLabel}>
            <IconButton size="small" aria-label={revealLabel} onClick={() => setShown((now) => !now)}>
              {shown ? <VisibilityOff sx={{ fontSize: 18 }} /> : <Visibility sx={{ fontSize: 18 }} />}
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Kopyala')}>
            <IconButton size="small" aria-label={tr('Kopyala')} onClick={() => void copy(apiKey.keyValue, tr('Kopyalandi'))}>
              <ContentCopy sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Tooltip title={tr('Sil')}>
        <IconButton aria-label={tr('Sil')} onClick={onDelete} sx={{ color: AppColors.error }}>
          <DeleteOutline />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
