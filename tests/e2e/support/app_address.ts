/**
 * The built app with the demo sensor, which the tests drive through `window.zembiraSimulator`.
 * Without the option the built app would look for a real sensor.
 */
export const SIMULATED_APP = '/?sensor=simulated';
