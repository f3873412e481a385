/*
 * Runs the project form in a real browser against an in-memory database and checks both what it
 * shows and what it stores. Each test opens the form over a plain projects page, works its Ionic
 * inputs through the helpers, and takes the return of that page's title as the sign that a save
 * has finished. The helpers poll for overlays to open and close, because Ionic animates them and
 * draws much of its content in shadow roots. The database is new for each test, so the first
 * project inserted has id 1.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type AppServices, ServicesProvider } from '../../app_scope';
import { DatabaseHelper } from '../../db/database_helper';
import type { Locale } from '../../gen_l10n/app_localizations';
import type { ProjectRow } from '../../models/project';
import type { BleClient } from '../../platform/ble_client';
import type { Files } from '../../platform/files';
import type { Location } from '../../platform/location';
import type { Permissions } from '../../platform/permissions';
import { StorageFullError } from '../../platform/sql_driver';
import type { ReadingRecorder } from '../../services/reading_recorder';
import { MemoryDatabaseOpener } from '../../testing/memory_sql_driver';
import { TitledPage } from '../../testing/quick_check_stand_ins';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { silentSpeech } from '../../testing/speech_fakes';
import { unusedRecordServices } from '../../testing/unused_record_services';
import { DynamicProjectForm } from './dynamic_form';
import styles from './dynamic_form.module.css';

let database: DatabaseHelper;
let updateLocale: (locale: Locale) => Promise<void>;
let unmount: () => Promise<void>;

function Scope({ children }: { children: ReactNode }) {
  // The form needs the database and speech here; the empty objects only satisfy the type, and a
  // call to one of their methods would throw.
  const services = {
    ble: {} as BleClient,
    permissions: {} as Permissions,
    location: {} as Location,
    database,
    files: {} as Files,
    recorder: {} as ReadingRecorder,
    ...unusedRecordServices,
    speech: silentSpeech,
  } satisfies AppServices;
  return <ServicesProvider services={services}>{children}</ServicesProvider>;
}

/** The form pushed over a stand-in for the project list, as the list opens it. */
async function openForm(projectRow?: ProjectRow, languageCode: 'en' | 'sw' = 'en') {
  ({ unmount } = await renderScreens({
    root: () => <TitledPage title="projects" />,
    routes: (update) => {
      // Keeps the harness's language switch, so that a test can change the language while the form
      // is open.
      updateLocale = update;
      return {};
    },
    languageCode,
  }));
  // The push is not awaited; the poll on the title below tells when the form is on top, in either
  // language.
  void screenStack().push(() => (
    <Scope>
      <DynamicProjectForm projectRow={projectRow} />
    </Scope>
  ));
  await expect.poll(topTitle).toMatch(/^(New Project|Mradi Mpya)$/);
}

/**
 * Pages underneath stay in the DOM, so only the last page that is not hidden counts as the top
 * one.
 */
const topTitle = () =>
  document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden):last-child ion-title')?.textContent;

/** Each shown entry of the form: its label, what it holds, and the message under it. */
function formEntries(): [label: string, value: unknown, error: string][] {
  return [...document.querySelectorAll(`.${styles.projectForm} .${styles.formEntry} > *`)].map((element) => {
    // A toggle carries its label as its own text and its state in checked, and it has no message,
    // unlike the inputs and choice lists below.
    if (element.tagName === 'ION-TOGGLE') {
      return [element.textContent ?? '', (element as HTMLIonToggleElement).checked, ''];
    }
    const root = element.shadowRoot ?? element;
    // A choice list with nothing chosen may have an undefined value, which is turned into null so
    // that the expected rows can tell it from an empty text input.
    return [
      root.querySelector('.label-text')?.textContent ?? '',
      (element as HTMLIonInputElement).value ?? null,
      root.querySelector('.error-text')?.textContent ?? '',
    ];
  });
}

/**
 * A dismissed overlay can stay in the DOM with the class overlay-hidden, so being present is not
 * enough to count as open.
 */
const openPopover = () => document.querySelector('ion-popover:not(.overlay-hidden)');

// Ionic takes taps on the choice list's host element, not on its inner button.
const choiceList = (label: string) =>
  [...document.querySelectorAll('ion-select')].find(
    (select) => select.shadowRoot?.querySelector('.label-text')?.textContent === label,
  ) as Element;

