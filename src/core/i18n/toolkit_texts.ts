import { AppLang } from './app_lang';

/**
 * Labels the UI toolkit itself supplies (back arrows, field helpers); they
 * follow the language but are not the app's own texts.
 */
const texts = {
  back: { tr: 'Geri', en: 'Back' },
  showPassword: { tr: 'Şifreyi göster', en: 'Show password' },
  hidePassword: { tr: 'Şifreyi gizle', en: 'Hide password' },
  oneTimeCode: { tr: 'Doğrulama kodu', en: 'Verification code' },
  selectTime: { tr: 'Saati seçin', en: 'Select time' },
  cancel: { tr: 'İptal', en: 'Cancel' },
  ok: { tr: 'Tamam', en: 'OK' },
} as const;

export type ToolkitText = keyof typeof texts;

export function toolkitText(key: ToolkitText): string {
  return texts[key][AppLang.current];
}
