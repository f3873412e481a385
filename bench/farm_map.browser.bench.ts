/*
 * Measures how long the farm map takes to appear with 500 samples while Chromium's CPU is slowed
 * four times. Each round mounts `FarmMapView` in a new React root, waits for the paint, and checks
 * that the markers and the surface are there. The median and the worst round are printed, the
 * worst against a 300 ms target.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { it } from 'vitest';
import { cdp } from 'vitest/browser';
import { loadAppLocalizations } from '../src/gen_l10n/app_localizations';
import type { MapSample } from '../src/models/farm_map';
import type { SoilDataKey } from '../src/models/sensor_data';
import { FarmMapView } from '../src/widgets/farm_map_view';
import { printFigures } from './report';

const SAMPLES = 500;
const ROUNDS = 5;
const SLOWDOWN = 4;
/**
 * As many parameters as rounds, so each is drawn once.
 */
const PARAMETERS: readonly SoilDataKey[] = ['ph', 'nitrogen', 'phosphorus', 'potassium', 'conductivity'];

/** 500 samples on a field of about 300 × 300 m, each with a fix of 3 to 23 m. */
function benchSamples(): MapSample[] {
  // The fixed seed gives the same samples at every call, so rounds differ in the parameter shown
  // and not in the field.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: SAMPLES }, (_, index) => ({
    sampleNumber: index + 1,
    label: `Sample ${index + 1}`,
    readings: {
      ph: 4.8 + random() * 3,
      nitrogen: 20 + random() * 70,
      phosphorus: 10 + random() * 60,
      potassium: 80 + random() * 100,
      conductivity: 0.2 + random() * 2,
      moisture: 30,
      temperature: 22,
    },
    place: {
      latitude: -0.7 - random() * 0.0027,
      longitude: 34.77 + random() * 0.0027,
      accuracyM: 3 + random() * 20,
      fixTime: '2026-12-20T09:59:58.000',
    },
  }));
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The first callback runs before its frame is painted; the second comes with the following frame,
 * once that paint has had its turn.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

it('the farm map of 500 samples with its surface (Chromium, 4× CPU slowdown)', async () => {
  const l10n = await loadAppLocalizations({ languageCode: 'en' });
  const host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  const session = cdp();
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const rounds: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A new map each round, as opening a project draws one: projection, surface and markers from nothing.
      const samples = benchSamples();
      const root = createRoot(host);
      const start = performance.now();
      // `root.render` alone only schedules the work; `flushSync` has the map in the DOM before the
      // wait for the paint begins.
      flushSync(() =>
        root.render(
          createElement(FarmMapView, {
            l10n,
            title: 'Bench farm',
            samples,
            parameter: PARAMETERS[round % PARAMETERS.length],
            onOpenSample: () => undefined,
          }),
        ),
      );
      await painted();
      rounds.push(performance.now() - start);
      // Checked after the clock is read, so the queries cost nothing in the figure, and an
      // incomplete map fails the run rather than passing as a fast one.
      if (host.querySelectorAll('[data-marker]').length !== SAMPLES || !host.querySelector('[data-band]'))
        throw new Error('the map did not draw every marker and its surface');
      // The host is used again, so the old root has to go before the next round creates its own.
      root.unmount();
    }
  } finally {
    // Rate 1 lifts the slowdown, also when a round threw, so it does not linger in the session.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    host.remove();
  }
  // With the target on the slowest round, a single slow draw out of five is enough to miss it.
  const worst = Math.max(...rounds);
  printFigures('Farm Map, Chromium (4× CPU slowdown)', [
    {
      name: `${SAMPLES} samples: markers and surface drawn, median of ${ROUNDS}`,
      value: median(rounds),
      unit: 'ms',
    },
    {
      name: `${SAMPLES} samples: markers and surface drawn, worst of ${ROUNDS}`,
      value: worst,
      unit: 'ms',
      target: { text: '< 300 ms', met: worst < 300 },
    },
  ]);
}, 300_000);
