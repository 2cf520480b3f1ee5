import IconButton from '@mui/material/IconButton';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { toolkitText } from '../../../core/i18n/toolkit_texts';

/** A password field's eye: the visibility icon while the text is hidden, visibility_off while it reads. */
export function EyeButton({ hidden, onFlip }: { hidden: boolean; onFlip: () => void }) {
  return (
    <IconButton edge="end" aria-label={toolkitText(hidden ? 'showPassword' : 'hidePassword')} onClick={onFlip}>
      {hidden ? <Visibility /> : <VisibilityOff />}
    </IconButton>
  );
}
