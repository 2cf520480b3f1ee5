import { platformFileSave, type FileSave } from './platform/file_save';
import { provider } from './store';

/** Saving files for the user; tests put a `FakeFileSave` in its place. */
export const fileSaveProvider = provider<FileSave>('fileSaveProvider', () => platformFileSave());
