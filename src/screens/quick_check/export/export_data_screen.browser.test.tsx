/*
 * Drives the rendered export screen in a real browser, from taps on its controls to the bytes that
 * reach the files. Before a test come a fresh database, a simulated device world and in-memory
 * files, held in variables the whole file shares. A test that needs other files must replace them
 * before `openScreen`, which hands the current ones to the screen. Results are read back from the
 * page through small query helpers, and from `files.written` and `files.actions`. Most waits poll,
 * because the form, the alerts and the overlay appear and go in later frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServicesProvider, StateHoldersProvider } from '../../../app_scope';
import { DatabaseHelper } from '../../../db/database_helper';
import { formatLocalDateTime } from '../../../models/local_date_time';
import { SoilData } from '../../../models/sensor_data';
import { createSimulatedWorld } from '../../../platform/simulated/simulated_world';
import type { SimulatedWorld } from '../../../platform/simulated/simulator_controls';
import { OpfsDatabaseOpener } from '../../../platform/web/opfs_sql_driver';
import { CalibrationProvider } from '../../../providers/calibration_provider';
import { ProjectProvider } from '../../../providers/project_provider';
import { SampleResultsProvider } from '../../../providers/sample_results_provider';
import { BluetoothProvider } from '../../../services/bluetooth_provider';
import type { ReadingRecorder } from '../../../services/reading_recorder';
import { StateHolders } from '../../../state_holders';
import { MemoryFiles } from '../../../testing/memory_files';
import { renderScreens } from '../../../testing/screen_harness';
import { silentSpeech } from '../../../testing/speech_fakes';
import { unusedRecordServices } from '../../../testing/unused_record_services';
import { ExportDataScreen } from './export_data_screen';
import styles from './export_data_screen.module.css';

/**
 * Months count from 0, so this is 1 May 2026, 14:00 local time.
 */
const firstStamp = new Date(2026, 4, 1, 14, 0, 0);
/**
 * Uses the same step as `seed`: `stampOf(1)` is the text for 14:01, the time of reading 1.
 */
const stampOf = (index: number) => formatLocalDateTime(new Date(firstStamp.getTime() + index * 60_000));

let database: DatabaseHelper;
let world: SimulatedWorld;
let files: MemoryFiles;
let unmount: () => Promise<void>;

/** `count` readings a minute apart; reading i has pH i and nitrogen 40. */
async function seed(count: number) {
  // Stored one after the other, oldest first, so the highest index is the newest reading: after
  // `seed(12)` that is reading 11, at 14:11 with pH 11.
  for (let i = 0; i < count; i++) {
    const data = SoilData.fromJson({
      ph: i,
      nitrogen: 40,
      potassium: 120,
      phosphorus: 18,
      conductivity: 0.8,
      moisture: 31.5,
      temperature: 22,
    });
    await database.insertInstantData(new Date(firstStamp.getTime() + i * 60_000), data);
  }
}

/**
 * Renders the screen with the services as they are now, and returns once the file name field
 * exists. Later parts of the form may still be on their way, so a test waits for the part it uses.
 */
async function openScreen() {
  const services = {
    ble: world.client,
    database,
    files,
    permissions: world.permissions,
    location: world.location,
    recorder: {} as ReadingRecorder,
    ...unusedRecordServices,
    speech: silentSpeech,
  };
  // The corrected-values choice asks which sensor was connected last and what its calibrations are.
  const holders = new StateHolders({
    // Its database is a stub, so nothing this provider records can add rows to the seeded table.
    bluetoothProvider: () =>
      new BluetoothProvider({ client: world.client, database: { insertInstantData: async () => 1 } }),
    projectProvider: () => new ProjectProvider(),
    sampleResultsProvider: () => new SampleResultsProvider(database),
    calibrationProvider: () => new CalibrationProvider(database),
  });
  // The parentheses let the destructuring assign to the outer `unmount`, which `afterEach` calls,
  // instead of being parsed as a block.
  ({ unmount } = await renderScreens({
    root: () => (
      <ServicesProvider services={services}>
        <StateHoldersProvider holders={holders}>
          <ExportDataScreen />
        </StateHoldersProvider>
      </ServicesProvider>
    ),
  }));
  // The form comes part by part, a frame each, the file name first.
  await expect.poll(fileNameInput).toBeTruthy();
}

