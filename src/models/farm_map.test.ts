/*
 * Checks the geometry behind the map's surface: degrees to metres, the hull, interpolation on a
 * grid, the cutting into bands and the scale bar's length. The surface cases follow the order of
 * use, since bands need both a finished grid and a list of edges.
 */
import { describe, expect, it } from 'vitest';
import { bandEdges, convexHull, idwGrid, projectPlaces, scaleBarMetres, surfaceBands } from './farm_map';

describe('the local projection', () => {
  it('puts places in metres east and north of the middle of their extent', () => {
    // Near the equator a thousandth of a degree is about 111 m both ways.
    const [west, east, north] = projectPlaces([
      { latitude: -0.7, longitude: 34.77 },
      { latitude: -0.7, longitude: 34.771 },
      { latitude: -0.699, longitude: 34.7705 },
    ]);
    expect(east.x - west.x).toBeCloseTo(111.2, 0);
    expect(north.y - west.y).toBeCloseTo(111.2, 0);
    // Longitude 34.7705 is halfway between the other two, so this place lies on the centre line.
    expect(north.x).toBeCloseTo(0, 6);
    expect((west.y + north.y) / 2).toBeCloseTo(0, 6);
  });

  it('shortens a degree of longitude away from the equator', () => {
    const [a, b] = projectPlaces([
      { latitude: 60, longitude: 10 },
      { latitude: 60, longitude: 10.001 },
    ]);
    // The cosine of 60° is one half, which halves the 111.2 m found near the equator.
    expect(b.x - a.x).toBeCloseTo(55.6, 0);
  });
});

describe('the surface', () => {
  it.each([
    [
      'a square with a point inside',
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
        [5, 5],
      ],
      4,
    ],
    [
      'points on one line have no area',
      [
        [0, 0],
        [5, 5],
        [10, 10],
      ],
      2,
    ],
  ])('hull of %s', (_case, points, corners) => {
    expect(convexHull(points.map(([x, y]) => ({ x, y })))).toHaveLength(corners);
  });

  it('is each sample value at the sample and lies between the values elsewhere', () => {
    const grid = idwGrid(
      [
        { x: 0, y: 0, value: 4 },
        { x: 100, y: 0, value: 8 },
        { x: 50, y: 100, value: 6 },
      ],
      10,
    );
    // A 100 m extent over 10 cells makes each cell 10 m wide.
    expect([grid.columns, grid.rows]).toEqual([10, 10]);
    for (const value of grid.values) {
      // Cell centres fall at 5, 15, 25 m and so on, never on a sample, so each value is a weighted
      // mean of all three samples and stays strictly inside their range.
      expect(value).toBeGreaterThan(4);
      expect(value).toBeLessThan(8);
    }
    // The south-west cell is nearest the 4, the south-east one nearest the 8.
    expect(grid.values[9 * 10]).toBeLessThan(grid.values[9 * 10 + 9]);
    const bands = surfaceBands(grid, bandEdges(4, 8, 4));
    expect(bands.map(({ from, to }) => [from, to])).toEqual([
      [4, 5],
      [5, 6],
      [6, 7],
      [7, 8],
    ]);
    expect(bands[0].path).toMatch(/^M[\d.-]+,[\d.-]+L/);
  });

  it('samples all alike make one band', () => {
    const alike = [
      { x: 0, y: 0, value: 5 },
      { x: 10, y: 0, value: 5 },
      { x: 5, y: 10, value: 5 },
    ];
    expect(surfaceBands(idwGrid(alike), bandEdges(5, 5)).map(({ from, to }) => [from, to])).toEqual([[5, 5]]);
  });

  // For 5.2 to 7.9 the rough step is 2.7 / 6 = 0.45, rounded up to 0.5; the edges then widen to
  // multiples of it, 5 and 8.
  it.each<[number, number, number[]]>([
    [5.2, 7.9, [5, 5.5, 6, 6.5, 7, 7.5, 8]],
    [0.31, 0.74, [0.3, 0.4, 0.5, 0.6, 0.7, 0.8]],
    [12, 180, [0, 50, 100, 150, 200]],
    [6, 6, [6, 6]],
  ])('band edges from %d to %d', (min, max, edges) => {
    expect(bandEdges(min, max)).toEqual(edges);
  });

  // A quarter of 90 is 22.5, so the bar is 20 m; a span of 0 is raised to a target of 1 m.
  it.each([
    [400, 100],
    [90, 20],
    [9, 2],
    [0, 1],
  ])('a map %d m across gets a %d m scale bar', (span, metres) => {
    expect(scaleBarMetres(span)).toBe(metres);
  });
});
