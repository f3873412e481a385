import { describe, expect, it } from 'vitest';
import { readSampleResults, sampleHistories } from './sample_result';

const row = (id: number, sampleNumber: number | null, ph: number) => ({
  id,
  projectId: 3,
  sampleNumber,
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
  date: `2026-12-20T14:0${id}:00.000`,
});

describe('reading saved results', () => {
  it("each sample's latest save is its result, with the earlier ones newest first", () => {
    const { results } = readSampleResults([
      row(1, 1, 6.1),
      row(2, 2, 7),
      row(3, 1, 6.2),
      row(4, 1, 6.3),
      row(5, null, 5),
    ]);
    const histories = sampleHistories(results);

    expect(histories.get(1)?.latest.readings.ph).toBe(6.3);
    expect(histories.get(1)?.earlier.map((result) => result.id)).toEqual([3, 1]);
    expect(histories.get(2)?.earlier).toEqual([]);
    expect(histories.get(null)?.latest).toMatchObject({
      sampleNumber: null,
      savedAt: '2026-12-20T14:05:00.000',
    });
    expect(histories.has(3)).toBe(false);
  });

  it('a row another program wrote wrongly is counted and left out, the others read', () => {
    const { results, unreadable } = readSampleResults([
      row(1, 1, 6.1),
      { ...row(2, 1, 6.2), ph: '6,2' },
      { ...row(3, 1, 6.3), ph: null },
      { ...row(4, 1.5, 6.4) },
      { ...row(5, 1, 6.5), date: null },
      { ...row(6, 1, 6.6), ph: Number.POSITIVE_INFINITY },
    ]);
    // NULL is a value the sensor did not send: the row reads, with no pH.
    expect(results.map((result) => [result.id, result.readings.ph])).toEqual([
      [1, 6.1],
      [3, null],
    ]);
    expect(unreadable).toBe(4);
  });
});
