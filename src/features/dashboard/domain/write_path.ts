import { configText, type WidgetModel } from './widget_model';
import { widgetTypeInfo } from './widget_type_info';

export type ActionCheck = 'ok' | 'denied' | 'unavailable';

/** A pin code and the value written to it. */
export type PinWrite = readonly [pin: string, value: string];

/** What the write path needs of the dashboard around it. */
export interface WritePathHost {
  /**
   * Asks to confirm the command: true sends, false cancels, none was
   * dismissed. `writes` lists the pins written when they are not the widget's own.
   */
  confirm(widget: WidgetModel, value: string, writes?: readonly PinWrite[]): Promise<boolean | undefined>;
  /** The phone's biometric or screen-lock check. */
  authenticate(widget: WidgetModel): Promise<ActionCheck>;
  hapticMedium(): void;
  hapticLight(): void;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  /** Rebuilds the tile from scratch, so a control that moved before a refusal shows the current value. */
  rebuildTile(widgetId: number): void;
  /** Shows the value at once; the function given back puts back what the pin showed before. */
  showValue(pin: string, value: string): () => void;
  /** Saves the shown values a second later. */
  saveSoon(): void;
  /** Hands the write to the live link (sent, or queued while offline); false when the hub refused it, which the host has said. */
  send(pin: string, value: string): Promise<boolean>;
  /**
   * Sends a write that may rest nowhere on the phone: not shown, saved or
   * queued. Without a link it fails like any failed write; false then, which
   * the host has said.
   */
  sendUnkept(widget: WidgetModel, pin: string, value: string): Promise<boolean>;
  /** The message when the phone has neither biometrics nor a screen lock. */
  reportNoDeviceCheck(): void;
}

/**
 * The checks before a tile's write, in a fixed order: confirmation, then the
 * device check. True when the write may go; a cancel or a refusal puts the
 * tile back.
 */
export async function _checkWrite(
  host: WritePathHost,
  widget: WidgetModel,
  value: string,
  writes?: readonly PinWrite[],
): Promise<boolean> {
  const info = widgetTypeInfo(widget.widgetType);
  const confirmable = info?.confirmable ?? false;
  const haptics = (info?.hasHaptics ?? false) && configText(widget.config, 'hapticFeedback') !== 'false';

  if (confirmable && configText(widget.config, 'confirmWrite') === 'true') {
    if (haptics) host.hapticMedium();
    const confirmed = await (writes === undefined ? host.confirm(widget, value) : host.confirm(widget, value, writes));
    if (confirmed !== true) {
      if (host.isMounted()) host.rebuildTile(widget.id);
      return false;
    }
  }
  if (confirmable && configText(widget.config, 'requireBiometric') === 'true') {
    const check = await host.authenticate(widget);
    if (check !== 'ok') {
      if (host.isMounted()) {
        host.rebuildTile(widget.id);
        if (check === 'unavailable') host.reportNoDeviceCheck();
      }
      return false;
    }
  }
  return true;
}

/**
 * The dashboard's write of a tile's own pin: the checks, then haptics, then
 * the value shown and sent. True when the write was handed to the link;
 * false when it was cancelled or refused, and the tile then shows what it
 * showed before.
 */
export async function _handleWrite(host: WritePathHost, widget: WidgetModel, value: string): Promise<boolean> {
  const info = widgetTypeInfo(widget.widgetType);
  const haptics = (info?.hasHaptics ?? false) && configText(widget.config, 'hapticFeedback') !== 'false';
  const key = widget.widgetType.toUpperCase();
  const strong = key === 'BUTTON' || key === 'SWITCH';

  if (!(await _checkWrite(host, widget, value))) return false;
  if (haptics) {
    if (strong) host.hapticMedium();
    else host.hapticLight();
  }
  // A terminal shows its own "$ " line; showing the command as the pin's
  // value would come back as a device line and hide a real reply equal to it.
  return sendShown(host, widget, widget.virtualPin, value, key !== 'TERMINAL');
}

/**
 * Shows the value (when `show`), sends it, and saves it once the link has it.
 * A refusal puts back what the pin showed and rebuilds the tile, so nothing
 * of the refused value stays on screen or on the phone.
 */
async function sendShown(host: WritePathHost, from: WidgetModel, pin: string, value: string, show: boolean): Promise<boolean> {
  if (keepsWritesUnkept(from)) {
    if (await host.sendUnkept(from, pin, value)) return true;
    if (host.isMounted()) host.rebuildTile(from.id);
    return false;
  }
  const undo = show && host.isMounted() ? host.showValue(pin, value) : null;
  const handed = await host.send(pin, value);
  if (!host.isMounted()) return handed;
  if (!handed) {
    // A tile that never showed the value (a terminal) keeps what it gathered.
    if (undo !== null) {
      undo();
      host.rebuildTile(from.id);
    }
    return false;
  }
  if (undo !== null) host.saveSoon();
  return true;
}

/** A masked keypad types codes: what it writes is never kept on the phone. */
export function keepsWritesUnkept(widget: Pick<WidgetModel, 'widgetType' | 'config'>): boolean {
  return widget.widgetType.toUpperCase() === 'KEYPAD' && (configText(widget.config, 'masked') ?? '').toLowerCase() === 'true';
}

/**
 * Writes to other pins of the same device that the tile's own checks cover:
 * checked once, then written in order; a refusal ends the writes.
 */
export async function _writeOtherPinsChecked(host: WritePathHost, widget: WidgetModel, writes: readonly PinWrite[]): Promise<void> {
  const summary = writes.map(([, value]) => value).join(',');
  if (!(await _checkWrite(host, widget, summary, writes))) return;
  for (const [pin, value] of writes) {
    if (!(await sendShown(host, widget, pin, value, true))) return;
  }
}

/** A write to another pin of the same device from the tile `from`: no checks, no haptics; unkept for the tiles that write secrets. */
export async function _writeOtherPin(host: WritePathHost, pin: string, value: string, from: WidgetModel): Promise<void> {
  await sendShown(host, from, pin, value, true);
}
