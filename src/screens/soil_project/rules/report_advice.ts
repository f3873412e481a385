/*
 * Turns a project's results into the advice block of its report, or `undefined` when the crop
 * gives no key. `projectAdvice` settles which result stands for each sample, and both outputs are
 * built from that one list, so they cover the same results. A result it leaves out gets no CSV
 * entry.
 */
import type { ProjectReportInput } from '../../../export/project_report';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../../../gen_l10n/app_localizations_en';
import { type Advice, cropKeyOf, cropRow } from '../../../models/advice';
import { adviceLine } from '../../../models/advice_text';
import type { CorrectedReadings } from '../../../models/calibration';
import { type Project, sampleLabelOf } from '../../../models/project';
import { projectAdvice } from '../../../models/project_advice';
import type { SampleResult } from '../../../models/sample_result';

/**
 * The advice the report carries for the project's crop: each sample's lines in the language in force,
 * and in English for the CSV, by the result they are drawn from. None without a crop.
 */
export function reportAdvice(
  project: Project,
  results: readonly SampleResult[],
  sampleLabels: readonly string[],
  l10n: AppLocalizations,
  isSwahili: boolean,
  corrected: (result: SampleResult) => CorrectedReadings,
): ProjectReportInput['advice'] {
  const crop = cropKeyOf(project.crop);
  if (crop === null) return undefined;
  const row = cropRow(crop);
  const { samples } = projectAdvice(results, crop, corrected);
  // `texts` supplies the wording and `swahili` only the crop names, so the two must name the same
  // language. An unrated result gives one line, the advice to retake; a rated one gives a line per
  // card, in card order.
  const lines = (advice: Advice, texts: AppLocalizations, swahili: boolean) =>
    advice.kind === 'notRated'
      ? [texts.retakeInMoistSoil]
      : advice.cards.map((card) => adviceLine(texts, card, (crop) => (swahili ? crop.nameSw : crop.nameEn)));
  return {
    crop: isSwahili ? row.nameSw : row.nameEn,
    samples: samples.map(({ sampleNumber, advice }) => ({
      label:
        sampleNumber === null
          ? project.projectName
          : sampleLabelOf(sampleLabels, sampleNumber, l10n.sampleLabel),
      lines: lines(advice, l10n, isSwahili),
    })),
    csvByResult: Object.fromEntries(
      samples.map(({ result, advice }) => [result.id, lines(advice, AppLocalizationsEn, false).join(' | ')]),
    ),
  };
}
