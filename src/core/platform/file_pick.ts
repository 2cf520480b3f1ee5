/** Lets the user pick one file to read. */
export interface FilePicker {
  /** The picked file, or null when the user cancelled. Call it straight from a tap: browsers open pickers only then. */
  pick(options?: { readonly accept?: string }): Promise<File | null>;
}

/**
 * The browser and the Android WebView alike: a file input. The WebView hands
 * it to the system's document picker, so one path serves both.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly document: Document = window.document) {}

  pick(options: { readonly accept?: string } = {}): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.style.display = 'none';
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      // Fired when the picker closes without a choice; without it a cancel would leave the caller busy.
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

/** For tests: answers each pick with the next queued file (null cancels) and records what was asked. */
export class FakeFilePicker implements FilePicker {
  readonly requests: { accept?: string }[] = [];
  private readonly answers: (File | null | Error)[] = [];

  /** Queues the answer of a later pick; with nothing queued a pick cancels. */
  next(answer: File | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  async pick(options: { readonly accept?: string } = {}): Promise<File | null> {
    this.requests.push({ ...options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let picker: FilePicker | null = null;

export function platformFilePicker(): FilePicker {
  picker ??= new WebFilePicker();
  return picker;
}
