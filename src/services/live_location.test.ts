/*
 * Runs LiveLocation on a simulated location and a fake clock, so permission answers, fixes and the
 * 30 s window can be stepped through without waiting. Each case sets the location up first, then
 * opens the view, awaits its start and moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIX_INTERVAL_MS, SimulatedLocation } from '../platform/simulated/simulated_location';
import { LiveLocation } from './live_location';

describe('the place a live view follows', () => {
  let location: SimulatedLocation;
  let live: LiveLocation;
  beforeEach(() => {
    vi.useFakeTimers();
    location = new SimulatedLocation();
  });
  // `live` is set only by open(), so each case has to call it before this runs.
  afterEach(() => {
    live.dispose();
    location.dispose();
    vi.useRealTimers();
  });
  const open = () => {
    // Date.now is picked up here, after the fake timers are in place, so the age of a fix follows
    // the advanced clock.
    live = new LiveLocation(location, Date.now, () => {});
    const kinds: string[] = [];
    // Listening begins before start(), otherwise the first change, to "asking", could be missed.
    live.addListener(() => kinds.push(live.state.kind));
    const started = live.start();
    return { kinds, started };
  };

  it('asks once, waits for a fix, then saves the best of the last 30 s', async () => {
    location.setFix({ latitude: -0.7, longitude: 34.77, accuracyM: 18 });
    const { kinds, started } = open();
    await started;
    expect(kinds.slice(0, 2)).toEqual(['asking', 'waiting']);
    expect(location.permissionRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(FIX_INTERVAL_MS);
    expect(live.state).toMatchObject({ kind: 'fix', fix: { accuracyM: 18 } });
    location.setFix({ latitude: -0.70001, longitude: 34.77001, accuracyM: 5 });
    location.setFix({ latitude: -0.70002, longitude: 34.77002, accuracyM: 9 });
    // The 5 m fix wins over the newer 9 m one: accuracy decides within the window, not age.
    expect(live.placeForSave()).toMatchObject({ latitude: -0.70001, accuracyM: 5 });
    expect(live.placeForSave()?.fixTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('a refusal leaves it off, with nothing to save and no watch', async () => {
    location.answerPermission('denied');
    const { started } = open();
    await started;
    // Long enough for several fixes to arrive if a watch were running.
    await vi.advanceTimersByTimeAsync(5 * FIX_INTERVAL_MS);
    expect(live.state.kind).toBe('off');
    expect(live.placeForSave()).toBeNull();
  });

  it('once fixes stop, the last one counts for 30 s and then no longer', async () => {
    location.setPermission('granted');
    const { started } = open();
    await started;
    await vi.advanceTimersByTimeAsync(FIX_INTERVAL_MS);
    location.setFix(null);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(live.placeForSave()).not.toBeNull();
    // 29 s and 2 s make 31 s, past the window. The state goes back to "waiting" and not "off",
    // because nothing refused or failed.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(live.state.kind).toBe('waiting');
    expect(live.placeForSave()).toBeNull();
  });
});
