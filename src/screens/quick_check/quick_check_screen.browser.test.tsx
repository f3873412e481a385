import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DatabaseHelper } from '../../db/database_helper';
import { SoilData } from '../../models/sensor_data';
import type { RouteArgumentsOf } from '../../navigation/route_names';
import { DEFAULT_DEVICES } from '../../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../../platform/simulated/simulator_controls';
import { StorageFullError } from '../../platform/sql_driver';
import { OpfsDatabaseOpener } from '../../platform/web/opfs_sql_driver';
import type { BluetoothProvider } from '../../services/bluetooth_provider';
import type { StateHolders } from '../../state_holders';
import { DiscoveryStandIn, ExportStandIn } from '../../testing/quick_check_stand_ins';
import { renderScreens } from '../../testing/screen_harness';
import { SimulatedSensorScope } from '../../testing/sensor_harness';
import visualizationStyles from '../../widgets/visualization.module.css';
import collectedDataTableStyles from './collected_data_table.module.css';
import { QuickCheckScreen } from './quick_check_screen';
import styles from './quick_check_screen.module.css';

const discoveryOpenedWith: RouteArgumentsOf['/bluetooth_page'][] = [];
// The screens this one opens have tests of their own; titled pages show that they were opened.
const routes = () => ({
  '/bluetooth_page': (args: RouteArgumentsOf['/bluetooth_page']) => {
    discoveryOpenedWith.push(args);
    return <DiscoveryStandIn />;
  },
  '/export_data': () => <ExportStandIn />,
});

const sensor = DEFAULT_DEVICES[0];
const firstStamp = new Date(2026, 11, 19, 9, 5, 59, 999);

let database: DatabaseHelper;
let sensors: SimulatedSensorScope;
let world: SimulatedWorld;
let holders: StateHolders;
let provider: BluetoothProvider;
let unmount: () => Promise<void>;

/** Readings a minute apart, the last one newest; reading i has pH 6 + i/10 and nitrogen 12. */
async function seed(count: number) {
  for (let i = 0; i < count; i++) {
    const data = SoilData.fromJson({
      ph: 6 + i / 10,
      nitrogen: 12,
      potassium: 120,
      phosphorus: 18.5,
      conductivity: 0.8,
      moisture: 31.5,
      temperature: 22,
    });
    await database.insertInstantData(new Date(firstStamp.getTime() + i * 60_000), data);
  }
}

async function openScreen(languageCode: 'en' | 'sw' = 'en') {
  ({ unmount } = await renderScreens({
    root: () => (
      <sensors.Scope>
        <QuickCheckScreen />
      </sensors.Scope>
    ),
    routes,
    languageCode,
  }));
}

/** Taps a tab and waits until the pages have come to rest on it and take taps again. */
async function showTab(name: string) {
  const tabs = [...document.querySelectorAll('ion-segment-button')];
  const index = tabs.findIndex((tab) => tab.textContent === name);
  tabs[index].click();
  const view = document.querySelector('ion-segment-view') as HTMLElement;
  await expect
    .poll(
      () =>
        view.scrollLeft === index * view.offsetWidth &&
        !view.classList.contains('segment-view-scroll-disabled'),
    )
    .toBe(true);
}

const tableRows = () => [
  ...document.querySelectorAll(`.${collectedDataTableStyles.collectedTable} tbody tr[aria-rowindex]`),
];
const rowTexts = () =>
  tableRows().map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
const headings = () =>
  [...document.querySelectorAll(`.${collectedDataTableStyles.collectedTable} th`)].map(
    (cell) => cell.textContent,
  );
const countLine = () => document.querySelector(`.${styles.totalRecords}`)?.textContent ?? null;
const exportButton = () => document.querySelector(`ion-fab .${styles.exportDataButton}`);
const busy = () => document.querySelector(`.${styles.collectedBusy}`);
const notice = (text: string) => page.getByRole('status').getByText(text);
const alertButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden) button')].find(
    (button) => button.textContent === name,
  );
const stackTitles = () =>
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].map(
    (title) => title.textContent,
  );

beforeEach(async () => {
  await page.viewport(375, 812);
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('.opfs-sahpool', { recursive: true }).catch(() => undefined);
  database = new DatabaseHelper(new OpfsDatabaseOpener());
  sensors = new SimulatedSensorScope({ database });
  ({ world, holders } = sensors);
  provider = holders.bluetoothProvider;
});

afterEach(async () => {
  // Notices queue across screens; a dismissed one lets the next test's notice show at once.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await unmount();
  sensors.dispose();
  await (await database.database).close();
});

