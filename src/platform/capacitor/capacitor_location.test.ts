/*
 * Checks two rules of the location adapter against a fake service: a cancelled watch stays silent
 * and leaves no watch behind, and the plugin's two permission states come down to one answer.
 */
import { expect, it } from 'vitest';
import { FakeGeolocationService } from '../../testing/fake_geolocation';
import { CapacitorLocation } from './capacitor_location';

it('ends a watch cancelled before the plugin has handed out its id', async () => {
  const service = new FakeGeolocationService();
  service.state = 'granted';
  const location = new CapacitorLocation(service.capacitorPlugin(), () => {});
  const heard: unknown[] = [];
  location.watch((event) => heard.push(event)).cancel();
  // The watch's id arrives through a promise, so a turn of the event loop lets the pending
  // clearWatch run before the count is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  service.place({ latitude: 1, longitude: 2, accuracyM: 3 });
  expect(service.watchCount).toBe(0);
  expect(heard).toEqual([]);
});

it.each([
  [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
  [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
  [{ location: 'prompt', coarseLocation: 'prompt' }, 'prompt'],
  [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
  [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
] as const)(
  "reads the plugin's %j as %s, approximate location counting as granted",
  async (status, state) => {
    // The later checkPermissions replaces the one spread in from the fake, so the row alone
    // decides the answer.
    const plugin = {
      ...new FakeGeolocationService().capacitorPlugin(),
      checkPermissions: async () => status,
    };
    expect(await new CapacitorLocation(plugin, () => {}).permission()).toBe(state);
  },
);
