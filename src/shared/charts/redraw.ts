import type { AnyChartConfiguration } from './chart_canvas';

/** The part of a drawn chart a redraw uses. */
export interface RedrawnChart {
  readonly config: unknown;
  data: AnyChartConfiguration['data'];
  options: NonNullable<AnyChartConfiguration['options']>;
  update(mode?: 'none'): void;
  destroy(): void;
}

/**
 * Shows `config` on `current` without a transition when it is of the same
 * kind; else destroys `current` and gives what `make` draws afresh.
 */
export function redraw<C extends RedrawnChart>(current: C | null, config: AnyChartConfiguration, make: () => C | null): C | null {
  if (current && (current.config as { type?: string }).type === config.type) {
    current.data = config.data;
    current.options = config.options ?? {};
    current.update('none');
    return current;
  }
  current?.destroy();
  return make();
}