describe('the collected data tab', () => {
  it('lists the stored rows newest first under their count, and only it offers the export', async () => {
    await seed(3);
    await openScreen();
    expect(exportButton()).toBeNull();

    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 3');
    expect(headings()).toEqual([
      'Timestamp',
      'pH',
      'Nitrogen (est., mg/kg)',
      'Phosphorus (est., mg/kg)',
      'Potassium (est., mg/kg)',
      'Conductivity (mS/cm)',
      'Moisture (%)',
      'Temperature (°C)',
    ]);
    expect(rowTexts()).toEqual([
      ['2026-12-19 09:07', '6.2', '12.0', '18.5', '120.0', '0.8', '31.5', '22.0'],
      ['2026-12-19 09:06', '6.1', '12.0', '18.5', '120.0', '0.8', '31.5', '22.0'],
      ['2026-12-19 09:05', '6.0', '12.0', '18.5', '120.0', '0.8', '31.5', '22.0'],
    ]);
    await expect.poll(exportButton).not.toBeNull();

    // Rows that arrived meanwhile show after Refresh.
    await seed(4);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(countLine).toBe('Total Records: 7');

    await page.getByRole('button', { name: 'Export Data' }).click();
    await expect.poll(stackTitles).toEqual(['export']);
    await (document.querySelector('ion-nav') as HTMLIonNavElement).pop();
    await expect.poll(stackTitles).toEqual(['Quick Check']);
    // Back from the export, the pages still rest on this tab.
    const view = document.querySelector('ion-segment-view') as HTMLElement;
    expect([view.scrollLeft, view.offsetWidth]).toEqual([375, 375]);

    await showTab('Visualization');
    await expect.poll(exportButton).toBeNull();
  });

  it('keeps the rows when the clear is cancelled, and after Delete shows "Deleting..." until they are gone', async () => {
    await seed(2);
    await openScreen();
    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 2');

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => alertButton('Cancel')).toBeTruthy();
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Delete All Data');
    alertButton('Cancel')?.click();
    await expect.poll(() => alertButton('Cancel')).toBeUndefined();
    expect(rowTexts()).toHaveLength(2);
    expect((await database.getInstantData()).length).toBe(2);

    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => alertButton('Delete')).toBeTruthy();
    const pressed = performance.now();
    alertButton('Delete')?.click();
    await expect.element(page.getByText('Deleting...')).toBeVisible();
    expect(tableRows()).toHaveLength(0);

    await expect.element(page.getByText('No Data to Display'), { timeout: 5_000 }).toBeVisible();
    expect(performance.now() - pressed).toBeGreaterThanOrEqual(2_000);
    await expect.element(notice('All data deleted')).toBeVisible();
    expect(countLine()).toBeNull();
    expect(await database.getInstantData()).toEqual([]);
  });

  it.each([
    {
      failing: 'read',
      breakDatabase: () =>
        vi
          .spyOn(database, 'getInstantDataExtent')
          .mockRejectedValue(new StorageFullError('the storage is full (SQLITE_IOERR)')),
      message: "Could not read the recorded data: the phone's storage is full",
      rowsLeft: 0,
    },
    {
      failing: 'clear',
      breakDatabase: () =>
        vi.spyOn(database, 'clearAllInstantData').mockRejectedValue(new Error('database is locked')),
      message: 'Could not delete the data: an unexpected error (the debug log has the details)',
      rowsLeft: 1,
    },
  ])(
    'ends the busy indicator and says so when the $failing fails',
    async ({ breakDatabase, message, rowsLeft }) => {
      await seed(1);
      breakDatabase();
      await openScreen();
      await showTab('Collected Data');
      if (rowsLeft > 0) {
        await expect.poll(countLine).toBe('Total Records: 1');
        await page.getByRole('button', { name: 'Clear' }).click();
        await expect.poll(() => alertButton('Delete')).toBeTruthy();
        alertButton('Delete')?.click();
      }

      await expect.element(notice(message), { timeout: 5_000 }).toBeVisible();
      expect(busy()).toBeNull();
      expect(rowTexts()).toHaveLength(rowsLeft);
      expect(document.querySelector('.app-notice')?.textContent ?? '').not.toContain('All data deleted');
    },
  );

  it('a read overtaken by a later one is never shown', async () => {
    await seed(1);
    await openScreen();
    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 1');
    await expect.poll(busy).toBeNull();
    const before = await database.getInstantDataExtent();
    const slowRead = held(before);
    vi.spyOn(database, 'getInstantDataExtent').mockImplementationOnce(slowRead.value);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await seed(2);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(countLine).toBe('Total Records: 3');
    slowRead.finish();

    // Its page was read beside its count, so once the count is in, nothing of it is left to come.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(countLine()).toBe('Total Records: 3');
    expect(rowTexts().map((cells) => cells[1])).toEqual(['6.1', '6.0', '6.0']);
  });

  it('a read that a later one overtakes shows its rows at once, and never once a later one is shown', async () => {
    await seed(1);
    await openScreen();
    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 1');
    await expect.poll(busy).toBeNull();
    const before = await database.getInstantDataExtent();
    const first = held(before);
    const second = held(before);
    const overtaken = held(before);
    const extent = database.getInstantDataExtent.bind(database);
    vi.spyOn(database, 'getInstantDataExtent')
      .mockImplementationOnce(first.value)
      .mockImplementationOnce(() => second.value().then(extent))
      .mockImplementationOnce(overtaken.value);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await seed(2);
    await page.getByRole('button', { name: 'Refresh' }).click();
    first.finish();
    // Shown while the later read is still under way, then replaced by it.
    await expect.poll(busy).toBeNull();
    expect(rowTexts()).toHaveLength(1);
    second.finish();
    await expect.poll(countLine).toBe('Total Records: 3');

    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => alertButton('Delete')).toBeTruthy();
    alertButton('Delete')?.click();
    await expect.element(page.getByText('No Data to Display'), { timeout: 5_000 }).toBeVisible();
    overtaken.finish();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(countLine()).toBeNull();
    expect(tableRows()).toHaveLength(0);
  });

  it('of a hundred thousand rows reads and draws only those in view, the headings scrolling sideways with them', async () => {
    const pageReads = madeUpRows(100_000);
    await openScreen();
    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 100000');
    expect(tableRows().length).toBeGreaterThan(5);
    expect(tableRows().length).toBeLessThan(200);
    expect(rowTexts()[0][1]).toBe('0.0');

    const scroller = document.querySelector(
      `.${collectedDataTableStyles.collectedTableScroll}`,
    ) as HTMLElement;
    // The rows drawn anew at each step must not carry the scroll on with them.
    for (let step = 1; step <= 20; step++) {
      scroller.scrollTop = step * 900;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(scroller.scrollTop).toBe(18_000);

    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => rowTexts().at(-1)?.[1]).toBe('99999.0');
    expect(tableRows().length).toBeLessThan(200);
    expect(tableRows().at(-1)?.getAttribute('aria-rowindex')).toBe('100001');
    expect(pageReads.filter((offset) => offset > 1_000 && offset < 99_000)).toEqual([]);

    scroller.scrollLeft = 200;
    await expect.poll(() => scroller.scrollLeft).toBe(200);
    const heading = document.querySelector(
      `.${collectedDataTableStyles.collectedTable} th:nth-child(3)`,
    ) as HTMLElement;
    const cell = tableRows().at(-1)?.querySelector('td:nth-child(3)') as HTMLElement;
    expect(heading.getBoundingClientRect().left).toBe(cell.getBoundingClientRect().left);
    expect(heading.getBoundingClientRect().top).toBe(scroller.getBoundingClientRect().top);
  });

  it('of a million rows, taller than the browser lets a box be, reaches the oldest at the end and the middle between', async () => {
    madeUpRows(1_000_000);
    await openScreen();
    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 1000000');
    const scroller = document.querySelector(
      `.${collectedDataTableStyles.collectedTableScroll}`,
    ) as HTMLElement;

    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => rowTexts().at(-1)?.[1]).toBe('999999.0');
    expect(tableRows().at(-1)?.getAttribute('aria-rowindex')).toBe('1000001');
    const last = tableRows().at(-1) as HTMLElement;
    // The oldest row is on screen, not drawn somewhere past the box's end.
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom);

    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) / 2;
    await expect.poll(() => Math.abs(Number(rowTexts()[0]?.[1]) - 500_000)).toBeLessThan(1_000);
  });

  it('leaves the rows of a page that cannot be read empty, and says so', async () => {
    madeUpRows(100_000, { failingFrom: 40_000 });
    await openScreen();
    await showTab('Collected Data');
    await expect.poll(countLine).toBe('Total Records: 100000');

    const scroller = document.querySelector(
      `.${collectedDataTableStyles.collectedTableScroll}`,
    ) as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight / 2;
    await expect
      .element(
        notice('Could not read the recorded data: an unexpected error (the debug log has the details)'),
      )
      .toBeVisible();
    expect(tableRows().length).toBeGreaterThan(5);
    // An empty cell holds a space, kept for the text to come.
    for (const row of tableRows()) {
      expect([row.getAttribute('aria-busy'), row.textContent?.trim()]).toEqual(['true', '']);
    }

    scroller.scrollTop = 0;
    await expect.poll(() => rowTexts()[0]?.[1]).toBe('0.0');
  });
});

