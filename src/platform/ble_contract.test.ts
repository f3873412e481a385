/*
 * Runs one shared set of BLE client expectations, `bleContract`, against the simulated sensor, the
 * Web Bluetooth client and the Capacitor adapter. Each call hands over a function that builds a
 * client on its own fake and returns it with levers to send a notification and to drop the link. A
 * rule added to the contract therefore has to hold for all three clients.
 */
import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../models/soil_sensor_uuids';
import { bleContract } from '../testing/ble_contract';
import { fakeBlePlugin } from '../testing/capacitor_ble_fake';
import { FakeBluetooth, FakeCharacteristic, FakeDevice, FakeService } from '../testing/web_bluetooth_fake';
import { BleStartup } from './capacitor/ble_startup';
import { CapacitorBleClient } from './capacitor/capacitor_ble_client';
import { createSimulatedWorld } from './simulated/simulated_world';
import { WebBluetoothClient } from './web/web_bluetooth_client';

const SENSOR = { id: '24:6F:28:A1:B2:C3', name: 'Zembira Soil Sensor' };
// The bytes as the characters of a text, which is how the fakes take a notification.
const asText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

bleContract('the simulated sensor', () => {
  // The constant `random` gives the simulated world the same numbers on every run.
  const world = createSimulatedWorld({ devices: [{ ...SENSOR, rssi: -60 }], random: () => 0.5 });
  world.controls.autoNotify(SENSOR.id, null);
  world.controls.setConnectDelay(0);
  return {
    client: world.client,
    notify: (bytes) => world.controls.notify(SENSOR.id, [...bytes]),
    dropLink: () => world.controls.dropLink(SENSOR.id),
  };
});

bleContract('the Web Bluetooth client over a fake of the browser', () => {
  const bluetooth = new FakeBluetooth();
  const characteristic = new FakeCharacteristic(SOIL_CHARACTERISTIC_UUID, { read: true });
  const sensor = new FakeDevice('dB9tHj0VpXUEto3C8JfLPg==', SENSOR.name, [
    new FakeService(SOIL_SERVICE_UUID, [characteristic]),
  ]);
  return {
    client: new WebBluetoothClient({ bluetooth, log: () => {} }),
    // The chooser opened last belongs to the scan now running; with none open, `?.` makes this do
    // nothing.
    whileScanning: () => bluetooth.choosers[bluetooth.choosers.length - 1]?.pick(sensor),
    notify: (bytes) => characteristic.notify(asText(bytes)),
    dropLink: () => sensor.drop(),
  };
});

bleContract('the Capacitor adapter over a fake of its plugin', () => {
  const { plugin, notify, dropLink } = fakeBlePlugin(SENSOR, SOIL_SERVICE_UUID, SOIL_CHARACTERISTIC_UUID);
  // The client and its `BleStartup` must stand on the same fake plugin, or the set-up would run on
  // another one than the scans and connections.
  return { client: new CapacitorBleClient(plugin, new BleStartup(plugin)), notify, dropLink };
});
