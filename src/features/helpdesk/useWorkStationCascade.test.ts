/*
 * Tests the chain of work station choices (level, district, division, GN division) as a hook
 * without a screen. The lookups are promises that a test settles by hand, so it can hold an answer
 * back, fail it or let answers arrive in the wrong order. `started` brings the hook to the point
 * where levels and districts are loaded, and the tests go on from there through `now()` and
 * `calls`. In `calls` the index is the order of asking: `calls.divisions[1]` is the second
 * divisions request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useWorkStationCascade, type CascadeLookups } from './useWorkStationCascade';

/**
 * One request still waiting: what was asked, and the two ways to end it.
 */
type Pending = { args: string[]; resolve: (items: string[]) => void; reject: (error: Error) => void };

/** Lookups that answer only when the test says so, in any order. */
function controlledLookups() {
  const calls: Record<keyof CascadeLookups, Pending[]> = { levels: [], districts: [], divisions: [], gn: [] };
  // A promise runs its executor at once, so a request is in `calls` as soon as the hook has made
  // it and a test can settle it without waiting.
  const make =
    (name: keyof CascadeLookups) =>
    (...args: string[]) =>
      new Promise<string[]>((resolve, reject) => calls[name].push({ args, resolve, reject }));
  const lookups: CascadeLookups = {
    levels: make('levels'),
    districts: make('districts'),
    divisions: make('divisions'),
    gn: make('gn'),
  };
  return { lookups, calls };
}

const LEVELS = ['District Secretariat', 'Divisional Secretariat', 'GN', 'Branch office'];

async function started() {
  const { lookups, calls } = controlledLookups();
  // The lookups are made outside the render callback, so the hook gets the same functions on each
  // render.
  const hook = renderHook(() => useWorkStationCascade(lookups));
  expect(hook.result.current.loadingLevels).toBe(true);
  expect(hook.result.current.loadingDistricts).toBe(true);
  await act(async () => {
    calls.levels[0].resolve(LEVELS);
    calls.districts[0].resolve(['Colombo', 'Kandy']);
  });
  // `result.current` is replaced on each render, so `now` reads it afresh; a value taken out once
  // would stay at the old state.
  return { hook, calls, now: () => hook.result.current };
}

describe('the levels', () => {
  it('asks for levels and districts once, side by side', async () => {
    const { now, calls } = await started();
    expect(now().levels).toEqual(LEVELS);
    expect(now().districts).toEqual(['Colombo', 'Kandy']);
    expect([now().loadingLevels, now().loadingDistricts]).toEqual([false, false]);
    expect([calls.levels.length, calls.districts.length]).toEqual([1, 1]);
  });

  type Completing = { district: string; division?: string; gn?: string };
  // "Branch office" is the case between the others: it shows the division picker and loads its
  // list, yet the district alone completes it.
  it.each<[string, boolean, boolean, boolean, Completing]>([
    // level, division picker, division required, GN picker, choices that complete it
    ['District Secretariat', false, false, false, { district: 'Kandy' }],
    ['Divisional Secretariat', true, true, false, { district: 'Kandy', division: 'Pathadumbara' }],
    ['GN', true, true, true, { district: 'Kandy', division: 'Pathadumbara', gn: 'Akurana' }],
    ['Branch office', true, false, false, { district: 'Kandy' }],
  ])('%s: division picker %s, required %s, GN picker %s', async (level, showDivision, required, showGn, completing) => {
    const { now, calls } = await started();
    act(() => now().setLevel(level));
    expect([now().showDivision, now().divisionRequired, now().showGn]).toEqual([showDivision, required, showGn]);
    expect(now().complete).toBe(false);

    act(() => now().setDistrict(completing.district));
    // Divisions are asked for only where their picker shows. At the district office level no
    // request may be made, so there is nothing to answer.
    if (showDivision) await act(async () => calls.divisions[0].resolve(['Pathadumbara']));
    else expect(calls.divisions).toHaveLength(0);
    if (completing.division) {
      expect(now().complete).toBe(false);
      act(() => now().setDivision(completing.division!));
    }
    if (completing.gn) {
      expect(now().complete).toBe(false);
      await act(async () => calls.gn[0].resolve(['Akurana']));
      act(() => now().setGn(completing.gn!));
    } else {
      expect(calls.gn).toHaveLength(0);
    }
    expect(now().complete).toBe(true);
    // A district office has the level's own name as its division, set without a choice.
    expect(now().division).toBe(level === 'District Secretariat' ? 'District Secretariat' : (completing.division ?? ''));
  });
});