/** Rows made up as they are read, newest first with pH = position; gives the offsets read. */
/** `value` held back until `finish` is called: a read that takes as long as the test wants. */
function held<T>(value: T): { finish: () => void; value: () => Promise<T> } {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { finish, value: () => done.then(() => value) };
}

function madeUpRows(count: number, { failingFrom = count } = {}): number[] {
  const offsets: number[] = [];
  vi.spyOn(database, 'getInstantDataExtent').mockResolvedValue({
    count,
    firstId: 1,
    lastId: count,
    unreadable: 0,
  });
  vi.spyOn(database, 'getInstantDataPage').mockImplementation(async (beforeId, limit, skip = 0) => {
    // Ids run from `count` down to 1, so the rows below `beforeId` start at this position.
    const offset = count + 1 - beforeId + skip;
    offsets.push(offset);
    if (offset >= failingFrom) throw new Error('disk I/O error');
    return Array.from({ length: Math.max(0, Math.min(limit, count - offset)) }, (_, i) => {
      const index = offset + i;
      return {
        id: count - index,
        timestamp: `2026-12-19T09:05:00.${String(index % 1000).padStart(3, '0')}`,
        ph: index,
        nitrogen: 12,
        potassium: 120,
        phosphorus: 18,
        conductivity: 0.8,
        moisture: 31,
        temperature: 22,
      };
    });
  });
  return offsets;
}

