import { type Browser, expect, type Page, test } from '@playwright/test';
import { chromiumArgs } from '../../scripts/chromium.mjs';
import { SOIL_CHARACTERISTIC_UUID, SOIL_SERVICE_UUID } from '../../src/models/soil_sensor_uuids';
import { pastOnboarding, top } from './support/app';

// Linux builds of Chromium keep Web Bluetooth behind this switch; the emulation needs nothing more.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: [...chromiumArgs(), '--enable-blink-features=WebBluetooth'],
  },
});

const ADDRESS = '24:6F:28:A1:B2:C3';
const NAME = 'Zembira Soil Sensor';
const CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
const SUCCESS = 0;
const READING = JSON.stringify({
  readings: {
    moisture: 31,
    temperature: 22.5,
    conductivity: 0.8,
    ph: 6.4,
    nitrogen: 63.5,
    phosphorus: 30,
    potassium: 120,
  },
  status: { connection: true, battery: '87%' },
});

/**
 * The soil sensor in Chromium's Bluetooth emulation, answering every operation
 * the page starts. The emulation cannot push a notification, so the readings
 * reach the page as answers to its reads.
 */
async function emulateSensor(browser: Browser, page: Page, { cancels = 0 } = {}) {
  // The radio is the browser's; the chooser belongs to the page.
  const radio = await browser.newBrowserCDPSession();
  const chooser = await page.context().newCDPSession(page);
  const operations: string[] = [];
  const prompts = new Set<string>();

  await radio.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await radio.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: NAME,
    manufacturerData: [],
    knownServiceUuids: [SOIL_SERVICE_UUID],
  });
  const { serviceId } = await radio.send('BluetoothEmulation.addService', {
    address: ADDRESS,
    serviceUuid: SOIL_SERVICE_UUID,
  });
  const { characteristicId } = await radio.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: SOIL_CHARACTERISTIC_UUID,
    properties: { read: true, notify: true },
  });
  await radio.send('BluetoothEmulation.addDescriptor', {
    characteristicId,
    descriptorUuid: CLIENT_CONFIGURATION,
  });

  radio.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    operations.push(type);
    void radio.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: SUCCESS });
  });
  radio.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type }) => {
    operations.push(type);
    void radio.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type,
      code: SUCCESS,
      ...(type === 'read' ? { data: Buffer.from(READING, 'latin1').toString('base64') } : {}),
    });
  });
  radio.on('BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) => {
    operations.push(`descriptor ${type}`);
    void radio.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId,
      type,
      code: SUCCESS,
      ...(type === 'read' ? { data: Buffer.from([1, 0]).toString('base64') } : {}),
    });
  });

  await chooser.send('DeviceAccess.enable');
  chooser.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    // The prompt comes again whenever its list changes, and a second answer to one prompt
    // brings the browser down: each is answered once, when the sensor is in its list.
    const sensor = devices.find((device) => device.id === ADDRESS);
    if (!sensor || prompts.has(id)) return;
    prompts.add(id);
    if (prompts.size <= cancels) void chooser.send('DeviceAccess.cancelPrompt', { id });
    else void chooser.send('DeviceAccess.selectPrompt', { id, deviceId: sensor.id });
  });

  return {
    operations,
    prompts,
    dropLink: () => radio.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS }),
    dispose: () => radio.send('BluetoothEmulation.disable'),
  };
}

test('a real sensor through Web Bluetooth: chosen, connected, its reading on the gauges, the signal unknown, the link dropped', async ({
  browser,
  page,
}) => {
  test.setTimeout(60_000);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await pastOnboarding(page, 'en');
  await page.goto('/?sensor=bluetooth');
  const sensor = await emulateSensor(browser, page);
  try {
    expect(await page.evaluate(() => window.zembiraSimulator)).toBeUndefined();

    await top(page).getByText('Quick Check', { exact: true }).click();
    // The tap opens discovery, whose scan opens the browser's chooser; the pick is the one row.
    await top(page).getByRole('button', { name: 'Connect' }).click();
    const row = top(page).locator('ion-card', { hasText: NAME });
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Connect' }).click();

    await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 15_000 });
    await expect(top(page).getByText('63.5').first()).toBeVisible();
    await expect(top(page).getByText('Battery: 87%')).toBeVisible();
    // Both scans that opening discovery starts were served by one chooser.
    expect(sensor.prompts.size).toBe(1);
    expect(sensor.operations).toEqual(
      expect.arrayContaining(['connection', 'discovery', 'subscribe-to-notifications', 'read']),
    );

    // RSSI reads are tried every second and fail, so the signal stays unknown.
    await expect
      .poll(() => logs)
      .toContain('Failed to read RSSI: Web Bluetooth does not report the signal strength');
    await expect(top(page).getByText('Unknown', { exact: true })).toBeVisible();

    await sensor.dropLink();
    await expect(top(page).getByText('Connection lost')).toBeVisible();
  } finally {
    await sensor.dispose();
  }
});

test('a cancelled chooser ends the scan at once, and Refresh opens it again', async ({ browser, page }) => {
  test.setTimeout(60_000);
  await pastOnboarding(page, 'en');
  await page.goto('/?sensor=bluetooth');
  const sensor = await emulateSensor(browser, page, { cancels: 1 });
  try {
    await top(page).getByText('Quick Check', { exact: true }).click();
    await top(page).getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => sensor.prompts.size).toBe(1);
    // Well inside the ten-second window the scan would otherwise keep.
    const refresh = top(page).getByRole('button', { name: 'Refresh' });
    await expect(refresh.locator('ion-spinner')).toHaveCount(0, { timeout: 3_000 });
    await expect(top(page).locator('ion-card', { hasText: NAME })).toHaveCount(0);

    await refresh.click();
    await expect(top(page).locator('ion-card', { hasText: NAME })).toHaveCount(1);
    expect(sensor.prompts.size).toBe(2);
  } finally {
    await sensor.dispose();
  }
});
