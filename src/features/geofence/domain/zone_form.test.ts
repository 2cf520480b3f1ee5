/*
 * Checks the editor's form without a screen: zoneForm builds it from a stored zone or from
 * nothing, zoneFormFault names the first rule it breaks, and zoneBody turns it into the request
 * body. The fault and body suites start from zoneForm() and override some fields, so its defaults
 * show up in their expected results. fixed5, the coordinate text, stands apart from that flow.
 */
import { describe, expect, it } from 'vitest';
import { _Zone } from './zone';
import { fixed5, zoneBody, zoneForm, zoneFormFault } from './zone_form';

describe('zoneForm', () => {
  // The radius is clamped to 50 to 5000 but not snapped to the 50 m step, so 333 stays.
  it.each([
    [20, 50],
    [333, 333],
    [7000, 5000],
  ])('a stored radius of %s starts the form at %s', (stored, radius) => {
    expect(zoneForm(_Zone.fromJson({ id: 1, radiusMeters: stored })).radius).toBe(radius);
  });

  it('a new zone: all devices, 500 m, both notifications, orange, no centre', () => {
    expect(zoneForm()).toEqual({
      name: '',
      enterMessage: '',
      exitMessage: '',
      deviceId: null,
      radius: 500,
      notifyEnter: true,
      notifyExit: true,
      color: '#E65100',
      center: null,
    });
  });
});

describe('zoneFormFault', () => {
  const centre = { latitude: 41, longitude: 29 };
  it.each([
    ['no name and no centre: the name comes first', '', null, { field: 'name', message: 'Ad gerekli' }],
    ['a name of spaces', '   ', centre, { field: 'name', message: 'Ad gerekli' }],
    ['a name without a centre', 'Ev', null, { field: 'center', message: 'Haritaya dokunarak merkez seçin' }],
    ['both', 'Ev', centre, null],
  ])('%s', (_case, name, center, fault) => {
    expect(zoneFormFault({ ...zoneForm(), name, center })).toEqual(fault);
  });
});

describe('zoneBody', () => {
  it('keeps the service key order, trims the texts, rounds the radius and sends both messages', () => {
    const form = {
      ...zoneForm(),
      name: '  Ev  ',
      enterMessage: ' Hoş geldin ',
      exitMessage: ' Güle güle ',
      notifyExit: false,
      radius: 549.5,
      deviceId: 7,
    };
    // The centre comes from the argument, as form.center is still null here; its decimals go out
    // unrounded.
    const body = zoneBody(form, { latitude: 41.123456789, longitude: -0.000001 });
    // Compared as strings because toEqual would ignore the order of the keys.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        deviceId: 7,
        name: 'Ev',
        shape: 'circle',
        centerLatitude: 41.123456789,
        centerLongitude: -0.000001,
        radiusMeters: 550,
        notifyOnEnter: true,
        notifyOnExit: false,
        enterMessage: 'Hoş geldin',
        exitMessage: 'Güle güle',
        color: '#E65100',
      }),
    );
    // The key must be present as null; an undefined value would be dropped from the JSON.
    expect(JSON.stringify(zoneBody({ ...form, deviceId: null }, { latitude: 0, longitude: 0 }))).toMatch(/^\{"deviceId":null,/);
  });
});

describe('fixed5', () => {
  // toFixed turns -0.000001 into "-0.00000", whose sign is removed; -12.34568 keeps its own.
  it.each([
    [41.0082, '41.00820'],
    [28.978456, '28.97846'],
    [-0.000001, '0.00000'],
    [-12.3456789, '-12.34568'],
  ])('%s → %s', (value, shown) => {
    expect(fixed5(value)).toBe(shown);
  });
});
