import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionAnswers } from '../permissions';
import { BleStartup } from './ble_startup';
import { CapacitorPermissions } from './capacitor_permissions';

type PluginStates = Record<string, PluginPermissionState>;

function fakePlugin(states: PluginStates) {
  return {
    initialize: vi.fn(async () => {}),
    isLocationEnabled: vi.fn(async () => false),
    openAppSettings: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => states),
  };
}

function permissionsOn(plugin: ReturnType<typeof fakePlugin>) {
  return new CapacitorPermissions(new BleStartup(plugin), plugin, plugin);
}

const ALL = ['bluetoothScan', 'bluetoothConnect', 'location'] as const;

describe('permissions on the bluetooth-le plugin', () => {
  it.each<[string, PluginStates, PermissionAnswers]>([
    [
      'Android 12, all allowed',
      {
        BLUETOOTH_SCAN: 'granted',
        BLUETOOTH_CONNECT: 'granted',
        ACCESS_FINE_LOCATION: 'granted',
        BLUETOOTH: 'prompt',
        BLUETOOTH_ADMIN: 'prompt',
      },
      { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'granted' },
    ],
    [
      'Android 12, "don\'t ask again" for scanning; location, which scans do not need there, never asked',
      {
        BLUETOOTH_SCAN: 'denied',
        BLUETOOTH_CONNECT: 'granted',
        ACCESS_FINE_LOCATION: 'prompt',
        BLUETOOTH: 'prompt',
        BLUETOOTH_ADMIN: 'prompt',
      },
      { bluetoothScan: 'permanentlyDenied', bluetoothConnect: 'granted', location: 'granted' },
    ],
    [
      'Android 11, "don\'t ask again" for location',
      {
        BLUETOOTH_SCAN: 'prompt',
        BLUETOOTH_CONNECT: 'prompt',
        ACCESS_FINE_LOCATION: 'denied',
        BLUETOOTH: 'granted',
        BLUETOOTH_ADMIN: 'granted',
      },
      { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'permanentlyDenied' },
    ],
    [
      'Android 11, location refused once',
      {
        BLUETOOTH_SCAN: 'prompt',
        BLUETOOTH_CONNECT: 'prompt',
        ACCESS_FINE_LOCATION: 'prompt-with-rationale',
        BLUETOOTH: 'granted',
        BLUETOOTH_ADMIN: 'granted',
      },
      { bluetoothScan: 'granted', bluetoothConnect: 'granted', location: 'denied' },
    ],
  ])('answers per permission: %s', async (_case, states, answers) => {
    const plugin = fakePlugin(states);
    plugin.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    expect(await permissionsOn(plugin).request(ALL)).toEqual(answers);
  });

  it('asks through the set-up the BLE client shares, and answers only what was asked', async () => {
    const plugin = fakePlugin({ ACCESS_FINE_LOCATION: 'granted' });
    const startup = new BleStartup(plugin);
    const permissions = new CapacitorPermissions(startup, plugin, plugin);

    const [answers] = await Promise.all([permissions.request(['location']), startup.ready()]);

    expect(answers).toEqual({ location: 'granted' });
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.checkPermissions.mock.invocationCallOrder[0],
    );
  });

  it.each([
    ['Android 11, where scans need it', 'granted', false],
    ['Android 12, where they do not', 'prompt', true],
  ] as const)('reads the location service as the scans need it: %s', async (_case, admin, on) => {
    const plugin = fakePlugin({ BLUETOOTH_ADMIN: admin });
    expect(await permissionsOn(plugin).isLocationServiceOn()).toBe(on);
  });

  it('passes the settings page and failures through', async () => {
    const plugin = fakePlugin({});
    const permissions = permissionsOn(plugin);
    await permissions.openAppSettings();
    expect(plugin.openAppSettings).toHaveBeenCalledOnce();

    plugin.checkPermissions.mockRejectedValueOnce(new Error('not implemented on web'));
    await expect(permissions.request(ALL)).rejects.toThrow('not implemented on web');
  });
});
