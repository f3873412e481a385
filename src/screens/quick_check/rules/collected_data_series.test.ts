/*
 * Checks when the chart's points are read from the source and when points already read are used
 * again. A fake source records the windows it is asked for and answers with a new object at each
 * call, so `toBe` tells reused points from points read anew. The tests read ahead at a chart
 * width, ask for the same or another window, and hand one series to the next to see what carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import type { InstantSeriesExtent, InstantSeriesSet } from '../../../db/database_helper';
import type { SeriesWindow } from '../../../models/min_max_series';
import { sensorParameters } from '../../../models/sensor_data';
import { CollectedDataSeries, fullSpan, type InstantSeriesSource } from './collected_data_series';

/**
 * The whole-span windows in the tests take their 1000 and 1600 from here, so the two must change
 * together.
 */
const extent: InstantSeriesExtent = { first: 1000, last: 1600, untimed: 0, firstId: 1, lastId: 42 };

/** A source that answers each window with a line at its width, and notes what it was asked. */
function countingSource(found: InstantSeriesExtent = extent) {
  // Callers share this array and see later requests in it. `extents` is handed out as a function
  // instead, since a plain number would stay at its value on return.
  const asked: SeriesWindow[] = [];
  let extents = 0;
  const source: InstantSeriesSource = {
    async getInstantSeriesExtent() {
      extents++;
      return found;
    },
    async getInstantSeries(_, window) {
      asked.push(window);
      // The value is the width asked for, so a result of 320 shows which window it was read at.
      // The parameters share this one line.
      const line = { times: [window.from], values: [window.columns] };
      return Object.fromEntries(sensorParameters.map(({ key }) => [key, line])) as InstantSeriesSet;
    },
  };
  return { source, asked, extents: () => extents };
}

describe('the chart points of one read of the rows', () => {
  it('reads the whole span once, ahead, and hands it to the chart of that width', async () => {
    const { source, asked, extents } = countingSource();
    const series = new CollectedDataSeries(source);
    series.readAhead(320);
    series.readAhead(320);
    const whole = { from: 1000, to: 1600, columns: 320 };
    expect((await series.series(whole)).ph.values).toEqual([320]);
    // Once read, a chart can draw them without waiting.
    expect(series.now).toMatchObject({ extent, whole: { window: whole } });
    expect(await series.series(whole)).toBe(await series.series(whole));
    expect(asked).toEqual([whole]);
    // A zoom, or a chart of another width, is read when asked for.
    await series.series({ from: 1100, to: 1200, columns: 320 });
    await series.series({ ...whole, columns: 300 });
    expect(asked).toHaveLength(3);
    expect(extents()).toBe(1);
  });

  it('keeps the points of the read before while no reading has come or gone', async () => {
    const { source, asked } = countingSource();
    const first = new CollectedDataSeries(source);
    first.readAhead(320);
    const whole = { from: 1000, to: 1600, columns: 320 };
    const points = await first.series(whole);
    const again = new CollectedDataSeries(source, first);
    again.readAhead(320);
    expect(await again.series(whole)).toBe(points);
    expect(asked).toHaveLength(1);

    // One more reading, or a chart of another width: read anew.
    const { source: grown, asked: askedAfter } = countingSource({ ...extent, last: 1601, lastId: 43 });
    // The newer last time and id mark the rows as changed, so the points carried by `again` do not
    // serve here.
    const after = new CollectedDataSeries(grown, again);
    after.readAhead(320);
    await after.series({ ...whole, to: 1601 });
    const wider = new CollectedDataSeries(source, again);
    wider.readAhead(400);
    await wider.series({ ...whole, columns: 400 });
    expect(askedAfter).toHaveLength(1);
    // One read at width 320 and one at 400; `again` added none.
    expect(asked).toHaveLength(2);
  });

  it('waits for the points the read before is still reading, when the rows are the same', async () => {
    let finish = () => {};
    const { source, asked } = countingSource();
    const held: InstantSeriesSource = {
      getInstantSeriesExtent: () => source.getInstantSeriesExtent(),
      async getInstantSeries(found, window) {
        // `finish` gets its real function only when this method is called, which is why the test
        // waits a turn after `readAhead`. A second read would replace it and leave the first one
        // waiting.
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
        // The window is noted only after release, so `asked` counts the reads that were let
        // through.
        return source.getInstantSeries(found, window);
      },
    };
    const first = new CollectedDataSeries(held);
    first.readAhead(320);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = new CollectedDataSeries(held, first);
    again.readAhead(320);
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();

    const whole = { from: 1000, to: 1600, columns: 320 };
    expect(await again.series(whole)).toBe(await first.series(whole));
    expect(asked).toHaveLength(1);
  });

  it('reads nothing ahead when no reading has a time', async () => {
    // Two rows exist, with ids 1 and 2, but neither has a time: there is no span to draw, although
    // the table is not empty.
    const { source, asked } = countingSource({ first: null, last: null, untimed: 2, firstId: 1, lastId: 2 });
    const series = new CollectedDataSeries(source);
    series.readAhead(320);
    expect(fullSpan(await series.extent())).toBeNull();
    expect(asked).toEqual([]);
  });
});
