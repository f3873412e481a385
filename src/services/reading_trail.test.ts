import { expect, it } from 'vitest';
import { SoilData } from '../models/sensor_data';
import { type ReadingSource, ReadingTrail } from './reading_trail';

class FakeSource implements ReadingSource {
  soilData: SoilData | null = null;
  private readonly _listeners: (() => void)[] = [];
  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }
  send(data: SoilData | null): void {
    this.soilData = data;
    for (const listener of this._listeners) listener();
  }
}

const reading = (ph: number) => SoilData.fromJson({ ph });

it('keeps each new reading of the last two minutes, and forgets them all when the link ends', () => {
  const source = new FakeSource();
  let now = 1_000_000;
  const trail = new ReadingTrail(source, () => now);
  const first = reading(6);
  source.send(first);
  now += 1_000;
  // The same record again is no new reading; an equal one is.
  source.send(first);
  const second = reading(6);
  source.send(second);
  expect(trail.points.map((point) => [point.time, point.data])).toEqual([
    [1_000_000, first],
    [1_001_000, second],
  ]);

  now += 119_500;
  const third = reading(7);
  source.send(third);
  expect(trail.points.map((point) => point.data)).toEqual([second, third]);

  source.send(null);
  expect(trail.points).toEqual([]);
});

it('shows the current reading even before its notice has reached the trail', () => {
  const source = new FakeSource();
  const trail = new ReadingTrail(source, () => 5);
  const data = reading(5);
  source.soilData = data;
  expect(trail.points.map((point) => point.data)).toEqual([data]);
  expect(ReadingTrail.of(source)).toBe(ReadingTrail.of(source));
});
