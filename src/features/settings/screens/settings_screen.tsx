import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Language from '@mui/icons-material/Language';
import Logout from '@mui/icons-material/Logout';
import type { ReactNode } from 'react';
import { langProvider } from '../../../core/i18n/lang_provider';
import { tr } from '../../../core/i18n/tr';
import { useAppStore } from '../../../core/store_hooks';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { authProvider } from '../../auth';
import { TitleAppBar } from '../../../shared/widgets/app_bars';

/** Names are shown as they stand, in every language. */
const languages = [
  ['tr', 'Türkçe'],
  ['en', 'English'],
] as const;

/** The settings hub; for now the language and sign-out. */
export function SettingsScreen() {
  const store = useAppStore();
  const navigator = useNavigator();

  const chooseLanguage = async () => {
    const current = store.get(langProvider.state);
    const code = await navigator.showDialog<string>(() => <LanguageDialog current={current} />);
    if (code !== undefined) await langProvider.notifier(store).set(code);
  };

  const signOut = async () => {
    const confirmed = await navigator.showDialog<boolean>(() => <SignOutDialog />);
    if (confirmed === true) void authProvider.notifier(store).logout();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar title={tr('Ayarlar')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <List>
          <SettingsTile icon={<Language />} title={tr('Dil')} onTap={() => void chooseLanguage()} />
          <Divider />
          <SettingsTile
            icon={<Logout />}
            title={tr('Çıkış Yap')}
            color={AppColors.error}
            onTap={() => void signOut()}
          />
        </List>
        <Typography align="center" sx={{ color: AppColors.grey, fontSize: 12, py: 2 }}>
          {tr('Tessavo v1.0.0')}
        </Typography>
      </Box>
    </Box>
  );
}

function SettingsTile({
  icon,
  title,
  onTap,
  color,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  color?: string;
}) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
      <ListItemText primary={title} sx={{ color }} />
      <ChevronRight fontSize="small" sx={{ color: AppColors.grey }} />
    </ListItemButton>
  );
}

function LanguageDialog({ current }: { current: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Dil')}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {languages.map(([code, name]) => (
          <ListItemButton key={code} onClick={() => route.pop(code)}>
            <ListItemText primary={name} />
            {code === current && <Check aria-label={name} />}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

function SignOutDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Çıkış Yap')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Hesabınızdan çıkmak istediğinize emin misiniz?')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('İptal')}</Button>
        <Button sx={{ color: AppColors.error }} onClick={() => route.pop(true)}>
          {tr('Çıkış')}
        </Button>
      </DialogActions>
    </>
  );
}
