import { formatLocalDateTime } from '../models/local_date_time';
import { type NewSampleResult, readSampleResults, type SampleResult } from '../models/sample_result';
import type { SqlRow } from '../platform/sql_driver';
import { ChangeNotifier } from './change_notifier';

/** Where results are kept: the database's `sensor_data` operations. */
export interface SampleResultStore {
  /** The new row's id; null when it is beyond what a JavaScript number holds, and the row stored all the same. */
  insertSensorData(result: NewSampleResult): Promise<number | null>;
  getSensorData(projectId: number): Promise<SqlRow[]>;
}

/**
 * The saved results of the projects looked at in this run, so a save on the live view shows on
 * the project's screen beneath it at once. Notifies after every load and every save.
 */
export class SampleResultsProvider extends ChangeNotifier {
  private readonly _byProject = new Map<number, readonly SampleResult[]>();

  /** `demo`: every save comes from the demo sensor, and is marked so. */
  constructor(
    private readonly _store: SampleResultStore,
    private readonly _demo = false,
  ) {
    super();
  }

  /** The project's results in the order they were saved; undefined until they have been loaded. */
  resultsOf(projectId: number): readonly SampleResult[] | undefined {
    return this._byProject.get(projectId);
  }

  /** Reads the project's results from the store; says how many rows could not be read. */
  async load(projectId: number): Promise<{ unreadable: number }> {
    const { results, unreadable } = readSampleResults(await this._store.getSensorData(projectId));
    this._byProject.set(projectId, results);
    this.notifyListeners();
    return { unreadable };
  }

  /**
   * Saves one result; resolves once it is stored, with when it was saved, and rejects, keeping
   * nothing, when it is not. A row whose id no JavaScript number holds (in a file another program
   * wrote) is stored all the same, and counted among the project's unreadable rows.
   */
  async save(result: NewSampleResult): Promise<Pick<SampleResult, 'savedAt' | 'demo'>> {
    const id = await this._store.insertSensorData({ ...result, demo: this._demo });
    if (id === null) {
      // The save stands even when the list cannot be read again now.
      await this.load(result.projectId).catch(() => undefined);
      return { savedAt: formatLocalDateTime(result.savedAt), demo: this._demo };
    }
    const saved: SampleResult = {
      id,
      projectId: result.projectId,
      sampleNumber: result.sampleNumber,
      readings: { ...result.readings },
      savedAt: formatLocalDateTime(result.savedAt),
      sensorId: result.sensorId ?? null,
      unratedReason: result.unratedReason ?? null,
      place: result.place ?? null,
      demo: this._demo,
    };
    const known = this._byProject.get(result.projectId);
    if (known) this._byProject.set(result.projectId, [...known, saved]);
    this.notifyListeners();
    return saved;
  }
}
