import { describe, expect, it } from 'vitest';
import { DrawQueue } from './draw_queue';

function setup(budgetMs: number, costMs: number) {
  const frames: (() => void)[] = [];
  let clock = 0;
  const queue = new DrawQueue(budgetMs, (run) => frames.push(run), () => clock);
  const drawn: string[][] = [];
  let frame: string[] = [];
  const chart = (name: string) => () => {
    clock += costMs;
    frame.push(name);
  };
  const nextFrame = () => {
    frame = [];
    frames.shift()?.();
    drawn.push(frame);
  };
  return { queue, chart, nextFrame, drawn, frames };
}

describe('DrawQueue', () => {
  it.each<[string, number, number, string[][]]>([
    ['cheap charts all draw in one frame', 10, 1, [['a', 'b', 'c']]],
    ['a costly chart fills the frame alone and the rest follow in order', 4, 5, [['a'], ['b'], ['c']]],
    ['the budget takes as many as fit', 4, 2, [['a', 'b'], ['c']]],
  ])('%s', (_case, budget, cost, expected) => {
    const { queue, chart, nextFrame, drawn, frames } = setup(budget, cost);
    for (const name of ['a', 'b', 'c']) queue.request(chart(name));
    while (frames.length > 0) nextFrame();
    expect(drawn).toEqual(expected);
  });

  it('draws a chart asked again while it waits once, and a cancelled one not at all', () => {
    const { queue, chart, nextFrame, drawn, frames } = setup(10, 1);
    const a = chart('a');
    const b = chart('b');
    queue.request(a);
    queue.request(b);
    queue.request(a);
    queue.cancel(b);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(drawn).toEqual([['a']]);
    expect(frames).toHaveLength(0);
  });
});
