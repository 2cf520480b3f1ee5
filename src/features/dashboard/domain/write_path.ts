import { configText, type WidgetModel } from './widget_model';
import { widgetTypeInfo } from './widget_type_info';

export type ActionCheck = 'ok' | 'denied' | 'unavailable';

/** What the write path needs of the dashboard around it. */
export interface WritePathHost {
  /** Asks to confirm the command: true sends, false cancels, none was dismissed. */
  confirm(widget: WidgetModel, value: string): Promise<boolean | undefined>;
  /** The phone's biometric or screen-lock check. */
  authenticate(widget: WidgetModel): Promise<ActionCheck>;
  hapticMedium(): void;
  hapticLight(): void;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  /** Rebuilds the tile from scratch, so a control that moved before a refusal shows the current value. */
  rebuildTile(widgetId: number): void;
  /** Shows the value at once and saves it a second later. */
  showValue(pin: string, value: string): void;
  /** Hands the write to the live link (sent, or queued while offline). */
  send(pin: string, value: string): Promise<void>;
  /** The message when the phone has neither biometrics nor a screen lock. */
  reportNoDeviceCheck(): void;
}

/**
 * The dashboard's write of a tile's own pin, in a fixed order: confirmation,
 * then the device check, then haptics, then the value shown and sent. A
 * cancel or a refusal sends nothing and puts the tile back.
 */
export async function _handleWrite(host: WritePathHost, widget: WidgetModel, value: string): Promise<void> {
  const info = widgetTypeInfo(widget.widgetType);
  const confirmable = info?.confirmable ?? false;
  const haptics = (info?.hasHaptics ?? false) && configText(widget.config, 'hapticFeedback') !== 'false';
  const key = widget.widgetType.toUpperCase();
  const strong = key === 'BUTTON' || key === 'SWITCH';

  if (confirmable && configText(widget.config, 'confirmWrite') === 'true') {
    if (haptics) host.hapticMedium();
    const confirmed = await host.confirm(widget, value);
    if (confirmed !== true) {
      if (host.isMounted()) host.rebuildTile(widget.id);
      return;
    }
  }
  if (confirmable && configText(widget.config, 'requireBiometric') === 'true') {
    const check = await host.authenticate(widget);
    if (check !== 'ok') {
      if (host.isMounted()) {
        host.rebuildTile(widget.id);
        if (check === 'unavailable') host.reportNoDeviceCheck();
      }
      return;
    }
  }
  if (haptics) {
    if (strong) host.hapticMedium();
    else host.hapticLight();
  }
  // A terminal shows its own "$ " line; showing the command as the pin's
  // value would come back as a device line and hide a real reply equal to it.
  if (host.isMounted() && key !== 'TERMINAL') host.showValue(widget.virtualPin, value);
  await host.send(widget.virtualPin, value);
}

/** A write to another pin of the same device: no checks, no haptics. */
export async function _writeOtherPin(host: WritePathHost, pin: string, value: string): Promise<void> {
  if (host.isMounted()) host.showValue(pin, value);
  await host.send(pin, value);
}
