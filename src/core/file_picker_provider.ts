import { platformFilePicker, type FilePicker } from './platform/file_pick';
import { provider } from './store';

/** The platform's open-file dialog; tests put a `FakeFilePicker` in its place. */
export const filePickerProvider = provider<FilePicker>('filePickerProvider', () => platformFilePicker());
