/*
 * Drives DrawQueue with a hand-run list of frames and a clock that moves only when a chart draws,
 * so the budget arithmetic is exact. Requests put a run in the list, the test takes out one run
 * per frame, and the run puts in another while charts still wait. The cases cover the budget, the
 * order of turns, cancelling, asking again while drawing, and a drawing that throws.
 */
import { describe, expect, it } from 'vitest';
import { DrawQueue } from './draw_queue';

/**
 * Each chart made here adds costMs to the clock and its name to the current frame, so `drawn`
 * holds one list of names per frame run.
 */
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
  // The queue checks the budget after each drawing. With budget 4 and cost 2, the clock reads 2
  // after a and 4 after b, which stops the frame and leaves c for the next. With cost 5 the first
  // chart alone passes the budget.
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
    // Four calls led to one scheduled frame: while one is pending, a request adds to the waiting
    // set and schedules nothing.
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(drawn).toEqual([['a']]);
    expect(frames).toHaveLength(0);
  });

  // A drawing costs 5 against a budget of 4, so each frame draws one chart. After frame 1 the set
  // holds b, c; asking a again puts it behind them, while b and c keep their places. Frame 2
  // therefore draws b, with the value 2 set just before.
  it('under a steady stream of new values every chart still draws, in turn, with its newest configuration', () => {
    const frames: (() => void)[] = [];
    let clock = 0;
    const queue = new DrawQueue(4, (run) => frames.push(run), () => clock);
    const newest = new Map<string, number>();
    const drawnAs: string[] = [];
    const draws = new Map(
      ['a', 'b', 'c'].map((name) => [
        name,
        () => {
          clock += 5;
          drawnAs.push(`${name}${newest.get(name)}`);
        },
      ]),
    );
    for (let frame = 1; frame <= 6; frame++) {
      // Every chart gets a new value before each frame, the first one asked first each time.
      for (const [name, draw] of draws) {
        newest.set(name, frame);
        queue.request(draw);
      }
      frames.shift()?.();
    }
    expect(drawnAs).toEqual(['a1', 'b2', 'c3', 'a4', 'b5', 'c6']);
  });

  it('a chart that asks again while it draws waits for the next frame', () => {
    const { queue, nextFrame, drawn, frames } = setup(10, 0);
    let times = 0;
    // The queue takes a draw out of the waiting set before running it, so this request is a new
    // entry, and the run walks a copy made at its start.
    const again = () => {
      times += 1;
      if (times < 3) queue.request(again);
    };
    queue.request(again);
    nextFrame();
    expect(times).toBe(1);
    while (frames.length > 0) nextFrame();
    expect(times).toBe(3);
    // These charts note no names, so `drawn` holds three empty lists; its length counts the
    // frames.
    expect(drawn).toHaveLength(3);
  });

  it('a drawing that fails does not hold up the charts behind it', () => {
    const { queue, chart, nextFrame, drawn, frames } = setup(10, 1);
    queue.request(() => {
      throw new Error('broken chart');
    });
    queue.request(chart('b'));
    // The error reaches whoever runs the frame, but the next frame is scheduled first. The failed
    // drawing had already left the set, so it is not tried again.
    expect(() => frames.shift()?.()).toThrow('broken chart');
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(drawn).toEqual([['b']]);
  });
});