/**
 * These helpers are functions because the elements come and go: `expect.poll` calls them again
 * until the page has changed.
 */
const fileNameInput = () => document.querySelector<HTMLInputElement>(`ion-input.${styles.fileName} input`);
const fileNameError = () => document.querySelector(`ion-input.${styles.fileName} .error-text`)?.textContent;
const overlay = () => document.querySelector(`.${styles.exportOverlay}`);
/**
 * An alert can be in the document while it is still hidden or already closed; the `overlay-hidden`
 * class marks that, and such an alert counts as absent.
 */
const resultDialog = () => document.querySelector(`ion-alert.${styles.exportResult}:not(.overlay-hidden)`);
const replaceQuestion = () =>
  document.querySelector(`ion-alert.${styles.exportReplace}:not(.overlay-hidden)`);
/**
 * Without a dialog this gives an empty list, so a comparison fails with a readable difference
 * instead of throwing.
 */
const dialogButtons = (dialog: Element | null) =>
  [...(dialog?.querySelectorAll('.alert-button') ?? [])].map((button) => button.textContent);
/**
 * Stricter than hidden: true once the dialog's element has left the document.
 */
const previewShut = () => document.querySelector(`ion-modal.${styles.previewDialog}`) === null;
const notice = (text: string) => page.getByRole('status').getByText(text);
/**
 * `exact` is needed because a name otherwise also matches longer labels that contain it.
 */
const exportButton = (label: 'TXT' | 'CSV' | 'PDF') => page.getByRole('button', { name: label, exact: true });

async function typeName(name: string) {
  await page.getByLabelText('File Name').fill(name);
}

/** The folded parameter section, opened; its header is the accordion's only button of that name. */
async function openParameters() {
  // Temperature is the last column and comes in the last batch of boxes, so once it is visible the
  // section is open and the other column boxes can be clicked too.
  await page.getByText('Select Parameters to Export').click();
  await expect.element(page.getByText('Temperature (°C)')).toBeVisible();
}

/**
 * Compares the whole label, so "pH" cannot hit another box. Undefined means that no such box is
 * drawn yet.
 */
const box = (label: string) =>
  [...document.querySelectorAll('ion-checkbox')].find((element) => element.textContent === label) as
    | HTMLIonCheckboxElement
    | undefined;
/**
 * Gives the boxes in document order as readable lines such as "☑ pH", so one comparison covers
 * state, label and order.
 */
const ticked = () =>
  [...document.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')].map(
    (element) => `${element.checked ? '☑' : '☐'} ${element.textContent}`,
  );

