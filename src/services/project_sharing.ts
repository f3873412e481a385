import { APP_VERSION } from '../constants/app_version';
import type { DatabaseHelper } from '../db/database_helper';
import {
  countResultConflicts,
  getResultConflicts,
  type MergeOutcome,
  mergeResults,
  type ResultConflict,
  readAllResults,
  readBundleSource,
} from '../db/project_bundles';
import {
  type BundleRefusal,
  BundleRefusedError,
  bundleFileName,
  readBundle,
  writeBundle,
} from '../export/project_bundle';
import { csvProjectOf, resultsCsvBytes } from '../export/results_csv';
import { hasPlaces, resultsGeoJsonBytes } from '../export/results_geojson';
import type { DeviceIdSource } from '../models/device_id';
import { fileNameStamp, isoWithOffset } from '../models/exchange_time';
import type { PickedFile } from '../platform/file_picker';
import type { Files, WrittenFile } from '../platform/files';

export type { ResultConflict } from '../db/project_bundles';

export const BUNDLE_MIME_TYPE = 'application/zip';

/** What an import did: the merge of every file taken, and the files refused with why. */
export interface ImportSummary extends MergeOutcome {
  readonly files: number;
  readonly refused: readonly {
    readonly name: string;
    readonly reason: BundleRefusal;
    readonly message: string;
  }[];
}

export interface ProjectSharingDependencies {
  readonly database: DatabaseHelper;
  readonly files: Files;
  readonly identity: DeviceIdSource;
  readonly now?: () => Date;
}

/**
 * Projects sent between phones as bundles, and bundles from other phones merged in: by UUID, never
 * twice, never overwriting a result here.
 */
export class ProjectSharing {
  private readonly _now: () => Date;

  constructor(private readonly _deps: ProjectSharingDependencies) {
    this._now = _deps.now ?? (() => new Date());
  }

  /**
   * Writes the project's bundle into the documents folder: its results with their UUIDs and hashes,
   * the same results as a CSV for spreadsheets, and any other files given.
   */
  async shareProject(
    projectId: number,
    projectName: string,
    others: Readonly<Record<string, Uint8Array>> = {},
  ): Promise<WrittenFile> {
    const { database, files, identity } = this._deps;
    const deviceId = await identity.deviceId();
    const now = this._now();
    const source = await readBundleSource(database, projectId, deviceId);
    const project = csvProjectOf(source.project);
    const rows = source.results.map((result) => ({ project, result }));
    const name = bundleFileName(projectName, now);
    const stem = name.replace(/\.zip$/, '');
    const bundled: Record<string, Uint8Array> = { [`${stem}.csv`]: resultsCsvBytes(rows, APP_VERSION) };
    if (hasPlaces(rows)) bundled[`${stem}.geojson`] = resultsGeoJsonBytes(rows);
    const bytes = await writeBundle(
      source,
      { ...bundled, ...others },
      { appVersion: APP_VERSION, deviceId, now },
    );
    const folder = await files.documentsFolder();
    return files.writeFile(folder, name, bytes, BUNDLE_MIME_TYPE);
  }

  /** Reads every file; merges those that are whole bundles of this app, all in one transaction. */
  async importFiles(picked: readonly PickedFile[]): Promise<ImportSummary> {
    const { database, identity } = this._deps;
    const refused: { name: string; reason: BundleRefusal; message: string }[] = [];
    const bundles = [];
    for (const file of picked) {
      try {
        bundles.push(await readBundle(file.bytes));
      } catch (error) {
        if (!(error instanceof BundleRefusedError)) throw error;
        refused.push({ name: file.name, reason: error.reason, message: error.message });
      }
    }
    const outcome = await mergeResults(
      database,
      bundles.map(({ project }) => project),
      bundles.flatMap(({ results }) => results),
      { ownDeviceId: await identity.deviceId(), importedAt: isoWithOffset(this._now()) },
    );
    return { ...outcome, files: bundles.length, refused };
  }

  /**
   * Every project's results as one CSV in the documents folder, an office's picture of its phones,
   * and as one GeoJSON when any has a place; `deviceId` keeps one phone's alone.
   */
  async exportAllResults(deviceId: string | null): Promise<WrittenFile[]> {
    const { database, files, identity } = this._deps;
    const own = await identity.deviceId();
    const projects = new Map<string, ReturnType<typeof csvProjectOf>>();
    const rows = (await readAllResults(database, own))
      .filter(({ result }) => deviceId === null || result.deviceId === deviceId)
      .map(({ project, result }) => {
        let csvProject = projects.get(project.uuid);
        if (!csvProject) {
          csvProject = csvProjectOf(project);
          projects.set(project.uuid, csvProject);
        }
        return { project: csvProject, result };
      });
    const folder = await files.documentsFolder();
    const stem = `zembira-results-${fileNameStamp(this._now())}`;
    const written = [
      await files.writeFile(folder, `${stem}.csv`, resultsCsvBytes(rows, APP_VERSION), 'text/csv'),
    ];
    if (hasPlaces(rows)) {
      written.push(
        await files.writeFile(folder, `${stem}.geojson`, resultsGeoJsonBytes(rows), 'application/geo+json'),
      );
    }
    return written;
  }

  async conflicts(): Promise<ResultConflict[]> {
    return getResultConflicts(this._deps.database, await this._deps.identity.deviceId());
  }

  conflictCount(): Promise<number> {
    return countResultConflicts(this._deps.database);
  }
}
