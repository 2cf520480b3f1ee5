/*
 * Runs the write path against a fake host that logs its calls as short strings, so a case can
 * compare the whole sequence at once. An extra call, a lost one or a changed order all fail the
 * comparison. The fake lets everything through by default, and a case overrides just the answer it
 * is about. The three groups cover a tile's own pin, an unchecked write to another pin, and
 * several pins written under one check.
 */
import { describe, expect, it } from 'vitest';
import { WidgetModel } from './widget_model';
import { _handleWrite, _writeOtherPin, _writeOtherPinsChecked, type ActionCheck, type WritePathHost } from './write_path';

/**
 * What the fake host replies; a field left out means the reply that lets the write go on.
 */
interface Answers {
  /**
   * Undefined is spelled out because a case passes it on purpose, to stand for a dismissed dialog.
   */
  confirm?: boolean | undefined;
  check?: ActionCheck;
  mounted?: boolean;
  /** Whether the link takes the write (false: the hub refused it). */
  send?: boolean;
  /**
   * Whether the send that keeps nothing on the phone succeeds.
   */
  unkept?: boolean;
}

/**
 * Each call makes its own log, shared by the fake's methods through the closure, so cases cannot
 * see each other's entries.
 */
function host(answers: Answers = {}) {
  const calls: string[] = [];
  const fake: WritePathHost = {
    confirm: async (_widget, value, writes) => {
      calls.push(writes === undefined ? `confirm ${value}` : `confirm ${writes.map((w) => w.join('=')).join(' ')}`);
      // Tests for the key instead of using ??, which would turn an explicit undefined into true
      // and make the dismissed case a confirmed one.
      return 'confirm' in answers ? answers.confirm : true;
    },
    authenticate: async () => {
      calls.push('check');
      return answers.check ?? 'ok';
    },
    hapticMedium: () => calls.push('medium'),
    hapticLight: () => calls.push('light'),
    // Not logged, because the write path asks it at several points and the answer stays the same
    // for the whole case.
    isMounted: () => answers.mounted ?? true,
    rebuildTile: (id) => calls.push(`rebuild ${id}`),
    showValue: (pin, value) => {
      calls.push(`show ${pin}=${value}`);
      // Logged only when the write path calls the returned function, so 'undo' in a log means the
      // old value was put back.
      return () => calls.push(`undo ${pin}`);
    },
    saveSoon: () => calls.push('save'),
    send: async (pin, value) => {
      calls.push(`send ${pin}=${value}`);
      return answers.send ?? true;
    },
    sendUnkept: async (from, pin, value) => {
      calls.push(`unkept ${from.id} ${pin}=${value}`);
      return answers.unkept ?? true;
    },
    reportNoDeviceCheck: () => calls.push('no check'),
  };
  return { fake, calls };
}

/**
 * Goes through fromJson with the configuration as JSON text, so parsing is exercised as well. The
 * id 3 and pin V1 are what reappear in the logs as 'rebuild 3' and 'V1=1'.
 */
const widget = (widgetType: string, config: Record<string, string> = {}) =>
  WidgetModel.fromJson({ id: 3, deviceId: 7, widgetType, virtualPin: 'V1', configJson: JSON.stringify(config) });
/**
 * Text, not booleans: the write path compares the option's text form with 'true'.
 */
const both = { confirmWrite: 'true', requireBiometric: 'true' };