describe('each choice clears those below it', () => {
  it('another level clears district, division and GN division; another district clears division and GN', async () => {
    const { now, calls } = await started();
    act(() => now().setLevel('GN'));
    act(() => now().setDistrict('Kandy'));
    await act(async () => calls.divisions[0].resolve(['Pathadumbara', 'Gangawata Korale']));
    act(() => now().setDivision('Pathadumbara'));
    await act(async () => calls.gn[0].resolve(['Akurana', 'Dunuwila']));
    act(() => now().setGn('Akurana'));
    expect(now().complete).toBe(true);

    // The old list goes at once, before the new answer comes, so no GN division of Pathadumbara
    // can be picked under Gangawata Korale. This request, `calls.gn[1]`, is left open on purpose.
    act(() => now().setDivision('Gangawata Korale'));
    expect([now().gn, now().gns]).toEqual(['', []]);
    expect(now().loadingGn).toBe(true);

    // The GN loading mark must end although `calls.gn[1]` has no answer yet: with no division
    // chosen, nothing is awaited any more. The divisions request for Colombo is now open too.
    act(() => now().setDistrict('Colombo'));
    expect([now().division, now().gn, now().gns, now().loadingGn]).toEqual(['', '', [], false]);
    expect(now().loadingDivisions).toBe(true);

    act(() => now().setLevel('Divisional Secretariat'));
    expect([now().district, now().division, now().divisions, now().loadingDivisions]).toEqual(['', '', [], false]);
    // The answers still on their way for the old choices change nothing.
    await act(async () => {
      calls.gn[1].resolve(['Aniwatta']);
      calls.divisions[1].resolve(['Dehiwala']);
    });
    expect([now().gns, now().divisions]).toEqual([[], []]);
  });
});

describe('late and failed answers', () => {
  // Kandy, the later request, is answered first. If the last answer to arrive won, the list would
  // then change to Colombo's Dehiwala while Kandy is the chosen district.
  it('a divisions answer for an earlier district is dropped, even when it comes last', async () => {
    const { now, calls } = await started();
    act(() => now().setLevel('Divisional Secretariat'));
    act(() => now().setDistrict('Colombo'));
    act(() => now().setDistrict('Kandy'));
    expect(calls.divisions.map((c) => c.args)).toEqual([['Colombo'], ['Kandy']]);

    await act(async () => calls.divisions[1].resolve(['Pathadumbara']));
    expect(now().divisions).toEqual(['Pathadumbara']);
    await act(async () => calls.divisions[0].resolve(['Dehiwala']));
    expect(now().divisions).toEqual(['Pathadumbara']);
    expect(now().loadingDivisions).toBe(false);
  });

  it('a dropped answer leaves the loading mark to the latest request', async () => {
    const { now, calls } = await started();
    act(() => now().setLevel('GN'));
    act(() => now().setDistrict('Colombo'));
    act(() => now().setDistrict('Kandy'));
    // The answer for Colombo may neither fill the list nor end the loading, as Kandy is still
    // awaited. Only the end of Kandy's request, here a failure, clears the mark.
    await act(async () => calls.divisions[0].resolve(['Dehiwala']));
    expect(now().loadingDivisions).toBe(true);
    expect(now().divisions).toEqual([]);
    await act(async () => calls.divisions[1].reject(new Error('offline')));
    expect([now().loadingDivisions, now().failed.divisions]).toEqual([false, true]);
  });

  it('a failed levels lookup ends its spinner with a failure; "retry" asks again', async () => {
    // `started` would answer the levels, so this test builds the hook itself and lets that first
    // request fail.
    const { lookups, calls } = controlledLookups();
    const hook = renderHook(() => useWorkStationCascade(lookups));
    await act(async () => {
      calls.levels[0].reject(new Error('offline'));
      calls.districts[0].resolve(['Kandy']);
    });
    expect([hook.result.current.loadingLevels, hook.result.current.failed.levels]).toEqual([false, true]);

    act(() => hook.result.current.retry('levels'));
    // The retry takes the failure away and shows loading at once, before any answer.
    expect([hook.result.current.loadingLevels, hook.result.current.failed.levels]).toEqual([true, false]);
    await act(async () => calls.levels[1].resolve(LEVELS));
    await waitFor(() => expect(hook.result.current.levels).toEqual(LEVELS));
    // Only the failed lookup is repeated; the districts, already loaded, are not asked for again.
    expect(calls.districts).toHaveLength(1);
  });

  it('a failed GN lookup can be asked again for the same division', async () => {
    const { now, calls } = await started();
    act(() => now().setLevel('GN'));
    act(() => now().setDistrict('Kandy'));
    await act(async () => calls.divisions[0].resolve(['Pathadumbara']));
    act(() => now().setDivision('Pathadumbara'));
    await act(async () => calls.gn[0].reject(new Error('500')));
    expect(now().failed.gns).toBe(true);

    // The key for `retry` and `failed` is "gns", like the list, while the lookup itself is called
    // `gn`. The repeated request takes the division from the current choice, so both calls carry
    // Pathadumbara.
    act(() => now().retry('gns'));
    expect(calls.gn.map((c) => c.args)).toEqual([['Pathadumbara'], ['Pathadumbara']]);
    await act(async () => calls.gn[1].resolve(['Akurana']));
    expect([now().gns, now().failed.gns]).toEqual([['Akurana'], false]);
  });
});
