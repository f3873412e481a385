import type { ExchangeResult } from './result_exchange';

/** A result of a file, with its project and its hash. */
export interface IncomingResult {
  readonly projectUuid: string;
  readonly result: ExchangeResult;
  readonly hash: string;
}

/** What merging a set of incoming results does to the results here. */
export interface MergePlan {
  /** Results whose UUID is not here: added. */
  readonly add: readonly IncomingResult[];
  /** Results here already, the same: left as they are. */
  readonly same: number;
  /** Results whose UUID is here with other content, not seen before: kept as conflicts. */
  readonly conflicts: readonly IncomingResult[];
  /** Conflicts kept already from an earlier import: not kept twice. */
  readonly knownConflicts: number;
}

/**
 * How results merge by UUID, never overwriting one here: a new UUID is added, the same UUID and
 * hash is the same result, the same UUID with another hash is a conflict (kept once per hash).
 * `here` maps the UUIDs of the results here to their hashes; `conflictsHere` holds
 * `uuid hash` of each conflict kept already. Results later in `incoming` meet the earlier ones as
 * if they were here already, so two files with the same result add it once.
 */
export function planMerge(
  incoming: readonly IncomingResult[],
  here: ReadonlyMap<string, string>,
  conflictsHere: ReadonlySet<string>,
): MergePlan {
  const known = new Map(here);
  const keptConflicts = new Set(conflictsHere);
  const add: IncomingResult[] = [];
  const conflicts: IncomingResult[] = [];
  let same = 0;
  let knownConflicts = 0;
  for (const entry of incoming) {
    const { uuid } = entry.result;
    const hash = known.get(uuid);
    if (hash === undefined) {
      known.set(uuid, entry.hash);
      add.push(entry);
    } else if (hash === entry.hash) {
      same++;
    } else if (keptConflicts.has(conflictKey(uuid, entry.hash))) {
      knownConflicts++;
    } else {
      keptConflicts.add(conflictKey(uuid, entry.hash));
      conflicts.push(entry);
    }
  }
  return { add, same, conflicts, knownConflicts };
}

/** How a kept conflict is known: its result's UUID and the hash of the content that differs. */
export function conflictKey(uuid: string, hash: string): string {
  return `${uuid} ${hash}`;
}
