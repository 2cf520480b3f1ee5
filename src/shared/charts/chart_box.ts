import { staticStyles } from '../widgets/static_styles';

/** The box a chart fills: whatever its column leaves. */
export const { box: chartBox } = staticStyles('chart', { box: 'position:relative;flex:1 1 0;min-height:0;min-width:0' });