describe('_handleWrite', () => {
  // With both checks on, a switch logs 'medium' twice: once before the dialog, from the checks,
  // and once after they pass, from the write itself. 'save' follows 'send' because only an
  // accepted value is stored. The last column is the returned result, which stays true for a
  // closed screen, since the link still took the write.
  it.each<[string, WidgetModel, Answers, string[], boolean]>([
    ['a switch with both checks, confirmed and ok', widget('SWITCH', both), {}, ['medium', 'confirm 1', 'check', 'medium', 'show V1=1', 'send V1=1', 'save'], true],
    ['a cancelled confirmation asks no device check', widget('SWITCH', both), { confirm: false }, ['medium', 'confirm 1', 'rebuild 3'], false],
    ['a dismissed confirmation is a cancel', widget('switch', both), { confirm: undefined }, ['medium', 'confirm 1', 'rebuild 3'], false],
    ['a denied check is silent', widget('BUTTON', { requireBiometric: 'true' }), { check: 'denied' }, ['check', 'rebuild 3'], false],
    ['no check on the phone says so', widget('BUTTON', { requireBiometric: 'true' }), { check: 'unavailable' }, ['check', 'rebuild 3', 'no check'], false],
    ['a joystick ignores the confirmation and gives no haptic', widget('JOYSTICK', { confirmWrite: 'true' }), {}, ['show V1=1', 'send V1=1', 'save'], true],
    ['a keypad gives a light haptic', widget('KEYPAD', { confirmWrite: 'true' }), {}, ['light', 'show V1=1', 'send V1=1', 'save'], true],
    ['a masked keypad neither shows nor queues its code', widget('KEYPAD', { masked: 'TRUE' }), {}, ['light', 'unkept 3 V1=1'], true],
    ['a masked keypad whose code could not go rebuilds the tile', widget('KEYPAD', { masked: 'true' }), { unkept: false }, ['light', 'unkept 3 V1=1', 'rebuild 3'], false],
    ['haptics off silences the dialog one too', widget('SWITCH', { confirmWrite: 'true', hapticFeedback: 'false' }), {}, ['confirm 1', 'show V1=1', 'send V1=1', 'save'], true],
    ['a type outside the catalog writes plainly', widget('MY_THING', both), {}, ['show V1=1', 'send V1=1', 'save'], true],
    ['a terminal command is sent without showing or saving it as the value', widget('terminal'), {}, ['send V1=1'], true],
    ['a closed screen still sends but shows nothing', widget('SLIDER'), { mounted: false }, ['light', 'send V1=1'], true],
    ['a refused write puts the tile back and saves nothing', widget('SWITCH'), { send: false }, ['medium', 'show V1=1', 'send V1=1', 'undo V1', 'rebuild 3'], false],
    ['a refused terminal command leaves the terminal as it is', widget('TERMINAL'), { send: false }, ['send V1=1'], false],
  ])('%s', async (_case, model, answers, expected, handed) => {
    const { fake, calls } = host(answers);
    expect(await _handleWrite(fake, model, '1')).toBe(handed);
    expect(calls).toEqual(expected);
  });
});

describe('_writeOtherPin', () => {
  // Both checks are switched on so that their absence from the logs below proves this path skips
  // them; even a host that would answer false to a confirmation is never asked.
  const range = widget('SLIDER_RANGE', both);

  it.each<[string, Answers, string[]]>([
    ['shows, sends and saves without any check', { confirm: false }, ['show V9=5', 'send V9=5', 'save']],
    ['a refusal puts that pin back and rebuilds the tile that wrote it', { send: false }, ['show V9=5', 'send V9=5', 'undo V9', 'rebuild 3']],
  ])('%s', async (_case, answers, expected) => {
    const { fake, calls } = host(answers);
    await _writeOtherPin(fake, 'V9', '5', range);
    expect(calls).toEqual(expected);
  });

  it('sends a masked keypad\'s code to its target unkept', async () => {
    const { fake, calls } = host();
    await _writeOtherPin(fake, 'V7', '1234', widget('keypad', { masked: 'true' }));
    // Any text other than 'true' leaves the keypad unmasked, so the second write is shown, sent
    // and saved as usual.
    await _writeOtherPin(fake, 'V7', '1234', widget('keypad', { masked: 'no' }));
    expect(calls).toEqual(['unkept 3 V7=1234', 'show V7=1234', 'send V7=1234', 'save']);
  });
});

describe('_writeOtherPinsChecked', () => {
  const range = widget('SLIDER_RANGE', both);
  // The order matters: pins are written one after another, so V3 must be finished before V4 is
  // shown.
  const writes = [
    ['V3', '20'],
    ['V4', '80'],
  ] as const;

  // The single 'medium' belongs to the dialog; the writes themselves give no haptic. When the hub
  // refuses V3=20, that pin is undone and the loop stops, so V4 appears only in the confirmation.
  it.each<[string, Answers, string[]]>([
    ['asks once for both, then writes both', {}, ['medium', 'confirm V3=20 V4=80', 'check', 'show V3=20', 'send V3=20', 'save', 'show V4=80', 'send V4=80', 'save']],
    ['a cancel writes neither', { confirm: false }, ['medium', 'confirm V3=20 V4=80', 'rebuild 3']],
    ['a refused check writes neither', { check: 'denied' }, ['medium', 'confirm V3=20 V4=80', 'check', 'rebuild 3']],
    ['a hub refusal of the first ends the writes', { send: false }, ['medium', 'confirm V3=20 V4=80', 'check', 'show V3=20', 'send V3=20', 'undo V3', 'rebuild 3']],
  ])('%s', async (_case, answers, expected) => {
    const { fake, calls } = host(answers);
    await _writeOtherPinsChecked(fake, range, writes);
    expect(calls).toEqual(expected);
  });
});
