import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useRoute } from '../../../shared/router/navigator';
import { VexTextField } from '../../../shared/widgets/vex_text_field';

/** Rules of the sign-in and registration forms; they look at the text as typed. */
export function emailRule(value: string): string | null {
  return value.includes('@') ? null : tr('Geçerli e-posta girin');
}

export function passwordRule(value: string): string | null {
  return value.length >= 6 ? null : tr('Şifre en az 6 karakter olmalı');
}

/** "Şifre", hidden at first; the eye shows or hides the text and keeps it. */
export function PasswordField({
  value,
  onChange,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <VexTextField
      label={tr('Şifre')}
      value={value}
      onChange={onChange}
      obscure={hidden}
      validator={passwordRule}
      autoComplete={autoComplete}
      name="password"
      suffixIcon={
        <IconButton
          edge="end"
          aria-label={hidden ? tr('Şifreyi göster') : tr('Şifreyi gizle')}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}

/** The app bar of the pushed sign-in screens: the back arrow closes this screen. */
export function BackAppBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('Geri')} onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
