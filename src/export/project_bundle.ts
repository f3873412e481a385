import { strToU8, unzipSync, zipSync } from 'fflate';
import type { BundleSource, ExchangeProject } from '../db/project_bundles';
import { fileNameStamp, isoWithOffset } from '../models/exchange_time';
import { Project } from '../models/project';
import { type ExchangeResult, exchangeResultFromJson, resultHash } from '../models/result_exchange';
import type { IncomingResult } from '../models/result_merge';
import { UUID_V4_PATTERN } from '../models/uuid';

const FORMAT = 'zembira-project-bundle';
const FORMAT_VERSION = 1;
const MANIFEST_FILE = 'manifest.json';

/** What a bundle says of itself and holds: the project, its results each with its hash, and who sent it. */
export interface BundleManifest {
  readonly format: typeof FORMAT;
  readonly formatVersion: number;
  readonly appVersion: string;
  /** The phone that wrote the bundle. */
  readonly deviceId: string;
  /** ISO 8601 with the UTC offset. */
  readonly createdAt: string;
  readonly project: ExchangeProject;
  readonly results: readonly (ExchangeResult & { readonly sha256: string })[];
  /** The other files of the bundle, by name: the report CSV, and the places as GeoJSON when there are any. */
  readonly files: readonly string[];
}

/** Why a file was not imported: not a bundle of this app, damaged, or written by a newer version of it. */
export type BundleRefusal = 'foreign' | 'damaged' | 'newer';

/** The file was not imported, and nothing was changed. */
export class BundleRefusedError extends Error {
  constructor(
    readonly reason: BundleRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'BundleRefusedError';
  }
}

/** A bundle read and checked: its project and results, ready to merge. */
export interface ReadBundle {
  readonly manifest: BundleManifest;
  readonly project: ExchangeProject;
  readonly results: readonly IncomingResult[];
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this replaces
const UNSAFE_IN_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `<project>-<YYYYMMDD-HHmmss>.zip`, the name made safe for any file system. */
export function bundleFileName(projectName: string, now: Date): string {
  const safe = projectName.replace(UNSAFE_IN_NAMES, '-').replace(/\s+/g, ' ').trim();
  const stem = [...safe].slice(0, 80).join('').trim() || 'Project';
  return `${stem}-${fileNameStamp(now)}.zip`;
}

/** The bundle's zip: the manifest beside the files given (the report CSV, the GeoJSON). */
export async function writeBundle(
  source: BundleSource,
  others: Readonly<Record<string, Uint8Array>>,
  about: { readonly appVersion: string; readonly deviceId: string; readonly now: Date },
): Promise<Uint8Array> {
  const results = await Promise.all(
    source.results.map(async (result) => ({ ...result, sha256: await resultHash(result) })),
  );
  const manifest: BundleManifest = {
    format: FORMAT,
    formatVersion: FORMAT_VERSION,
    appVersion: about.appVersion,
    deviceId: about.deviceId,
    createdAt: isoWithOffset(about.now),
    project: source.project,
    results,
    files: Object.keys(others),
  };
  return zipSync({ ...others, [MANIFEST_FILE]: strToU8(JSON.stringify(manifest, null, 2)) }, { level: 6 });
}

/**
 * The bundle's project and results, once every result matches its hash; otherwise a
 * `BundleRefusedError` says why, and nothing of the file is used.
 */
export async function readBundle(file: Uint8Array): Promise<ReadBundle> {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(file);
  } catch {
    throw new BundleRefusedError('foreign', 'the file is not a zip file');
  }
  const manifestBytes = entries[MANIFEST_FILE];
  let value: unknown;
  try {
    value = manifestBytes
      ? JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes))
      : null;
  } catch {
    throw new BundleRefusedError('foreign', 'the file holds no manifest this app reads');
  }
  const manifest = value as Partial<BundleManifest> | null;
  if (manifest?.format !== FORMAT || typeof manifest.formatVersion !== 'number') {
    throw new BundleRefusedError('foreign', 'the file is not a project bundle of this app');
  }
  if (manifest.formatVersion > FORMAT_VERSION) {
    throw new BundleRefusedError('newer', 'the bundle was written by a newer version of the app');
  }
  const project = projectOf(manifest.project);
  if (!Array.isArray(manifest.results))
    throw new BundleRefusedError('damaged', 'the bundle lists no results');
  const results: IncomingResult[] = [];
  for (const [index, entry] of manifest.results.entries()) {
    let result: ExchangeResult;
    try {
      result = exchangeResultFromJson(entry);
    } catch (error) {
      throw new BundleRefusedError(
        'damaged',
        `result ${index + 1} cannot be read: ${(error as Error).message}`,
      );
    }
    const hash = await resultHash(result);
    if (hash !== (entry as { sha256?: unknown }).sha256) {
      throw new BundleRefusedError('damaged', `result ${index + 1} does not match its checksum`);
    }
    results.push({ projectUuid: project.uuid, result, hash });
  }
  return { manifest: manifest as BundleManifest, project, results };
}

function projectOf(value: unknown): ExchangeProject {
  const project = value as Partial<ExchangeProject> | null | undefined;
  if (
    typeof project?.uuid !== 'string' ||
    !UUID_V4_PATTERN.test(project.uuid) ||
    typeof project.data !== 'string'
  ) {
    throw new BundleRefusedError('damaged', "the bundle's project has no identity or no data");
  }
  try {
    Project.fromMap({ data: project.data });
  } catch {
    throw new BundleRefusedError('damaged', "the bundle's project cannot be read");
  }
  return { uuid: project.uuid, data: project.data };
}