async function choose(label: string, option: string) {
  await page.elementLocator(choiceList(label)).click();
  await expect.poll(openPopover).toBeTruthy();
  await page
    .elementLocator(openPopover() as Element)
    .getByText(option, { exact: true })
    .click();
  // Waits for the list to close, or the next choice could find this popover still open and look
  // for its option there.
  await expect.poll(openPopover).toBeNull();
}

const textbox = (label: string) => page.getByRole('textbox', { name: label, exact: true });

const openPicker = () => document.querySelector(`ion-modal.${styles.projectDateModal}:not(.overlay-hidden)`);

/** Opens the date picker and taps a day of the month it opens on, then OK or Cancel. */
async function pickDay(label: string, day: number, button: 'OK' | 'Cancel' | 'Sawa' | 'Ghairi') {
  await textbox(label).click();
  // The modal can be there before its calendar is drawn, so the wait is for a day cell and not for
  // the picker alone.
  await expect
    .poll(() => openPicker()?.querySelector('ion-datetime')?.shadowRoot?.querySelector('.calendar-day'))
    .toBeTruthy();
  const datetime = openPicker()?.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  // Number drops the leading zero, as the cell attributes have none: 2026-03-15 gives year 2026
  // and month 3. The day asked for then replaces the 15. Naming year and month also keeps out the
  // days of neighbouring months that share the grid.
  const [year, month] = String(datetime.value).split('-').map(Number);
  const dayButton = datetime.shadowRoot?.querySelector(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  await page.elementLocator(dayButton as Element).click();
  await page
    .elementLocator(openPicker() as Element)
    .getByRole('button', { name: button, exact: true })
    .click();
  await expect.poll(openPicker).toBeNull();
}

const saveButton = () => page.getByRole('button', { name: /^(Save Project|Hifadhi Mradi)$/ });

/**
 * The data column holds JSON text; it is parsed so that tests compare fields and not the order of
 * keys in a string.
 */
const storedProjects = async () =>
  (await database.getProjects()).map((row) => ({ id: row.id, data: JSON.parse(String(row.data)) }));

beforeEach(async () => {
  await page.viewport(375, 812);
  database = new DatabaseHelper(new MemoryDatabaseOpener());
});

afterEach(async () => {
  // Toasts sit outside the page that is unmounted, so a notice left open could be found by the
  // next test.
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await unmount();
  // Closed only after the form is gone, so nothing on screen still uses it.
  await (await database.database).close();
  vi.restoreAllMocks();
});

describe('the project form', () => {
  it('tells each empty required input only on Save, stores nothing, and drops a message once its input is filled', async () => {
    await openForm();
    // Before a type is chosen there is no field name, samples switch or sample count, and no
    // message shows until Save is tapped. Crop and notes never get one, as they are optional.
    expect(formEntries()).toEqual([
      ['Project Name', '', ''],
      ['Project Type', null, ''],
      ['Project Date', '', ''],
      ['Soil Type', null, ''],
      ['Crop', null, ''],
      ['Notes', '', ''],
    ]);
    await saveButton().click();
    await expect.poll(formEntries).toEqual([
      ['Project Name', '', 'This field is required'],
      ['Project Type', null, 'This field is required'],
      ['Project Date', '', 'This field is required'],
      ['Soil Type', null, 'This field is required'],
      ['Crop', null, ''],
      ['Notes', '', ''],
    ]);
    // A single space already counts as filled: the message goes away, while the date and soil type
    // keep theirs.
    await textbox('Project Name').fill(' ');
    await choose('Project Type', 'On-field');
    await expect
      .poll(() => formEntries().map(([, , error]) => error))
      .toEqual(['', '', 'This field is required', 'This field is required', '', '']);
    expect(await storedProjects()).toEqual([]);
    expect(topTitle()).toBe('New Project');
  });

  it('draws the inputs the type, switch and count call for, and saves what they hold, then closes', async () => {
    await openForm();
    await textbox('Project Name').fill('Maize');
    await choose('Project Type', 'Off-field');
    // The picker is used twice: Cancel must leave the input empty even though a day was tapped,
    // and only OK takes the day over.
    await pickDay('Project Date', 15, 'Cancel');
    expect(textbox('Project Date').element()).toHaveProperty('value', '');
    await pickDay('Project Date', 15, 'OK');
    await page.getByRole('switch', { name: 'Do you have soil samples?' }).click();
    await textbox('Number of Soil Samples').fill('3');
    await choose('Soil Type', 'Loamy');
    await choose('Crop', 'Maize');
    // Off-field brings the field name and the switch, the switch brings the count, and a count of
    // 3 brings three labels already filled with Sample 1 to Sample 3.
    await expect
      .poll(() => formEntries().map(([label, value]) => [label, value]))
      .toEqual([
        ['Project Name', 'Maize'],
        ['Project Type', 'Off-field'],
        ['Project Date', expect.stringMatching(/^\d{4}-\d{2}-15$/)],
        ['Field Name', ''],
        ['Do you have soil samples?', true],
        ['Number of Soil Samples', '3'],
        ['Soil Type', 'Loamy'],
        ['Crop', 'Maize'],
        ['Notes', ''],
        ['Sample Label', 'Sample 1'],
        ['Sample Label', 'Sample 2'],
        ['Sample Label', 'Sample 3'],
      ]);
    // The picker opens on the current month, so the expected date is taken from the input instead
    // of being written out.
    const day = (textbox('Project Date').element() as HTMLInputElement).value;
    await textbox('Field Name').fill('North plot');
    // Counted from zero, nth(1) is the second label, so the text must land in the middle of the
    // stored list.
    await page.getByRole('textbox', { name: 'Sample Label' }).nth(1).fill('By the well');

    await saveButton().click();
    await expect.poll(topTitle).toBe('projects');
    // What is stored differs from what is shown: the count typed as text becomes the number 3, and
    // the day gets a midnight time after it.
    expect(await storedProjects()).toEqual([
      {
        id: 1,
        data: {
          project_type: 'Off-field',
          soil_type: 'Loamy',
          crop: 'Maize',
          project_date: `${day}T00:00:00.000`,
          has_samples: true,
          sample_count: 3,
          sample_labels: ['Sample 1', 'By the well', 'Sample 3'],
          project_name: 'Maize',
          field_name: 'North plot',
          notes: '',
        },
      },
    ]);
  });

  // Too large, a fraction, a word, and a number with text after it: each gets the same message
  // about the range 0 to 500.
  it.each(['1000000000', '2.5', 'two', '3 samples'])(
    'refuses the count %j as it is typed, keeps the labels for the next count and does not save',
    async (count) => {
      await openForm({
        id: 3,
        data: JSON.stringify({ project_type: 'Off-field', has_samples: true, sample_count: 2 }),
      });
      // The row's count of 2 gives two labels even though it holds no label texts.
      expect(page.getByRole('textbox', { name: 'Sample Label' }).elements()).toHaveLength(2);
      await textbox('Number of Soil Samples').fill(count);
      await expect
        .poll(() => formEntries().find(([label]) => label === 'Number of Soil Samples'))
        .toEqual(['Number of Soil Samples', count, 'Enter a number from 0 to 500']);
      // A refused count leaves the labels of the last accepted one in place, so a slip while
      // typing does not lose them.
      expect(page.getByRole('textbox', { name: 'Sample Label' }).elements()).toHaveLength(2);
      const update = vi.spyOn(database, 'updateProject');
      await saveButton().click();
      // The row has no project name, so the message under the name shows that Save has been
      // handled; only then does it mean something that no update was called.
      await expect.poll(() => formEntries()[0][2]).toBe('This field is required');
      expect(update).not.toHaveBeenCalled();
    },
  );

  it('after a failed store stays open with a notice, and then stores one project for a double tap', async () => {
    await openForm();
    await textbox('Project Name').fill('Maize');
    await choose('Project Type', 'On-field');
    await pickDay('Project Date', 15, 'OK');
    await choose('Soil Type', 'Clay');
    // Only the first insert fails; the spy passes later calls on to the real database, so the
    // second try is stored.
    const insert = vi
      .spyOn(database, 'insertProject')
      .mockRejectedValueOnce(new StorageFullError('the storage is full (SQLITE_IOERR)'));
    await saveButton().click();
    await expect
      .element(page.getByRole('status').getByText("Could not save the project: the phone's storage is full"))
      .toBeVisible();
    expect(topTitle()).toBe('New Project');
    // The failed save must not cost the user any input: the form still holds all that was entered.
    expect(formEntries().map(([, value]) => value)).toEqual([
      'Maize',
      'On-field',
      expect.stringMatching(/-15$/),
      'Clay',
      null,
      '',
    ]);

    // Two DOM clicks in a row, with no wait between them, put the second tap in while the first
    // save is still running; a click through the page helper would wait in between.
    const save = document.querySelector(`.${styles.saveProjectButton}`) as HTMLElement;
    save.click();
    save.click();
    await expect.poll(topTitle).toBe('projects');
    // One call was the failed try and one the double tap, so the second tap started no insert of
    // its own.
    expect(insert).toHaveBeenCalledTimes(2);
    expect((await storedProjects()).map(({ data }) => data.project_name)).toEqual(['Maize']);
  });

  it('opens a project saved in English, in Swahili, with both choices to make again', async () => {
    const stored = {
      project_name: 'Maize',
      project_type: 'Off-field',
      project_date: '2026-03-04T00:00:00.000',
      field_name: 'North',
      has_samples: true,
      sample_count: 2,
      soil_type: 'Clay',
      notes: null,
      sample_labels: ['A', 'B'],
    };
    // Inserted first, so that the row with id 1 handed to the form exists and the save can update
    // it.
    await database.insertProject(stored);
    await openForm({ id: 1, data: JSON.stringify(stored) }, 'sw');
    // The stored choices are English option texts, which the Swahili lists do not hold, so type
    // and soil type come up empty. Texts, date, count and labels do not depend on the language and
    // are kept.
    expect(formEntries()).toEqual([
      ['Jina la Mradi', 'Maize', ''],
      ['Aina ya Mradi', null, ''],
      ['Tarehe ya Mradi', '2026-03-04', ''],
      ['Idadi ya Sampuli za Udongo', '2', ''],
      ['Aina ya Udongo', null, ''],
      ['Zao', null, ''],
      ['Maelezo', '', ''],
      ['Lebo ya Sampuli', 'A', ''],
      ['Lebo ya Sampuli', 'B', ''],
    ]);
    await saveButton().click();
    // Only the two lost choices stand in the way of saving; the crop is empty as well but is not
    // required.
    await expect
      .poll(() => formEntries().map(([, , error]) => error))
      .toEqual(['', 'Sehemu hii inahitajika', '', '', 'Sehemu hii inahitajika', '', '', '', '']);
    await choose('Aina ya Mradi', 'Shambani');
    await choose('Aina ya Udongo', 'Udongo wa Mfinyanzi');
    await saveButton().click();
    await expect.poll(topTitle).toBe('projects');
    // The later keys override those spread from the stored row: both choices are now in Swahili,
    // the missing crop is written as null and the null notes as an empty text. The count of 2 and
    // its labels stay as they were.
    expect(await storedProjects()).toEqual([
      {
        id: 1,
        data: {
          ...stored,
          project_type: 'Shambani',
          soil_type: 'Udongo wa Mfinyanzi',
          crop: null,
          notes: '',
          // Hidden on the field: the field's name and the samples switch.
          field_name: null,
          has_samples: null,
        },
      },
    ]);
  });

  it('turns to a language chosen while it is open, dropping the choice that language lacks', async () => {
    await openForm();
    await choose('Project Type', 'Off-field');
    await textbox('Project Name').fill('Maize');
    await updateLocale({ languageCode: 'sw' });
    // The typed name survives the change, but Off-field is no option in Swahili. With the type
    // empty again, the field name and the samples switch that it had brought are gone too.
    await expect.poll(formEntries).toEqual([
      ['Jina la Mradi', 'Maize', ''],
      ['Aina ya Mradi', null, ''],
      ['Tarehe ya Mradi', '', ''],
      ['Aina ya Udongo', null, ''],
      ['Zao', null, ''],
      ['Maelezo', '', ''],
    ]);
    expect(topTitle()).toBe('Mradi Mpya');
    expect(document.querySelector(`.${styles.saveProjectButton}`)?.textContent).toBe('Hifadhi Mradi');
  });
});
