/*
 * Checks how soil readings become crop advice, from single classifiers up to a whole project's
 * summary. Most edge cases are generated from the agronomy tables themselves, so a changed bound
 * moves its cases along with it, while a few worked numbers are written out by hand. The later
 * blocks run adviceFor, summariseProject and adviceInputFor on small literal inputs and compare
 * the resulting cards or summaries. The blocks share only constants and pure helpers, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  adviceFor,
  adviceInputFor,
  cropKeyOf,
  cropRow,
  ecSuitability,
  MIN_ADVICE_R2,
  nutrientRating,
  phClassOf,
  phSuitability,
  salinityOf,
  summariseProject,
} from './advice';
import {
  type CropKey,
  cropSuitability,
  KG_HA_PER_MG_KG,
  nutrientRatings,
  phClasses,
  salinityClasses,
} from './agronomy_tables';
import { loadProjectFormFields } from './project_form_fields';

/**
 * One printed decimal of pH, the smallest move that can push a value out of a class, since
 * phSuitability compares in tenths.
 */
const step = 0.1;
/**
 * Removes floating-point residue from adding or subtracting a step, so case titles show plain
 * one-decimal values.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

describe('pH classes of table P1', () => {
  // Both printed bounds belong to their class, so each row gives a case for its min and its max. A
  // null bound has no edge to test and gives none.
  it.each(
    phClasses.flatMap((row) => [
      ...(row.min === null ? [] : [[row.min, row.key] as const]),
      ...(row.max === null ? [] : [[row.max, row.key] as const]),
    ]),
  )('pH %s is %s, at the edge of its class', (ph, key) => {
    expect(phClassOf(ph)?.key).toBe(key);
  });

  it('a pH between two printed classes goes by the decimal the screen shows, and above the table is none', () => {
    // 5.04 rounds to 50 tenths, still within the class ending at 5.0, while 5.06 rounds to 51 and
    // enters the next. Without the rounding both would fall in the gap between 5.0 and 5.1 and
    // match no row.
    expect(phClassOf(5.04)?.key).toBe('veryStronglyAcid');
    expect(phClassOf(5.06)?.key).toBe('stronglyAcid');
    expect(phClassOf(3.2)?.key).toBe('extremelyAcid');
    // The last class ends at 9.0, so 91 tenths matches no row and the result is null, not the
    // nearest class.
    expect(phClassOf(9.1)).toBeNull();
  });
});

describe('crop suitability by pH (table C1)', () => {
  const crops: CropKey[] = ['maize', 'tea', 'beans'];
  // Class 1 and class 2 share their printed bound: maize has 5.5 in both. The shared value must
  // read as suitable, which holds because phSuitability tries class 1 first. One step outside, 5.4
  // or 7.6, is moderately suitable; 5.0 and 8.5 still are, and 4.9 and 8.6 are not suitable.
  const cases = crops.flatMap((crop) => {
    const row = cropRow(crop);
    const [low, high] = row.phClass2;
    return [
      [crop, row.phClass1.min, 'suitable'],
      [crop, row.phClass1.max, 'suitable'],
      [crop, round1(row.phClass1.min - step), 'moderatelySuitable'],
      [crop, round1(row.phClass1.max + step), 'moderatelySuitable'],
      [crop, low.min, 'moderatelySuitable'],
      [crop, round1(low.min - step), 'notSuitable'],
      [crop, high.max, 'moderatelySuitable'],
      [crop, round1(high.max + step), 'notSuitable'],
    ] as const;
  });

  it.each(cases)('%s at pH %s is %s', (crop, ph, status) => {
    expect(phSuitability(ph, cropRow(crop))).toBe(status);
  });

  it('below class 1 lime is advised with the P1 amount of the pH class; above it, no amount', () => {
    // Maize's class 1 runs from 5.5 to 7.5, so 5.0, 8.0 and 6.5 reach the three branches of the pH
    // action: below, above and inside.
    const acid = adviceFor({ crop: 'maize', ph: 5.0, ecAt25: null, unrated: null, calibrations: {} });
    const alkaline = adviceFor({ crop: 'maize', ph: 8.0, ecAt25: null, unrated: null, calibrations: {} });
    const good = adviceFor({ crop: 'maize', ph: 6.5, ecAt25: null, unrated: null, calibrations: {} });
    const veryStronglyAcid = phClasses.find((row) => row.key === 'veryStronglyAcid');

    // The kind check narrows the union, and for unrated advice it would yield false, which fails
    // the match. The pH card is pushed first, hence index 0. 600 kg/ha × 0.404686 is 242.8, shown
    // as 240 per acre.
    expect(acid.kind === 'cards' && acid.cards[0]).toMatchObject({
      parameter: 'ph',
      status: 'moderatelySuitable',
      phClass: veryStronglyAcid,
      action: { kind: 'lime', limeKgPerHa: veryStronglyAcid?.limeKgPerHa, limeKgPerAcre: 240 },
    });
    expect(alkaline.kind === 'cards' && alkaline.cards[0]).toMatchObject({ action: { kind: 'tooAlkaline' } });
    expect(good.kind === 'cards' && good.cards[0]).toMatchObject({
      status: 'suitable',
      action: { kind: 'none' },
    });
  });

  it('the lime per acre is the hectare amount rounded to tens', () => {
    // 5.3 lies in the 5.1–5.5 class with 350 kg/ha, and 350 × 0.404686 is about 141.6, which
    // rounds to 140.
    const advice = adviceFor({ crop: 'maize', ph: 5.3, ecAt25: null, unrated: null, calibrations: {} });
    expect(advice.kind === 'cards' && advice.cards[0]).toMatchObject({
      action: { kind: 'lime', limeKgPerHa: 350, limeKgPerAcre: 140 },
    });
  });
});

describe('crop suitability by EC (table C1) and salinity words (table E1)', () => {
  // EC bounds are inclusive, so the bound itself keeps the better class and 0.01 more, the
  // smallest step ecSuitability tells apart, drops to the next. For tea, 1.5 is moderately
  // suitable and 1.51 marginal.
  const cases = (['maize', 'tea', 'sugarcane'] as const).flatMap((crop) => {
    const [one, two, three] = cropRow(crop).ecClassMax;
    return [
      [crop, one, 'suitable'],
      [crop, one + 0.01, 'moderatelySuitable'],
      [crop, two, 'moderatelySuitable'],
      [crop, two + 0.01, 'marginal'],
      [crop, three, 'marginal'],
      [crop, three + 0.01, 'notSuitable'],
    ] as const;
  });

  it.each(cases)('%s at EC %s is %s', (crop, ec, status) => {
    expect(ecSuitability(ec, cropRow(crop))).toBe(status);
  });

  it.each(
    salinityClasses.flatMap((row, index) =>
      row.below === null
        ? []
        : [
            [row.below - 0.01, row.key],
            [row.below, salinityClasses[index + 1].key],
          ],
    ),
  )('EC %s reads as %s', (ec, key) => {
    expect(salinityOf(ec)).toBe(key);
  });
});

describe('nutrients', () => {
  it.each(
    (['nitrogen', 'phosphorus', 'potassium'] as const).flatMap((parameter) => {
      const row = nutrientRatings[parameter];
      // nutrientRating takes mg/kg, so bounds printed in kg/ha are divided back first: nitrogen's
      // 280 becomes about 124.44 mg/kg. That rating does no rounding, so the case on the bound
      // relies on the product coming back to no less than 280.
      const perUnit = row.unit === 'kg/ha' ? KG_HA_PER_MG_KG : 1;
      return row.bands.flatMap((band, index) =>
        band.below === null
          ? []
          : [
              [parameter, band.below / perUnit - 0.01, band.key] as const,
              [parameter, band.below / perUnit, row.bands[index + 1].key] as const,
            ],
      );
    }),
  )('%s of %s mg/kg rates %s', (parameter, value, key) => {
    expect(nutrientRating(parameter, value)).toBe(key);
  });

  it('a nutrient is rated only from a calibration good enough; otherwise a laboratory is needed', () => {
    // Nitrogen sits exactly on the minimum r2, which is enough. Phosphorus is just under it and
    // potassium has no calibration; both end in the same laboratory card.
    const advice = adviceFor({
      crop: 'beans',
      ph: 6.5,
      ecAt25: 0.4,
      unrated: null,
      calibrations: {
        nitrogen: { corrected: 200, r2: MIN_ADVICE_R2 },
        phosphorus: { corrected: 30, r2: MIN_ADVICE_R2 - 0.01 },
      },
    });
    // The first two cards are pH and conductivity, so slice(2) leaves the nutrients. 200 mg/kg ×
    // 2.25 is 450 kg/ha, between 280 and 560, hence medium, yet the card keeps the value in mg/kg.
    expect(advice.kind === 'cards' && advice.cards.slice(2)).toEqual([
      { parameter: 'nitrogen', table: 'N1', rating: 'medium', value: 200, r2: MIN_ADVICE_R2 },
      { parameter: 'phosphorus', laboratoryNeeded: true },
      { parameter: 'potassium', laboratoryNeeded: true },
    ]);
  });
});

describe('advice as a whole', () => {
  it.each(['too_dry', 'too_cold', 'too_hot', 'not_in_soil'] as const)(
    'a reading not rated (%s) gets no cards',
    (reason) => {
      // The pH and EC given here would produce cards on their own, so the result shows that the
      // unrated reason is checked before them.
      expect(adviceFor({ crop: 'maize', ph: 5.0, ecAt25: 0.3, unrated: reason, calibrations: {} })).toEqual({
        kind: 'notRated',
        reason,
      });
    },
  );

  it('a value the sensor did not send gets no card of its own', () => {
    // Nutrients differ from pH and EC: without a calibration they still get a card, one asking for
    // a laboratory.
    const advice = adviceFor({ crop: 'tea', ph: null, ecAt25: null, unrated: null, calibrations: {} });
    expect(advice.kind === 'cards' && advice.cards.map((card) => card.parameter)).toEqual([
      'nitrogen',
      'phosphorus',
      'potassium',
    ]);
  });

  it('a project summary counts each status and puts the worst parameter and sample first', () => {
    const at = (sampleNumber: number, ph: number, ecAt25: number) => ({
      sampleNumber,
      advice: adviceFor({ crop: 'maize', ph, ecAt25, unrated: null, calibrations: {} }),
    });
    // For maize the pH values read suitable, moderately suitable and not suitable, and the EC
    // values suitable, marginal and suitable. Sample 4 is not rated, so it adds to no count and
    // each parameter's counts sum to 3.
    const summaries = summariseProject([
      at(1, 6.5, 0.5),
      at(2, 5.2, 3),
      at(3, 4.0, 0.2),
      { sampleNumber: 4, advice: { kind: 'notRated', reason: 'too_dry' } },
    ]);
    expect(summaries).toEqual([
      {
        parameter: 'ph',
        counts: { suitable: 1, moderatelySuitable: 1, marginal: 0, notSuitable: 1 },
        worstSample: 3,
        worst: 'notSuitable',
      },
      {
        parameter: 'conductivity',
        counts: { suitable: 2, moderatelySuitable: 0, marginal: 1, notSuitable: 0 },
        worstSample: 2,
        worst: 'marginal',
      },
    ]);
  });
});

describe('from a project and a reading to what advice is drawn from', () => {
  // Names are matched exactly against both language columns, so a stored project resolves
  // whichever language it was made in.
  it.each([
    ['Maize', 'maize'],
    ['Mahindi', 'maize'],
    ['Viazi vitamu', 'sweetPotato'],
    ['Rice', null],
    [undefined, null],
  ] as const)('the crop named %s is %s', (name, key) => {
    expect(cropKeyOf(name)).toBe(key);
  });

  it('the project form offers every crop of the table, by its name in each language', () => {
    for (const isSwahili of [false, true]) {
      const field = loadProjectFormFields(isSwahili).find((candidate) => candidate.key === 'crop');
      // The option texts must equal the table's names, in table order, because cropKeyOf finds a
      // crop by that same text. A missing field gives undefined and fails here.
      expect(field?.options).toEqual(cropSuitability.map((row) => (isSwahili ? row.nameSw : row.nameEn)));
    }
  });

  it('EC is taken at 25 °C, and only a fitted calibration rates a nutrient', () => {
    const readings = {
      ph: 6.4,
      conductivity: 1.1,
      temperature: 30,
      moisture: 30,
      nitrogen: 40,
      phosphorus: 9,
      potassium: 80,
    };
    const base = { uuid: 'u', sensorId: 's', created: '2027-01-12T09:00:00.000', enabled: true };
    const fit = {
      ...base,
      id: 1,
      parameter: 'nitrogen',
      kind: 'fit',
      slope: 2,
      intercept: 0,
      n: 5,
      r2: 0.81,
    } as const;
    const offset = { ...base, id: 2, parameter: 'potassium', kind: 'offset', offset: 10 } as const;
    // Nitrogen must come from the corrected readings, 80 and not the raw 40. Potassium also has a
    // corrected value, but its calibration is an offset, so it is left out of the result.
    const input = adviceInputFor(
      'maize',
      readings,
      { rated: true },
      {
        readings: { ...readings, nitrogen: 80, potassium: 90 },
        applied: { nitrogen: fit, potassium: offset },
      },
    );
    expect(input).toEqual({
      crop: 'maize',
      ph: 6.4,
      ecAt25: 1.1 / 1.1,
      unrated: null,
      calibrations: { nitrogen: { corrected: 80, r2: 0.81 } },
    });
    expect(
      adviceInputFor('maize', readings, { rated: false, reason: 'too_dry', value: 12 }, null).unrated,
    ).toBe('too_dry');
  });
});
