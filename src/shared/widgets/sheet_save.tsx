import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { tr } from '../../core/i18n/tr';
import { AppColors, rem } from '../../core/theme/app_theme';
import { useRoute } from '../router/navigator';

export interface SheetSave {
  readonly saving: boolean;
  /** The line under the fields: a refused input or a failed save. */
  readonly error: string | null;
  /** Shows why the input cannot be saved (unless a save is running). */
  readonly refuse: (text: string) => void;
  /**
   * Runs `work` once at a time and closes the sheet with `closeWith` of its answer (true by
   * default); a failed save leaves the sheet open with its text.
   */
  readonly save: <R>(work: () => Promise<R>, closeWith?: (answer: R) => unknown) => Promise<void>;
}

/** The save of a form sheet, with its busy state and error line. */
export function useSheetSave(failText: (error: unknown) => string): SheetSave {
  const route = useRoute();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The disabled button lands a render later; a second tap before that must not save twice.
  const running = useRef(false);

  const refuse = (text: string) => {
    if (!running.current) setError(text);
  };
  const save = async <R,>(work: () => Promise<R>, closeWith: (answer: R) => unknown = () => true) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      const answer = await work();
      if (route.isShown()) route.pop(closeWith(answer));
    } catch (failure) {
      if (!route.isShown()) return;
      setSaving(false);
      setError(failText(failure));
    } finally {
      running.current = false;
    }
  };
  return { saving, error, refuse, save };
}

/** The red line of a refused input or a failed request. */
export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
      {text}
    </Typography>
  );
}

/**
 * A form sheet's last row: its error line and the full-width save button, which reads
 * `savingLabel` while the save runs. With `onSave` it saves on a tap, else it submits its form.
 */
export function SaveRow({
  state,
  onSave,
  label = tr('Kaydet'),
  savingLabel = tr('Kaydediliyor…'),
}: {
  state: Pick<SheetSave, 'saving' | 'error'>;
  onSave?: () => void;
  label?: string;
  savingLabel?: string;
}) {
  return (
    <>
      <ErrorLine text={state.error} />
      <Button
        type={onSave === undefined ? 'submit' : 'button'}
        variant="contained"
        fullWidth
        disabled={state.saving}
        onClick={onSave}
      >
        {state.saving ? savingLabel : label}
      </Button>
    </>
  );
}
