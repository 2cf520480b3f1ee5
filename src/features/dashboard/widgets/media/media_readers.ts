import { roundHalfAway } from '../../../../core/format/rounding';
import { configText, type WidgetModel } from '../../domain/widget_model';
import { cfgNum, webAddress } from '../tile_readers';

/** Whether the text is a web address the players may open (see `webAddress`). */
export function isHttp(text: string): boolean {
  return webAddress(text) !== null;
}

/**
 * A media address: the first configured key that is not blank, as it is
 * (whatever its scheme); else the pin value when it is a web address; else "".
 */
export function urlOf(model: Pick<WidgetModel, 'config'>, keys: readonly string[], value: string | null): string {
  for (const key of keys) {
    const configured = (configText(model.config, key) ?? '').trim();
    if (configured !== '') return configured;
  }
  const fromPin = (value ?? '').trim();
  return isHttp(fromPin) ? fromPin : '';
}

/** A numeric setting rounded half away from zero and kept within min..max. */
export function roundedSetting(model: Pick<WidgetModel, 'config'>, key: string, fallback: number, min: number, max: number): number {
  const read = cfgNum(model, key, fallback);
  return Math.min(max, Math.max(min, roundHalfAway(read)));
}

/** Whether the tile writes to another pin: "targetPin" when set and not the tile's own pin in any case. */
export function otherTarget(model: Pick<WidgetModel, 'config' | 'virtualPin'>): string | null {
  const target = (configText(model.config, 'targetPin') ?? '').trim();
  return target !== '' && target.toUpperCase() !== model.virtualPin.toUpperCase() ? target : null;
}
