/*
 * Pins down how rollouts are read from JSON, which actions each status permits, and how a device
 * selection is divided into stages. Most cases are tables, so a new rule usually means a new row.
 * Rollouts are built through `Rollout.fromJson` throughout, so the permission and progress cases
 * depend on the parsing as well.
 */
import { describe, expect, it } from 'vitest';
import { enumName, Rollout, rolloutStatuses, RolloutStage, splitIntoStages, stageStatuses } from './ota_rollout';

// A number is an index into the list: 0 is "Draft", 6 the last entry, and 7, -1 or 2.5 hit nothing
// and give the fallback. Text must match a name exactly, so "inprogress" fails and "2" isn't
// converted to an index.
describe('enumName', () => {
  it.each<[unknown, string]>([
    [2, 'InProgress'],
    [0, 'Draft'],
    [6, 'Cancelled'],
    ['Paused', 'Paused'],
    [7, 'Draft'],
    [-1, 'Draft'],
    [2.5, 'Draft'],
    ['inprogress', 'Draft'],
    ['2', 'Draft'],
    [null, 'Draft'],
    [undefined, 'Draft'],
    [true, 'Draft'],
  ])('rollout status %j → %s', (value, expected) => expect(enumName(value, rolloutStatuses, 'Draft')).toBe(expected));

  // The same number means different things per list, so mixing them up would go unnoticed without
  // this case.
  it('reads stage statuses with their own list and fallback', () => {
    expect(RolloutStage.fromJson({ status: 4 }).status).toBe('Skipped');
    expect(RolloutStage.fromJson({}).status).toBe('Pending');
    expect(enumName('Completed', stageStatuses, 'Pending')).toBe('Completed');
  });
});

describe('Rollout.fromJson', () => {
  it('takes defaults for missing keys and truncates numbers', () => {
    // 3.9 becomes 3 and 12.7 becomes 12, where rounding would give 4 and 13. The missing threshold
    // becomes 10, not 0.
    const rollout = Rollout.fromJson({ id: 3.9, totalDevices: 12.7 });
    expect(rollout).toMatchObject({
      id: 3,
      name: '',
      status: 'Draft',
      totalDevices: 12,
      autoAdvance: false,
      failureThresholdPercent: 10,
      stages: [],
    });
    const staged = Rollout.fromJson({ stages: [{ order: 1, name: 'Kanarya', delayMinutes: 15.5, status: 'InProgress' }] });
    expect(staged.stages[0]).toBeInstanceOf(RolloutStage);
    expect(staged.stages[0]).toMatchObject({ order: 1, name: 'Kanarya', delayMinutes: 15, status: 'InProgress' });
  });

  // Defaults cover missing keys, not wrong types. One bad stage fails the whole rollout rather
  // than being skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a text for a count', { totalDevices: '3' }],
    ['a number for the name', { name: 5 }],
    ['a text for autoAdvance', { autoAdvance: 'true' }],
    ['stages that are no array', { stages: {} }],
    ['a stage that is no object', { stages: [1] }],
    ['a stage with a wrong key', { stages: [{ failedDevices: 'x' }] }],
  ])('fails on %s', (_, json) => expect(() => Rollout.fromJson(json)).toThrow());

  // Status is the exception to the strict types above: even an object falls back.
  it('never fails on a status', () => {
    expect(Rollout.fromJson({ status: { x: 1 } }).status).toBe('Draft');
  });
});

describe('Rollout permissions and progress', () => {
  // Stage order counts from 1, following the position in the array.
  const rollout = (status: string, stages: string[] = []) =>
    Rollout.fromJson({ status, stages: stages.map((s, i) => ({ order: i + 1, status: s })) });

  // "InProgress" is the one status that can be paused and the one that can't be deleted. "Failed"
  // can still be cancelled but not started again.
  it.each([
    ['Draft', true, false, true, true],
    ['Scheduled', true, false, true, true],
    ['InProgress', false, true, true, false],
    ['Paused', true, false, true, true],
    ['Completed', false, false, false, true],
    ['Failed', false, false, true, true],
    ['Cancelled', false, false, false, true],
  ])('%s: start %s, pause %s, cancel %s, delete %s', (status, start, pause, cancel, remove) => {
    const r = rollout(status);
    expect([r.canStart, r.canPause, r.canCancel, r.canDelete]).toEqual([start, pause, cancel, remove]);
  });

  // Advancing takes a rollout in progress with a pending stage and no stage still running; a pause
  // blocks it even when the stages would allow it.
  it.each<[string, string[], boolean]>([
    ['InProgress', ['Completed', 'Pending'], true],
    ['InProgress', ['Completed', 'Completed'], false],
    ['InProgress', ['InProgress', 'Pending'], false],
    ['InProgress', [], false],
    ['Paused', ['Completed', 'Pending'], false],
  ])('%s with stages %j can advance: %s', (status, stages, expected) =>
    expect(rollout(status, stages).canAdvance).toBe(expected),
  );

  // Failed devices count as done: 3 + 1 of 12 is 1/3. 8 + 4 of 10 would be 1.2 and is capped at 1,
  // while a total of zero or less gives 0 instead of a division.
  it.each([
    [0, 0, 0, 0],
    [3, 1, 12, 1 / 3],
    [8, 4, 10, 1],
    [5, 0, -2, 0],
  ])('completed %d + failed %d of %d → %d', (completedDevices, failedDevices, totalDevices, expected) =>
    expect(Rollout.fromJson({ completedDevices, failedDevices, totalDevices }).progress).toBeCloseTo(expected),
  );
});

describe('splitIntoStages', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  const sizes = (stages: number[][]) => stages.map((stage) => stage.length);

  // The remainder goes to the last stages: 10 ids in 4 stages make 2 each with 2 left over, hence
  // 2, 2, 3, 3. There are never more stages than ids, so none is empty; a wish of 0 or -2 counts
  // as one stage, and no ids give no stages.
  it.each([
    [7, 3, [2, 2, 3]],
    [10, 4, [2, 2, 3, 3]],
    [6, 4, [1, 1, 2, 2]],
    [2, 5, [1, 1]],
    [3, 1, [3]],
    [3, 0, [3]],
    [3, -2, [3]],
    [0, 3, []],
  ])('%d ids in %d stages → sizes %j', (count, wanted, expected) =>
    expect(sizes(splitIntoStages(ids(count), wanted))).toEqual(expected),
  );

  // The selection order decides who is updated first, so sorting the ids would move devices to
  // other stages.
  it('keeps the selection order without sorting', () => {
    expect(splitIntoStages([9, 3, 5], 2)).toEqual([[9], [3, 5]]);
    expect(splitIntoStages([12, 5, 9, 3, 7, 1, 8], 3)).toEqual([[12, 5], [9, 3], [7, 1, 8]]);
  });
});
