/**
 * Which sensor a run uses. `native`: the phone's Bluetooth through the Android shell; `bluetooth`: a
 * real sensor through the browser's Web Bluetooth; `simulated`: the demo sensor; `none`: a browser
 * that cannot reach a sensor, where the user may switch to the demo sensor.
 */
export type SensorMode = 'native' | 'bluetooth' | 'simulated' | 'none';

const PARAMETER = 'sensor';

/**
 * A browser run's sensor. The address decides first (`?sensor=simulated`, `?sensor=bluetooth`); else
 * the development server runs the demo sensor, so the app works at once there, and the built app a
 * real one wherever the browser offers Web Bluetooth. A real sensor never quietly turns into the demo.
 */
export function browserSensorMode({
  search,
  isDevServer,
  hasWebBluetooth,
}: {
  readonly search: string;
  readonly isDevServer: boolean;
  readonly hasWebBluetooth: boolean;
}): SensorMode {
  const asked = new URLSearchParams(search).get(PARAMETER);
  if (asked === 'simulated') return 'simulated';
  if (asked !== 'bluetooth' && isDevServer) return 'simulated';
  return hasWebBluetooth ? 'bluetooth' : 'none';
}

/** The app's address with the demo sensor asked for, its other options kept. */
export function demoSensorAddress(href: string): string {
  const url = new URL(href);
  url.searchParams.set(PARAMETER, 'simulated');
  return url.href;
}
