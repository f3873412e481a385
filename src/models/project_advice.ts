import {
  type Advice,
  adviceFor,
  adviceInputFor,
  type ProjectAdviceSummary,
  type Suitability,
  suitabilityOrder,
  summariseProject,
} from './advice';
import type { CropKey } from './agronomy_tables';
import type { CorrectedReadings } from './calibration';
import { savedRatingState } from './reading_rating';
import { latestResults, type SampleResult } from './sample_result';

export interface SampleAdviceRow {
  readonly sampleNumber: number | null;
  readonly result: SampleResult;
  readonly advice: Advice;
}

export interface ProjectAdvice {
  readonly summaries: readonly ProjectAdviceSummary[];
  /** Each sample's latest result with its advice, the worst first. */
  readonly samples: readonly SampleAdviceRow[];
}

function worstOf(advice: Advice): number {
  // A reading that could not be rated comes after every rated one: it says nothing of the soil.
  if (advice.kind === 'notRated') return -1;
  let worst = 0;
  for (const card of advice.cards) {
    if ('status' in card) worst = Math.max(worst, suitabilityOrder.indexOf(card.status as Suitability));
  }
  return worst;
}

/**
 * The advice for every sample of a project with a result, and a summary per measured parameter.
 * Each result is rated as it was stored, and corrected by `corrected` (its sensor's calibrations).
 */
export function projectAdvice(
  results: readonly SampleResult[],
  crop: CropKey,
  corrected: (result: SampleResult) => CorrectedReadings | null = () => null,
): ProjectAdvice {
  const samples = [...latestResults(results)].map(([sampleNumber, result]) => ({
    sampleNumber,
    result,
    advice: adviceFor(
      adviceInputFor(
        crop,
        result.readings,
        savedRatingState(result.readings, result.unratedReason),
        corrected(result),
      ),
    ),
  }));
  samples.sort(
    (a, b) => worstOf(b.advice) - worstOf(a.advice) || (a.sampleNumber ?? 0) - (b.sampleNumber ?? 0),
  );
  const summaries = summariseProject(
    samples.map(({ sampleNumber, advice }) => ({ sampleNumber: sampleNumber ?? 0, advice })),
  );
  return { summaries, samples };
}
