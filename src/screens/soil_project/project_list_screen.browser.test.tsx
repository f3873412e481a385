import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type AppServices, ServicesProvider, StateHoldersProvider } from '../../app_scope';
import { DatabaseHelper } from '../../db/database_helper';
import type { BleClient } from '../../platform/ble_client';
import type { Files } from '../../platform/files';
import type { Location } from '../../platform/location';
import type { Permissions } from '../../platform/permissions';
import { CalibrationProvider } from '../../providers/calibration_provider';
import { ProjectProvider } from '../../providers/project_provider';
import { SampleResultsProvider } from '../../providers/sample_results_provider';
import type { BluetoothProvider } from '../../services/bluetooth_provider';
import type { ReadingRecorder } from '../../services/reading_recorder';
import { StateHolders } from '../../state_holders';
import { MemoryDatabaseOpener } from '../../testing/memory_sql_driver';
import { TitledPage } from '../../testing/quick_check_stand_ins';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { silentSpeech } from '../../testing/speech_fakes';
import { unusedRecordServices } from '../../testing/unused_record_services';
import { ProjectListScreen } from './project_list_screen';
import styles from './project_list_screen.module.css';

let database: DatabaseHelper;
let holders: StateHolders;
let unmount: () => Promise<void>;

function Scope({ children }: { children: ReactNode }) {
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
  return (
    <ServicesProvider services={services}>
      <StateHoldersProvider holders={holders}>{children}</StateHoldersProvider>
    </ServicesProvider>
  );
}

async function openScreen() {
  ({ unmount } = await renderScreens({
    root: () => (
      <Scope>
        <ProjectListScreen />
      </Scope>
    ),
    // The form and the details screen have tests of their own; these stand-ins show what they were given.
    routes: () => ({
      '/project_form': (args) => (
        <TitledPage
          title={args?.projectRow ? `edit ${args.projectRow.id}: ${args.projectRow.data}` : 'new'}
        />
      ),
      '/project_details': () => <TitledPage title="details" />,
    }),
  }));
}

const cards = () =>
  [...document.querySelectorAll(`.${styles.projectCardOpen}`)].map((card) => card.textContent);
const alertButton = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden) button')].find(
    (button) => button.textContent === name,
  );

const topTitle = () =>
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].pop()?.textContent;
const emptyText = () => document.querySelector(`.${styles.projectListEmpty}`)?.textContent;

beforeEach(() => {
  database = new DatabaseHelper(new MemoryDatabaseOpener());
  holders = new StateHolders({
    bluetoothProvider: () => ({}) as BluetoothProvider,
    projectProvider: () => new ProjectProvider(),
    sampleResultsProvider: () => new SampleResultsProvider(database),
    calibrationProvider: () => new CalibrationProvider(database),
  });
});

afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  await unmount();
  holders.dispose();
  await (await database.database).close();
});

describe('the project list', () => {
  it('starts empty and reloads when the form closes, saved or not', async () => {
    await openScreen();
    await expect.poll(emptyText).toBe('No projects found.Tap the + button to create a new project.');

    await page.getByRole('button', { name: 'Add project' }).click();
    await expect.poll(topTitle).toBe('new');
    await database.insertProject({ project_name: 'Maize', project_date: '2026-03-04T00:00:00.000' });
    await screenStack().pop();
    await expect.poll(cards).toEqual(['MaizeDate: 2026-03-04']);
  });

  it('lists the rows that read as projects and says how many could not be read', async () => {
    await database.insertProject({ project_name: 'Maize', project_date: '2026-03-04' });
    await database.insertProject({ project_name: 'Broken', has_samples: 'yes' });
    await database.insertProject({ project_name: 'Beans', project_date: '2026-05-06' });
    await openScreen();
    await expect.poll(cards).toEqual(['MaizeDate: 2026-03-04', 'BeansDate: 2026-05-06']);
    await expect
      .element(page.getByRole('status').getByText('Projects that could not be read and are not listed: 1'))
      .toBeVisible();
  });

  it('edits a project through its row form, opens it, and deletes it only once the question is answered', async () => {
    const id = await database.insertProject({ project_name: 'Maize', project_date: '2026-03-04' });
    await openScreen();
    await expect.poll(cards).toHaveLength(1);

    await page.getByRole('button', { name: 'Edit project' }).click();
    await expect.poll(topTitle).toMatch(new RegExp(`^edit ${id}: \\{"project_name":"Maize"`));
    await screenStack().pop();

    await page.getByText('Maize').click();
    await expect.poll(topTitle).toBe('details');
    expect(holders.projectProvider.project?.id).toBe(id);
    await screenStack().pop();

    await page.getByRole('button', { name: 'Delete project' }).click();
    await expect.poll(() => alertButton('Cancel')).toBeTruthy();
    expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Delete this project?');
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('Maize');
    alertButton('Cancel')?.click();
    await expect.poll(() => alertButton('Cancel')).toBeUndefined();
    expect(await database.getProjects()).toHaveLength(1);
    await expect.poll(cards).toHaveLength(1);

    await page.getByRole('button', { name: 'Delete project' }).click();
    await expect.poll(() => alertButton('Delete')).toBeTruthy();
    alertButton('Delete')?.click();
    await expect.poll(emptyText).toContain('No projects found.');
    expect(await database.getProjects()).toEqual([]);
  });
});
