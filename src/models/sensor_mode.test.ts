/*
 * Checks which sensor a browser run picks and how the app's address is rewritten to ask for the
 * demo. The table feeds a query string and two flags to browserSensorMode; the last case passes
 * whole addresses through demoSensorAddress.
 */
import { describe, expect, it } from 'vitest';
import { browserSensorMode, demoSensorAddress, type SensorMode } from './sensor_mode';

describe('the sensor of a browser run', () => {
  it.each<[string, boolean, boolean, SensorMode]>([
    // search, development server, Web Bluetooth, mode
    ['', false, true, 'bluetooth'],
    ['', false, false, 'none'],
    ['', true, true, 'simulated'],
    ['?sensor=simulated', false, true, 'simulated'],
    ['?sensor=simulated', false, false, 'simulated'],
    ['?sensor=bluetooth', true, true, 'bluetooth'],
    ['?sensor=bluetooth', false, false, 'none'],
    ['?sensor=bluetooth', true, false, 'none'],
    ['?sensor=other', false, true, 'bluetooth'],
  ])('%j, dev %s, Web Bluetooth %s: %s', (search, isDevServer, hasWebBluetooth, mode) => {
    expect(browserSensorMode({ search, isDevServer, hasWebBluetooth })).toBe(mode);
  });

  it('switches to the demo sensor keeping the rest of the address', () => {
    // The existing value is replaced in place, so the address cannot end up with two conflicting
    // sensor parameters.
    expect(demoSensorAddress('https://zembira.example/?sensor=bluetooth&lang=sw#x')).toBe(
      'https://zembira.example/?sensor=simulated&lang=sw#x',
    );
    // Without a query, the parameter is appended.
    expect(demoSensorAddress('http://127.0.0.1:4173/')).toBe('http://127.0.0.1:4173/?sensor=simulated');
  });
});
