import { formatLocalDateTime } from '../models/local_date_time';
import { type NewSampleResult, readSampleResults, type SampleResult } from '../models/sample_result';
import type { SqlRow } from '../platform/sql_driver';
import { ChangeNotifier } from './change_notifier';

/** Where results are kept: the database's `sensor_data` operations. */
export interface SampleResultStore {
  insertSensorData(result: NewSampleResult): Promise<number>;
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

  /** Saves one result; resolves once it is stored, and rejects, keeping nothing, when it is not. */
  async save(result: NewSampleResult): Promise<SampleResult> {
    const id = await this._store.insertSensorData({ ...result, demo: this._demo });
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
