import { SliderWidget } from './slider_widget';

/** The ten single-value slider keys share one view: one chunk. */
export const sliderViews = { SliderWidget };