describe('the export screen', () => {
  beforeEach(async () => {
    const root = await navigator.storage.getDirectory();
    // Removes the storage directory of an earlier run, so that the table starts empty. It must
    // happen before the database is opened, and the catch covers the first run, when there is no
    // such directory.
    await root.removeEntry('.opfs-sahpool', { recursive: true }).catch(() => undefined);
    database = new DatabaseHelper(new OpfsDatabaseOpener());
    // A constant random source gives the simulated world the same draws in each run.
    world = createSimulatedWorld({ random: () => 0.5 });
    files = new MemoryFiles();
  });

  afterEach(async () => {
    // Notices queue across screens; a dismissed one lets the next test's notice show at once.
    await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
    // The screen goes first and the database last, so that nothing still mounted asks a closed
    // database.
    await unmount();
    world.dispose();
    await (await database.database).close();
  });

  it('writes the trimmed name with the extension into the documents folder and shows where', async () => {
    await seed(2);
    await openScreen();
    await expect.element(page.getByText('No location selected')).toBeVisible();
    await typeName('  soil  ');
    await exportButton('CSV').click();

    // The alert draws its texts a moment after it appears.
    await expect
      .poll(() => resultDialog()?.querySelector('.alert-title')?.textContent)
      .toBe('Export Complete');
    expect(resultDialog()?.querySelector('.alert-message')?.textContent).toBe(
      'soil.csv is ready. Tap Download to save it in your Downloads folder, where other apps can open it.',
    );
    // With the default `MemoryFiles` there is a download but no share button; the next test turns
    // that round.
    expect(dialogButtons(resultDialog())).toEqual(['Download', 'View File', 'Close']);
    expect(files.written.map(({ folder, name }) => [folder.id, name])).toEqual([['documents', 'soil.csv']]);
    // Rows come newest first, so reading 1 stands above reading 0. Numbers carry one decimal:
    // nitrogen 40 is written as 40.0. The file puts potassium before phosphorus, while the form
    // lists phosphorus first.
    expect(new TextDecoder().decode(files.written[0].bytes).split('\n')).toEqual([
      'Timestamp,pH,Nitrogen (mg/kg),Potassium (mg/kg),Phosphorus (mg/kg),Conductivity (mS/cm),Moisture (%),Temperature (°C)',
      `${stampOf(1)},1.0,40.0,120.0,18.0,0.8,31.5,22.0`,
      `${stampOf(0)},0.0,40.0,120.0,18.0,0.8,31.5,22.0`,
    ]);

    await page.getByRole('button', { name: 'Download' }).click();
    await expect.poll(resultDialog).toBeNull();
    await expect.poll(() => files.actions).toEqual(['download soil.csv']);
    await expect.poll(overlay).toBeNull();
  });

  it('asks before replacing a file of the same name; Cancel writes nothing, Replace writes it', async () => {
    await seed(1);
    // Plays a phone: files go to the shared Documents folder, cannot be downloaded, but can be
    // shared. It is set before `openScreen`, which passes this object on.
    files = new MemoryFiles({ documentsPlace: 'sharedDocuments', canDownload: false, canShare: true });
    await openScreen();
    // The name already ends in the extension of the chosen format, and the file is expected as
    // report.csv, without a second ".csv".
    await typeName('report.csv');
    await exportButton('CSV').click();
    await expect.poll(resultDialog).toBeTruthy();
    expect(resultDialog()?.querySelector('.alert-message')?.textContent).toBe(
      'Saved as report.csv in the Documents folder of this phone, where any file manager app finds it.',
    );
    expect(dialogButtons(resultDialog())).toEqual(['View File', 'Share', 'Close']);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => files.actions).toEqual(['share report.csv']);

    // The order matters: Cancel leaves the count at one, so the same file still raises the
    // question for Replace. `written` counts writes rather than distinct files, which is why
    // replacing makes two entries.
    for (const answer of ['Cancel', 'Replace']) {
      await exportButton('CSV').click();
      await expect
        .poll(() => replaceQuestion()?.querySelector('.alert-message')?.textContent)
        .toBe('A file named report.csv already exists. Replace it?');
      // The export is still running while it waits for the answer, so the overlay stays behind the
      // question.
      expect(overlay()).toBeTruthy();
      // Searched inside the question, because the progress overlay behind it has a way to cancel
      // of its own.
      await page
        .elementLocator(replaceQuestion() as Element)
        .getByRole('button', { name: answer })
        .click();
      await expect.poll(replaceQuestion).toBeNull();
      if (answer === 'Cancel') {
        await expect.poll(overlay).toBeNull();
        expect(files.written).toHaveLength(1);
      } else {
        await expect.poll(resultDialog).toBeTruthy();
        expect(files.written).toHaveLength(2);
        await page.getByRole('button', { name: 'Close' }).click();
      }
    }
  });

  it.each([
    ['   ', 'Please enter a file name'],
    ['soil/../../etc', 'A file name cannot contain "/" or "\\"'],
  ])('refuses the name %j under the field and writes nothing', async (name, message) => {
    // With a reading stored, an empty table cannot be the reason why nothing is written.
    await seed(1);
    await openScreen();
    expect(fileNameInput()?.getAttribute('aria-invalid')).toBeNull();
    await typeName(name);
    await exportButton('TXT').click();

    await expect.poll(() => fileNameInput()?.getAttribute('aria-invalid')).toBe('true');
    expect(fileNameError()).toBe(message);
    // The name is refused before the overlay goes up, and the message belongs under the field, so
    // there is no toast either.
    expect(overlay()).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(files.written).toEqual([]);

    // A good name clears the message on the next export.
    await typeName('soil');
    await exportButton('TXT').click();
    await expect.poll(resultDialog).toBeTruthy();
    expect(fileNameInput()?.getAttribute('aria-invalid')).toBeNull();
    expect(files.written.map(({ name }) => name)).toEqual(['soil.txt']);
  });

  it('"Select All" follows the boxes and sets them all; with none ticked nothing is exported', async () => {
    await seed(1);
    await openScreen();
    // Shut on opening: the boxes are there but not shown.
    await expect.element(page.getByText('Select All')).not.toBeVisible();
    await openParameters();
    // The form's own order and headings: nutrients are marked as estimates here, which the
    // headings in the exported file leave out.
    expect(ticked()).toEqual([
      '☑ Select All',
      '☑ Timestamp',
      '☑ pH',
      '☑ Nitrogen (est., mg/kg)',
      '☑ Phosphorus (est., mg/kg)',
      '☑ Potassium (est., mg/kg)',
      '☑ Conductivity (mS/cm)',
      '☑ Moisture (%)',
      '☑ Temperature (°C)',
      // Offered only for a sensor with a calibration switched on.
      '☐ Corrected values',
    ]);

    // "Select All" follows from the column boxes. That it returns after the second click also
    // shows that losing its tick did not clear the other columns.
    await page.elementLocator(box('pH') as Element).click();
    await expect.poll(() => box('Select All')?.checked).toBe(false);
    await page.elementLocator(box('pH') as Element).click();
    await expect.poll(() => box('Select All')?.checked).toBe(true);

    await page.elementLocator(box('Select All') as Element).click();
    await expect.poll(() => ticked().filter((line) => line.startsWith('☑'))).toEqual([]);
    // A valid name is needed to get as far as the column check.
    await typeName('soil');
    await exportButton('PDF').click();
    await expect.element(notice('Please select at least one parameter to export')).toBeVisible();
    expect(overlay()).toBeNull();

    await page.elementLocator(box('Select All') as Element).click();
    // All the columns; the corrected values are a choice of their own.
    await expect
      .poll(() =>
        ticked()
          .filter((line) => !line.endsWith('Corrected values'))
          .every((line) => line.startsWith('☑')),
      )
      .toBe(true);
  });

  it('only the ticked columns go into the file, in the fixed order', async () => {
    await seed(1);
    await openScreen();
    await openParameters();
    // Everything starts ticked, so one click on "Select All" clears the columns.
    await page.elementLocator(box('Select All') as Element).click();
    // Ticked in the reverse of the file's order, so the result shows that the order of ticking has
    // no influence.
    for (const label of ['Moisture (%)', 'pH']) await page.elementLocator(box(label) as Element).click();
    await typeName('soil');
    await exportButton('TXT').click();

    await expect.poll(resultDialog).toBeTruthy();
    // Text cells are joined by a comma and a space, and no line break follows the last row.
    expect(new TextDecoder().decode(files.written[0].bytes)).toBe('pH, Moisture (%)\n0.0, 31.5');
  });

  it('tells when there is nothing to export, and takes the overlay away', async () => {
    // No reading is seeded, so the empty table is what ends this export.
    await openScreen();
    await typeName('soil');
    await exportButton('CSV').click();
    await expect.element(notice('No data to export')).toBeVisible();
    expect(overlay()).toBeNull();
    expect(files.written).toEqual([]);
  });

  it('writes nothing into a picked folder when the storage permission is refused', async () => {
    await seed(1);
    // The simulated permission is refused up front; picking the folder still works, and the
    // refusal shows when the export wants to write there.
    world.controls.setPermission('storage', 'denied');
    await openScreen();
    // `MemoryFiles` answers the pick without a system dialog, with the folder shown as
    // Download/soil.
    await page.getByRole('button', { name: 'Select Location' }).click();
    await expect.element(page.getByText('Download/soil')).toBeVisible();
    await typeName('soil');
    await exportButton('CSV').click();

    await expect.element(notice('Storage permission not granted')).toBeVisible();
    expect(overlay()).toBeNull();
    expect(files.written).toEqual([]);
  });

  it.each([
    ['sharedDocuments', 'Folders cannot be chosen here; files are saved in the Documents folder'],
    [
      'appOnly',
      'This browser cannot choose a folder; after the export, Download saves the file in your Downloads folder',
    ],
  ] as const)('explains where files go when no folder can be chosen (documents %s)', async (place, text) => {
    files = new MemoryFiles({ canPick: false, documentsPlace: place });
    // The notice alone would not prove that the picker stayed closed, so the call itself is
    // watched.
    const pick = vi.spyOn(files, 'pickFolder');
    await openScreen();
    await page.getByRole('button', { name: 'Select Location' }).click();
    await expect.element(notice(text)).toBeVisible();
    expect(pick).not.toHaveBeenCalled();
    await expect.element(page.getByText('No location selected')).toBeVisible();
  });

  it('covers the form while exporting, keeps the preview usable, and stays behind the result', async () => {
    await seed(3);
    let release = () => {};
    // The write waits for this promise, which holds the export under its overlay for as long as
    // the test needs. The executor runs at once, so `release` is the real resolver before the
    // screen opens.
    files.writeGate = new Promise((resolve) => {
      release = resolve;
    });
    await openScreen();
    await typeName('soil');
    await exportButton('CSV').click();

    await expect.element(page.getByText('Preparing…')).toBeVisible();
    // A second tap on the form lands on the overlay.
    await exportButton('TXT').click({ force: true });
    // The preview button sits in the footer, outside the part of the page that is made inert, so
    // it answers while the export is held.
    await page.getByRole('button', { name: 'Preview Data' }).click();
    await expect.element(page.getByText('Data Preview')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(previewShut).toBe(true);

    release();
    await expect.poll(resultDialog).toBeTruthy();
    // Loading ends after the result dialog has been answered, so the overlay is expected behind it
    // until Close.
    expect(overlay()).toBeTruthy();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(overlay).toBeNull();
    // One file, and a CSV: the tap on TXT during the export started nothing.
    expect(files.written.map(({ name }) => name)).toEqual(['soil.csv']);
    expect(files.actions).toEqual([]);
  });

  it('previews the five newest of twelve readings in the ticked columns', async () => {
    await seed(12);
    await openScreen();
    await openParameters();
    // Together with the next loop this unticks six of the eight columns, leaving Timestamp and pH.
    for (const label of ['Nitrogen (est., mg/kg)', 'Potassium (est., mg/kg)', 'Phosphorus (est., mg/kg)']) {
      await page.elementLocator(box(label) as Element).click();
    }
    for (const label of ['Conductivity (mS/cm)', 'Moisture (%)', 'Temperature (°C)']) {
      await page.elementLocator(box(label) as Element).click();
    }
    // Placed right before the tap, so that queries made while the form opened are not counted.
    const reads = vi.spyOn(await database.database, 'all');
    await page.getByRole('button', { name: 'Preview Data' }).click();

    await expect.element(page.getByText('Data Preview')).toBeVisible();
    // Only the rows shown are read, whatever the table holds.
    expect(reads.mock.calls.map(([sql, params]) => [sql.match(/LIMIT \?/)?.[0], params?.[1]])).toEqual([
      ['LIMIT ?', 5],
    ]);
    const table = document.querySelector(`ion-modal.${styles.previewDialog} table`) as HTMLTableElement;
    const cells = (row: HTMLTableRowElement) => [...row.cells].map((cell) => cell.textContent);
    // `table.rows` includes the heading row. Of readings 0 to 11 the five newest are 11 down to 7,
    // so the first data row is `stampOf(11)` with pH "11.0".
    expect([...table.rows].map(cells)).toEqual([
      ['Timestamp', 'pH'],
      ...[11, 10, 9, 8, 7].map((i) => [stampOf(i), `${i}.0`]),
    ]);

    // A tap outside closes it.
    await page
      .elementLocator(document.querySelector(`ion-modal.${styles.previewDialog}`) as Element)
      .click({ position: { x: 5, y: 5 } });
    await expect.poll(previewShut).toBe(true);
  });

  it('tells when there is nothing to preview, or no column to preview', async () => {
    await openScreen();
    await page.getByRole('button', { name: 'Preview Data' }).click();
    await expect.element(notice('No data available for preview')).toBeVisible();

    // Added while the screen is open. The second notice therefore cannot come from an empty table,
    // but from the missing columns.
    await seed(1);
    await openParameters();
    await page.elementLocator(box('Select All') as Element).click();
    await page.getByRole('button', { name: 'Preview Data' }).click();
    await expect.element(notice('Select at least one column')).toBeVisible();
    // It took the place of the notice before.
    expect(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).toHaveLength(1);
    expect(previewShut()).toBe(true);
  });
});
