/*
 * Runs planMerge over a table of small merges and compares each plan, reduced to UUIDs and counts,
 * with the expected one. A row gives the incoming entries, the hashes of the results already here,
 * the conflict keys already kept and the outcome. Hashes are labels written by hand, so the merge
 * decisions are tested without any hashing.
 */
import { describe, expect, it } from 'vitest';
import type { ExchangeResult } from './result_exchange';
import { conflictKey, type IncomingResult, planMerge } from './result_merge';

const U1 = '00000000-0000-4000-8000-000000000001';
const U2 = '00000000-0000-4000-8000-000000000002';
/**
 * planMerge reads only `uuid` from a result. The cast hides the other fields, which would be
 * undefined if the merge came to use them.
 */
const entry = (uuid: string, hash: string): IncomingResult => ({
  projectUuid: 'p',
  result: { uuid } as ExchangeResult,
  hash,
});

describe('merge plan', () => {
  const cases: [
    string,
    IncomingResult[],
    [string, string][],
    string[],
    { add: string[]; same: number; conflicts: string[]; knownConflicts: number },
  ][] = [
    [
      'a UUID not here is added',
      [entry(U1, 'h1')],
      [],
      [],
      { add: [U1], same: 0, conflicts: [], knownConflicts: 0 },
    ],
    [
      'the same UUID and hash is left',
      [entry(U1, 'h1')],
      [[U1, 'h1']],
      [],
      { add: [], same: 1, conflicts: [], knownConflicts: 0 },
    ],
    [
      'the same UUID with another hash is a conflict',
      [entry(U1, 'h2')],
      [[U1, 'h1']],
      [],
      { add: [], same: 0, conflicts: [U1], knownConflicts: 0 },
    ],
    [
      'a conflict kept already is not kept again',
      [entry(U1, 'h2')],
      [[U1, 'h1']],
      [conflictKey(U1, 'h2')],
      { add: [], same: 0, conflicts: [], knownConflicts: 1 },
    ],
    [
      'two files with one result add it once',
      [entry(U2, 'h1'), entry(U2, 'h1')],
      [],
      [],
      { add: [U2], same: 1, conflicts: [], knownConflicts: 0 },
    ],
    [
      'two files that differ add the first and keep the second as a conflict, once',
      [entry(U2, 'h1'), entry(U2, 'h2'), entry(U2, 'h2')],
      [],
      [],
      { add: [U2], same: 0, conflicts: [U2], knownConflicts: 1 },
    ],
  ];

  // In the last case h1 is added and becomes the known hash, the first h2 differs and is kept, and
  // the second h2 finds its key and counts as known.
  it.each(cases)('%s', (_case, incoming, here, kept, expected) => {
    const plan = planMerge(incoming, new Map(here), new Set(kept));
    expect({
      add: plan.add.map(({ result }) => result.uuid),
      same: plan.same,
      conflicts: plan.conflicts.map(({ result }) => result.uuid),
      knownConflicts: plan.knownConflicts,
    }).toEqual(expected);
  });
});
