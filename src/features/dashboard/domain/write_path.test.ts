import { describe, expect, it } from 'vitest';
import { WidgetModel } from './widget_model';
import { _handleWrite, _writeOtherPin, _writeOtherPinsChecked, type ActionCheck, type WritePathHost } from './write_path';

function host(answers: { confirm?: boolean | undefined; check?: ActionCheck; mounted?: boolean } = {}) {
  const calls: string[] = [];
  const fake: WritePathHost = {
    confirm: async (_widget, value, writes) => {
      calls.push(writes === undefined ? `confirm ${value}` : `confirm ${writes.map((w) => w.join('=')).join(' ')}`);
      return 'confirm' in answers ? answers.confirm : true;
    },
    authenticate: async () => {
      calls.push('check');
      return answers.check ?? 'ok';
    },
    hapticMedium: () => calls.push('medium'),
    hapticLight: () => calls.push('light'),
    isMounted: () => answers.mounted ?? true,
    rebuildTile: (id) => calls.push(`rebuild ${id}`),
    showValue: (pin, value) => calls.push(`show ${pin}=${value}`),
    send: async (pin, value) => void calls.push(`send ${pin}=${value}`),
    sendUnkept: async (from, pin, value) => void calls.push(`unkept ${from.id} ${pin}=${value}`),
    reportNoDeviceCheck: () => calls.push('no check'),
  };
  return { fake, calls };
}

const widget = (widgetType: string, config: Record<string, string> = {}) =>
  WidgetModel.fromJson({ id: 3, deviceId: 7, widgetType, virtualPin: 'V1', configJson: JSON.stringify(config) });
const both = { confirmWrite: 'true', requireBiometric: 'true' };

describe('_handleWrite', () => {
  it.each<[string, WidgetModel, Parameters<typeof host>[0], string[]]>([
    ['a switch with both checks, confirmed and ok', widget('SWITCH', both), {}, ['medium', 'confirm 1', 'check', 'medium', 'show V1=1', 'send V1=1']],
    ['a cancelled confirmation asks no device check', widget('SWITCH', both), { confirm: false }, ['medium', 'confirm 1', 'rebuild 3']],
    ['a dismissed confirmation is a cancel', widget('switch', both), { confirm: undefined }, ['medium', 'confirm 1', 'rebuild 3']],
    ['a denied check is silent', widget('BUTTON', { requireBiometric: 'true' }), { check: 'denied' }, ['check', 'rebuild 3']],
    ['no check on the phone says so', widget('BUTTON', { requireBiometric: 'true' }), { check: 'unavailable' }, ['check', 'rebuild 3', 'no check']],
    ['a joystick ignores the confirmation and gives no haptic', widget('JOYSTICK', { confirmWrite: 'true' }), {}, ['show V1=1', 'send V1=1']],
    ['a keypad gives a light haptic', widget('KEYPAD', { confirmWrite: 'true' }), {}, ['light', 'show V1=1', 'send V1=1']],
    ['a masked keypad neither shows nor queues its code', widget('KEYPAD', { masked: 'TRUE' }), {}, ['light', 'unkept 3 V1=1']],
    ['haptics off silences the dialog one too', widget('SWITCH', { confirmWrite: 'true', hapticFeedback: 'false' }), {}, ['confirm 1', 'show V1=1', 'send V1=1']],
    ['a type outside the catalog writes plainly', widget('MY_THING', both), {}, ['show V1=1', 'send V1=1']],
    ['a terminal command is sent without showing it as the value', widget('terminal'), {}, ['send V1=1']],
    ['a closed screen still sends but shows nothing', widget('SLIDER'), { mounted: false }, ['light', 'send V1=1']],
  ])('%s', async (_case, model, answers, expected) => {
    const { fake, calls } = host(answers);
    await _handleWrite(fake, model, '1');
    expect(calls).toEqual(expected);
  });
});

describe('_writeOtherPin', () => {
  it('shows and sends without any check', async () => {
    const { fake, calls } = host({ confirm: false });
    await _writeOtherPin(fake, 'V9', '5');
    expect(calls).toEqual(['show V9=5', 'send V9=5']);
  });

  it('sends a masked keypad\'s code to its target unkept', async () => {
    const { fake, calls } = host();
    await _writeOtherPin(fake, 'V7', '1234', widget('keypad', { masked: 'true' }));
    await _writeOtherPin(fake, 'V7', '1234', widget('keypad', { masked: 'no' }));
    expect(calls).toEqual(['unkept 3 V7=1234', 'show V7=1234', 'send V7=1234']);
  });
});

describe('_writeOtherPinsChecked', () => {
  const range = widget('SLIDER_RANGE', both);
  const writes = [
    ['V3', '20'],
    ['V4', '80'],
  ] as const;

  it.each<[string, Parameters<typeof host>[0], string[]]>([
    ['asks once for both, then writes both', {}, ['medium', 'confirm V3=20 V4=80', 'check', 'show V3=20', 'send V3=20', 'show V4=80', 'send V4=80']],
    ['a cancel writes neither', { confirm: false }, ['medium', 'confirm V3=20 V4=80', 'rebuild 3']],
    ['a refused check writes neither', { check: 'denied' }, ['medium', 'confirm V3=20 V4=80', 'check', 'rebuild 3']],
  ])('%s', async (_case, answers, expected) => {
    const { fake, calls } = host(answers);
    await _writeOtherPinsChecked(fake, range, writes);
    expect(calls).toEqual(expected);
  });
});
