import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';
import { toolkitText } from '../../../core/i18n/toolkit_texts';
import { tr } from '../../../core/i18n/tr';
import { VexTextField } from '../../../shared/widgets/vex_text_field';

/** Rules of the sign-in and registration forms; they look at the text as typed. */
export function emailRule(value: string): string | null {
  return value.includes('@') ? null : tr('Geçerli e-posta girin');
}

export function passwordRule(value: string): string | null {
  return value.length >= 6 ? null : tr('Şifre en az 6 karakter olmalı');
}

/** "E-posta" with the e-mail keyboard and the e-mail rule. */
export function EmailField({
  value,
  onChange,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  autoComplete: 'username' | 'email';
}) {
  return (
    <VexTextField
      label={tr('E-posta')}
      value={value}
      onChange={onChange}
      keyboardType="email"
      validator={emailRule}
      autoComplete={autoComplete}
      name="email"
    />
  );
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
          aria-label={toolkitText(hidden ? 'showPassword' : 'hidePassword')}
          onClick={() => setHidden((h) => !h)}
        >
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      }
    />
  );
}
