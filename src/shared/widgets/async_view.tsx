import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../core/async_value';
import { errorDescription } from '../../core/error_description';
import { tr } from '../../core/i18n/tr';
import { Centered } from './centered';

export interface AsyncViewProps<T> {
  readonly value: AsyncValue<T>;
  readonly data: (value: T) => ReactNode;
  /** Replaces the centred "Hata: {0}" line. */
  readonly error?: (error: unknown) => ReactNode;
  /** With it, the error view offers "Tekrar Dene". */
  readonly onRetry?: () => void;
  /** Replaces the centred spinner. */
  readonly loading?: () => ReactNode;
}

/** The one view of an asynchronous value: a spinner while loading, the error, or the data. */
export function AsyncView<T>({ value, data, error, onRetry, loading }: AsyncViewProps<T>) {
  if (value.status === 'data') return <>{data(value.value)}</>;
  if (value.status === 'loading') {
    return (
      <>
        {loading?.() ?? (
          <Centered>
            <CircularProgress />
          </Centered>
        )}
      </>
    );
  }
  if (error) return <>{error(value.error)}</>;
  return <ErrorView error={value.error} onRetry={onRetry} />;
}

/** The app's error view: "Hata: {0}" in the middle and, given `onRetry`, "Tekrar Dene". */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <Centered>
      <Typography sx={{ textAlign: 'center' }}>{tr('Hata: {0}', [errorDescription(error)])}</Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ mt: 2 }}>
          {tr('Tekrar Dene')}
        </Button>
      )}
    </Centered>
  );
}
