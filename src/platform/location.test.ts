import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocationService } from '../testing/fake_geolocation';
import { CapacitorLocation } from './capacitor/capacitor_location';
import type { Location, LocationEvent } from './location';
import { type SimulatedFix, SimulatedLocation } from './simulated/simulated_location';
import { WebLocation } from './web/web_location';

/** One implementation with the levers of the platform beneath it. */
interface Platform {
  readonly location: Location;
  /** The place the location service reports from now on; null: none. */
  place(fix: SimulatedFix | null): void;
  /** The user refuses the next permission prompt. */
  refuseNext(): void;
  /** The permission is taken back in the system settings. */
  revoke(): void;
  dispose(): void;
}

const platforms: [string, () => Platform][] = [
  [
    'simulated',
    () => {
      const location = new SimulatedLocation();
      return {
        location,
        place: (fix) => location.setFix(fix),
        refuseNext: () => location.answerPermission('denied'),
        revoke: () => location.setPermission('denied'),
        dispose: () => location.dispose(),
      };
    },
  ],
  ['navigator.geolocation', () => onFake((service) => new WebLocation(service.webNavigator()))],
  [
    '@capacitor/geolocation',
    () => onFake((service) => new CapacitorLocation(service.capacitorPlugin(), () => {})),
  ],
];

function onFake(make: (service: FakeGeolocationService) => Location): Platform {
  const service = new FakeGeolocationService();
  return {
    location: make(service),
    place: (fix) => service.place(fix),
    refuseNext: () => {
      service.answer = 'denied';
    },
    revoke: () => service.revoke(),
    dispose: () => {},
  };
}

const field: SimulatedFix = { latitude: -0.7, longitude: 34.77, accuracyM: 4 };
const moved: SimulatedFix = { latitude: -0.70001, longitude: 34.77002, accuracyM: 25 };

const settle = () => vi.advanceTimersByTimeAsync(0);

describe.each(platforms)('Location on %s', (_name, makePlatform) => {
  let platform: Platform;
  afterEach(() => {
    platform.dispose();
    vi.useRealTimers();
  });
  const start = () => {
    vi.useFakeTimers();
    platform = makePlatform();
    return platform;
  };

  it('is asked once, then granted for good', async () => {
    const { location } = start();
    expect(await location.permission()).toBe('prompt');
    expect(await location.requestPermission()).toBe('granted');
    expect(await location.permission()).toBe('granted');
  });

  it('stays refused once refused, and a watch then says location is off', async () => {
    const { location, refuseNext, place } = start();
    refuseNext();
    expect(await location.requestPermission()).toBe('denied');
    expect(await location.permission()).toBe('denied');
    const events: LocationEvent[] = [];
    const watch = location.watch((event) => events.push(event));
    place(field);
    await settle();
    expect(events).toEqual([{ kind: 'off' }]);
    watch.cancel();
  });

  it('hands every fix to a watch, with its accuracy and time, until cancelled', async () => {
    const { location, place } = start();
    await location.requestPermission();
    const events: LocationEvent[] = [];
    const watch = location.watch((event) => events.push(event));
    await settle();
    place(field);
    place(moved);
    await settle();
    const fixes = events.flatMap((event) => (event.kind === 'fix' ? [event.fix] : []));
    expect(fixes.slice(-2)).toMatchObject([
      { latitude: -0.7, longitude: 34.77, accuracyM: 4 },
      { latitude: -0.70001, longitude: 34.77002, accuracyM: 25 },
    ]);
    expect(fixes[fixes.length - 1].time).toBeGreaterThanOrEqual(fixes[fixes.length - 2].time);
    watch.cancel();
    await settle();
    const seen = events.length;
    place(field);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(events).toHaveLength(seen);
  });

  it('tells a watch when the permission is taken back', async () => {
    const { location, place, revoke } = start();
    await location.requestPermission();
    const events: LocationEvent[] = [];
    const watch = location.watch((event) => events.push(event));
    await settle();
    place(field);
    revoke();
    await settle();
    expect(events[events.length - 1]).toEqual({ kind: 'off' });
    watch.cancel();
  });

  it('gives one fix, or null once the time-out passes without one', async () => {
    const { location, place } = start();
    await location.requestPermission();
    place(field);
    expect(await location.currentFix(10_000)).toMatchObject({ latitude: -0.7, accuracyM: 4 });
    place(null);
    const none = location.currentFix(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await none).toBeNull();
  });
});
