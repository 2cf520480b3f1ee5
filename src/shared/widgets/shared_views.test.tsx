/*
 * Tests several shared widgets through what a user sees: button, text field, form, value flash,
 * prompt dialog and message bars. Plain widgets render alone, while those that need a navigator or
 * the store go through renderWithApp. Form cases drive a small local form whose submit runs the
 * callback only after validation passes. Flash cases read a counter on the outer element and the
 * border inside it, with fake timers, a stubbed animate or a stubbed viewport where time,
 * keyframes or visibility matter.
 */
import { messengerProvider } from '../../core/messenger';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubIntersectionObserver } from '../../test/fake_intersection';
import { renderWithApp } from '../../test/render';
import { useNavigator, type NavigatorApi } from '../router/navigator';
import { showPromptDialog } from './prompt_dialog';
import { ValueFlash } from './value_flash';
import { VexButton } from './vex_button';
import { VexForm, type VexFormHandle } from './vex_form';
import { VexTextField } from './vex_text_field';

describe('VexButton', () => {
  it('busy: shows a spinner and ignores taps; idle: shows the label and runs', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(<VexButton label="Giriş Yap" loading onPressed={onPressed} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // fireEvent sends the click straight to the element without asking whether a user could make
    // it, so the disabled button itself has to ignore it.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    rerender(<VexButton label="Giriş Yap" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('VexTextField', () => {
  it('a hidden text has one line whatever maxLines says', () => {
    render(<VexTextField value="" onChange={() => undefined} label="Şifre" obscure maxLines={3} />);
    const input = screen.getByLabelText('Şifre');
    // Only an input can have the type password, so a textarea for three lines would leave the text
    // readable.
    expect(input.tagName).toBe('INPUT');
    expect(input).toHaveAttribute('type', 'password');
  });

  it('shows the first failing message only after the form validates', async () => {
    function Form() {
      const handle = useRef<VexFormHandle>(null);
      // Starts without an @, so the validator fails from the first render; the missing message
      // below shows that it waits for validate().
      const [email, setEmail] = useState('ab');
      return (
        <VexForm handle={handle}>
          <VexTextField
            value={email}
            onChange={setEmail}
            label="E-posta"
            validator={(value) => (value.includes('@') ? null : 'Geçerli e-posta girin')}
          />
          <button onClick={() => handle.current?.validate()}>check</button>
        </VexForm>
      );
    }
    render(<Form />);
    expect(screen.queryByText('Geçerli e-posta girin')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'check' }));
    expect(screen.getByText('Geçerli e-posta girin')).toBeInTheDocument();
    const input = screen.getByLabelText('E-posta');
    // The message must be tied to the input as its description, not merely stand near it, for
    // screen readers to announce it.
    expect(input).toHaveAccessibleDescription('Geçerli e-posta girin');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('VexForm', () => {
  const required = (value: string) => (value === '' ? 'Gerekli' : null);

  /** Two checked fields and a submit button; `late` mounts the first field after the second. */
  function Form({ onSubmit, busy = false, late = false }: { onSubmit: () => unknown; busy?: boolean; late?: boolean }) {
    const handle = useRef<VexFormHandle>(null);
    const [first, setFirst] = useState('');
    const [second, setSecond] = useState('');
    // With `late`, the first field stays out until the show button is tapped, so the second one
    // mounts before it.
    const [shown, setShown] = useState(!late);
    return (
      <>
        <VexForm handle={handle} busy={busy} onSubmit={() => handle.current?.validate() && onSubmit()}>
          {shown && <VexTextField label="Birinci" value={first} onChange={setFirst} validator={required} />}
          <VexTextField label="İkinci" value={second} onChange={setSecond} validator={required} />
          <VexButton label="Gönder" submit />
        </VexForm>
        <button onClick={() => setShown(true)}>show</button>
      </>
    );
  }

  it('Enter in a field submits once', async () => {
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    await userEvent.type(screen.getByLabelText('Birinci'), 'a');
    await userEvent.type(screen.getByLabelText('İkinci'), 'b{Enter}');
    // Exactly one call: a key handler added beside the browser's own submit on Enter would make it
    // two.
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it.each([
    ['both empty', '', '', 'Birinci'],
    ['the second empty', 'a', '', 'İkinci'],
  ])('a failed submit with %s moves the focus to %s', async (_case, first, second, focused) => {
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    // Empty texts are skipped, since type() clicks the field first and would move the focus even
    // with nothing to type.
    if (first) await userEvent.type(screen.getByLabelText('Birinci'), first);
    if (second) await userEvent.type(screen.getByLabelText('İkinci'), second);
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(screen.getByLabelText(focused)).toHaveFocus();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Mount order is İkinci then Birinci, page order the reverse. Both are empty and fail, so the
  // focus tells which order the form goes by.
  it('the first failing field is the first on the page, not the first to mount', async () => {
    render(<Form onSubmit={vi.fn()} late />);
    await userEvent.click(screen.getByRole('button', { name: 'show' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(screen.getByLabelText('Birinci')).toHaveFocus();
  });

  it('submits nothing while busy or while the last submit still runs', async () => {
    // Set when the submit callback runs, so it can be called only after a submit has started; each
    // further submit replaces it with its own resolver.
    let finish!: () => void;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { rerender } = render(<Form onSubmit={onSubmit} busy />);
    await userEvent.type(screen.getByLabelText('Birinci'), 'a');
    // Both fields are filled, so validation would pass and only `busy` can stop this submit.
    await userEvent.type(screen.getByLabelText('İkinci'), 'b{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();

    // The same component rerenders, so the typed 'a' and 'b' stay and the form is still valid.
    rerender(<Form onSubmit={onSubmit} />);
    // The first Enter starts a submit that stays pending, and the second arrives while it runs and
    // must be dropped.
    await userEvent.type(screen.getByLabelText('İkinci'), '{Enter}{Enter}');
    expect(onSubmit).toHaveBeenCalledOnce();
    // The async act lets the promise's follow-up work finish, so the form is ready again before
    // the next Enter.
    await act(async () => finish());
    await userEvent.type(screen.getByLabelText('İkinci'), '{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('ValueFlash', () => {
  // Runs after failed cases too, so fake timers or a stubbed global cannot leak into the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Gives the count of flashes so far as text, or null when nothing is rendered or the attribute
  // is absent.
  function flashes(container: HTMLElement): string | null {
    return container.firstElementChild?.getAttribute('data-flashes') ?? null;
  }

  // Each row gives the value before, the value after and the expected count. A first value after
  // null is an arrival and does not flash; losing a value does.
  it.each([
    ['the same text', ['21', '21'], 0],
    ['a change', ['21', '22'], 1],
    ['none to a value', [null, '1'], 0],
    ['a value to none', ['1', null], 1],
  ] as const)('%s', (_case, values, expected) => {
    const { container, rerender } = render(<ValueFlash value={values[0]}>x</ValueFlash>);
    rerender(<ValueFlash value={values[1]}>x</ValueFlash>);
    expect(flashes(container)).toBe(String(expected));
  });

  it('a second change within the fade restarts it on the same border, and the border goes after 600 ms', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<ValueFlash value="21">x</ValueFlash>);
    rerender(<ValueFlash value="22">x</ValueFlash>);
    const border = screen.getByTestId('value-flash');
    // Timeline: change at 0 ms, second change at 400, check at 800, end at 1000. The border must
    // outlive the first change's 600 ms and go 600 ms after the second.
    act(() => vi.advanceTimersByTime(400));
    rerender(<ValueFlash value="23">x</ValueFlash>);
    expect(flashes(container)).toBe('2');
    // A new border per value would cost a render and a compositor layer at hundreds of values a second.
    expect(screen.getByTestId('value-flash')).toBe(border);
    act(() => vi.advanceTimersByTime(400));
    // 800 ms after the first change, 400 after the second: still fading.
    expect(screen.getByTestId('value-flash')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('value-flash')).toBeNull();
  });

  it('fades from 80 % of the accent to nothing a person can see over 600 ms, never far from a straight fade', () => {
    const animate = vi.fn(() => ({ play: vi.fn(), cancel: vi.fn(), currentTime: 0 }));
    // Installed before the render so the flash finds it, and configurable because the delete in
    // the finally block would otherwise fail.
    Object.defineProperty(window.HTMLDivElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { rerender } = render(<ValueFlash value="21">x</ValueFlash>);
      rerender(<ValueFlash value="22">x</ValueFlash>);
      const [keyframes, options] = animate.mock.calls[0] as unknown as [Keyframe[], KeyframeAnimationOptions];
      // Takes the last number before the closing bracket: 'rgba(1, 2, 3, 0.8)' gives 0.8.
      // Exponents such as 1e-3 are read too.
      const alpha = (frame: Keyframe) => Number(/,\s*([\d.e-]+)\)$/.exec(String(frame.borderColor))![1]);
      const [from, to] = [alpha(keyframes[0]!), alpha(keyframes.at(-1)!)];
      // Accepts linear or steps(n) only; with another easing the match is null and the test throws
      // here.
      const steps = options.easing === 'linear' ? Infinity : Number(/^steps\((\d+)\)$/.exec(String(options.easing))![1]);
      expect(options.duration).toBe(600);
      expect(from).toBeCloseTo(0.8);
      // What is left at rest rounds to at most one 255th of the accent: the same as none on a screen.
      expect(to).toBeLessThanOrEqual(1 / 255);
      // Samples the fade at about a hundred points. With 10 steps, t = 0.55 floors to 0.5, so
      // about 0.4 shows where a straight fade has 0.36. Steps lag by up to 0.8/n, so roughly eight
      // are needed to stay within 0.1; the 1e-9 absorbs rounding.
      for (let t = 0; t < 1; t += 0.01) {
        const shown = from + (to - from) * (steps === Infinity ? t : Math.floor(t * steps) / steps);
        expect(Math.abs(shown - 0.8 * (1 - t))).toBeLessThanOrEqual(0.1 + 1e-9);
      }
      // Kept faintly, not transparent: a border drawn only while it fades regroups the page's layers on every flash.
      expect(getComputedStyle(screen.getByTestId('value-flash')).borderColor).toMatch(/rgba\(.*, 0\.00\d+\)/);
    } finally {
      delete (window.HTMLDivElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('does not flash while off screen, and flashes again once back on it', () => {
    // The stub goes in before the render, so that the observer the component sets up is one the
    // test can report to.
    const viewport = stubIntersectionObserver();
    const { container, rerender } = render(<ValueFlash value="21">x</ValueFlash>);
    const frame = container.firstElementChild!;
    viewport.report(frame, false);
    rerender(<ValueFlash value="22">x</ValueFlash>);
    expect(flashes(container)).toBe('0');
    expect(screen.queryByTestId('value-flash')).toBeNull();
    viewport.report(frame, true);
    rerender(<ValueFlash value="23">x</ValueFlash>);
    // One, not two: the change from 21 to 22 made off screen is not made up for on return.
    expect(flashes(container)).toBe('1');
    expect(screen.getByTestId('value-flash')).toBeInTheDocument();
  });
});

describe('showPromptDialog', () => {
  let nav: NavigatorApi;
  // Hands the navigator out of the tree during render, so Home must be rendered before `ask` is
  // called.
  function Home() {
    nav = useNavigator();
    return null;
  }

  // One field starts empty and one filled, so the confirm cases cover typed text as well as an
  // initial text that was cleared.
  const ask = () =>
    showPromptDialog(nav, {
      title: 'Etiketle',
      confirmLabel: 'Kaydet',
      fields: [
        { label: 'Ad', initial: '' },
        { label: 'Etiket', initial: 'x' },
      ],
    });

  // Both ways must end in the same submit. type() clicks Etiket before pressing Enter, so the key
  // lands in a field.
  it.each([
    ['the confirm button', () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }))],
    ['Enter in a field', () => userEvent.type(screen.getByLabelText('Etiket'), '{Enter}')],
  ])('gives the trimmed texts in field order on %s', async (_, confirm) => {
    renderWithApp(<Home />);
    let answer: Promise<string[] | null> = Promise.resolve(null);
    // The braces keep the promise from being returned: act would then turn async and wait for an
    // answer that the user has yet to give.
    act(() => {
      answer = ask();
    });
    await userEvent.type(screen.getByLabelText('Ad'), '  word  ');
    await userEvent.clear(screen.getByLabelText('Etiket'));
    await confirm();
    await expect(answer).resolves.toEqual(['word', '']);
  });

  it('a tap outside or cancel gives null', async () => {
    renderWithApp(<Home />);
    // Starts as an array, so the null expected below can come only from the dialog.
    let answer: Promise<string[] | null> = Promise.resolve([]);
    act(() => {
      answer = ask();
    });
    // Looked up by MUI's class name, as the backdrop has no role or text to query.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    await expect(answer).resolves.toBeNull();

    act(() => {
      answer = ask();
    });
    await userEvent.click(await screen.findByRole('button', { name: 'İptal' }));
    await expect(answer).resolves.toBeNull();
    // The answer can settle before the dialog has left the document, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('MessengerHost', () => {
  it('shows bars one after another; hiding when nothing shows does not stall the next', async () => {
    const { store } = renderWithApp(null);
    const messenger = messengerProvider.read(store);
    act(() => {
      // Hides with nothing showing, before the first bar is queued; a hide remembered for later
      // would swallow 'first'.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ message: 'first' });
      messenger.showSnackBar({ message: 'second', tone: 'error' });
    });
    expect(await screen.findByText('first')).toBeVisible();
    // Both bars were queued in one go, so the second must wait until the first is hidden below.
    expect(screen.queryByText('second')).toBeNull();
    act(() => messenger.hideCurrentSnackBar());
    expect(await screen.findByText('second')).toBeVisible();
  });
});
