import { platformFileSaver, type FileSaver } from './platform/file_save';
import { provider } from './store';

/** The platform's save-file dialog; tests put a `FakeFileSaver` in its place. */
export const fileSaverProvider = provider<FileSaver>('fileSaverProvider', () => platformFileSaver());
