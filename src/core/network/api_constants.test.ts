/*
 * Checks paths letter for letter, along with the escaping of pins and the refusal of ids that are
 * not whole numbers.
 */
import { ApiConstants } from './api_constants';

describe('ApiConstants', () => {
  // Zero is accepted as an id: the check asks for a safe integer, not for a positive one.
  it.each([
    [ApiConstants.device(12), '/devices/12'],
    [ApiConstants.deviceLogs(3), '/logs/device/3'],
    [ApiConstants.virtualPins(4), '/virtualpins/device/4'],
    [ApiConstants.virtualPin(9), '/virtualpins/9'],
    [ApiConstants.virtualPinWrite(4), '/virtualpins/device/4/write'],
    [ApiConstants.widgetsByDevice(8), '/widgets/device/8'],
    [ApiConstants.widgetById(21), '/widgets/21'],
    [ApiConstants.chartData(5, 'V1'), '/widgets/chart-data/5/V1'],
    [ApiConstants.exportCsv(5, 'V1'), '/widgets/export-csv/5/V1'],
    [ApiConstants.automationById(0), '/automations/0'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Left as they are, the slash would split the pin into two segments and the question mark would
  // start a query.
  it('percent-encodes the pin as one segment', () => {
    expect(ApiConstants.chartData(5, 'V 1')).toBe('/widgets/chart-data/5/V%201');
    expect(ApiConstants.exportCsv(5, 'a/b?c')).toBe('/widgets/export-csv/5/a%2Fb%3Fc');
  });

  it('refuses ids that are not whole numbers rather than write them into a path', () => {
    expect(() => ApiConstants.device(1.5)).toThrow(RangeError);
    expect(() => ApiConstants.device(Number.NaN)).toThrow(RangeError);
  });
});
