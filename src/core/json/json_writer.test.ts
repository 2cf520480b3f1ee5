/*
 * Compares the writer's output with exact text: first a body that mixes wrapped reals with
 * ordinary values, then one without reals, which must match JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, writeJson } from './json_writer';

describe('writeJson', () => {
  it('writes reals with their decimal point and everything else as JSON.stringify does, keys in order', () => {
    const body = {
      b: new JsonReal(10),
      a: new JsonReal(-0.5),
      big: new JsonReal(1e21),
      none: new JsonReal(Number.NaN),
      n: 10,
      t: 'a"\u00e7\n',
      skip: undefined,
      nested: { list: [1, new JsonReal(0), null, undefined, { x: true }] },
    };
    // 1e21 keeps its exponent and gains no decimal point. An undefined list entry turns into null,
    // so the entries after it keep their index.
    expect(writeJson(body)).toBe(
      '{"b":10.0,"a":-0.5,"big":1e+21,"none":null,"n":10,"t":"a\\"\u00e7\\n","nested":{"list":[1,0.0,null,null,{"x":true}]}}',
    );
    const plain = { n: 1, s: 'x', list: [null, { y: [] }] };
    expect(writeJson(plain)).toBe(JSON.stringify(plain));
  });
});