describe('the visualization tab', () => {
  it('turns from the connect card into the live panel once the sensor connects, and says when it is lost', async () => {
    await openScreen('sw');
    await expect.element(page.getByText('Unganisha na kifaa')).toBeVisible();

    expect(await provider.connectToDevice(sensor)).toBe(true);
    await expect.poll(() => document.querySelector(`.${visualizationStyles.visualWaiting}`)).not.toBeNull();
    await expect.poll(() => world.controls.notify(sensor.id, reading(6.4))).toBe(true);
    await expect.element(page.getByText('Chagua Mwonekano:')).toBeVisible();
    expect(document.querySelector(`.${styles.connectCard}`)).toBeNull();

    // The link drops: said as lost, with the way back to the sensor, on the same screen.
    world.controls.dropLink(sensor.id);
    await expect.element(page.getByText('Muunganisho umekatika')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Unganisha Tena' })).toBeVisible();
    expect(stackTitles()).toEqual(['Ukaguzi wa haraka']);
  });

  it('redraws nothing of the live panel while Collected Data is shown, and catches up when it is back', async () => {
    await openScreen();
    expect(await provider.connectToDevice(sensor)).toBe(true);
    await expect.poll(() => world.controls.notify(sensor.id, reading(6.4))).toBe(true);
    const panel = document.querySelector(`.${visualizationStyles.visualWidget}`)
      ?.parentElement as HTMLElement;
    await expect.poll(() => panel?.textContent).toContain('6.4');

    await showTab('Collected Data');
    // Readings sent once the tab has come to rest change nothing in the panel (a dial still sweeping
    // from before the switch may, so a quiet stretch is waited for).
    let ph = 5;
    const changesWhileReading = async () => {
      const changes: MutationRecord[] = [];
      const observer = new MutationObserver((records) => changes.push(...records));
      observer.observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });
      for (let i = 0; i < 3; i++) {
        ph = Math.round(ph * 10 + 1) / 10;
        world.controls.notify(sensor.id, reading(ph));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      observer.disconnect();
      return changes.length;
    };
    await expect.poll(changesWhileReading, { timeout: 10_000 }).toBe(0);

    await showTab('Visualization');
    await expect.poll(() => panel.textContent).toContain(ph.toFixed(1));
  });

  it("opens discovery for a quick check's connection from Connect", async () => {
    await openScreen();
    await page.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect.poll(stackTitles).toEqual(['discovery']);
    expect(discoveryOpenedWith).toEqual([{ isInstantScan: true }]);
  });
});

function reading(ph: number): string {
  return JSON.stringify({
    readings: {
      ph,
      nitrogen: 40,
      potassium: 120,
      phosphorus: 18,
      conductivity: 0.8,
      moisture: 31,
      temperature: 22,
    },
    status: { battery: '80%', connection: true },
  });
}
