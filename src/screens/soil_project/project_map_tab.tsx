/*
 * Puts a row of parameter chips above the farm map and keeps the chosen parameter as its only
 * state. A chip changes that state, and the new value goes to both the chips and the map on the
 * next render; the rest comes from the parent through props.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../app_scope';
import { type MapSample, mapSamples } from '../../models/farm_map';
import type { SampleResult } from '../../models/sample_result';
import type { SoilDataKey } from '../../models/sensor_data';
import { FarmMapView } from '../../widgets/farm_map_view';
import { ParameterChips } from '../../widgets/parameter_chips';
import styles from './project_map_tab.module.css';

/** The project in view on the farm map; a tapped marker opens that sample's results. */
export function ProjectMapTab({
  projectName,
  results,
  sampleLabels,
  focusSample,
  onOpenSample,
}: {
  projectName: string;
  results: readonly SampleResult[];
  sampleLabels: readonly string[];
  focusSample: number | null;
  onOpenSample: (sample: MapSample) => void;
}) {
  const l10n = useAppLocalizations();
  const [parameter, setParameter] = useState<SoilDataKey>('ph');
  // The map's samples are worked out from the props during render, so changed results or labels
  // reach the map without a copy here to keep in step.
  return (
    <div className={styles.mapTab}>
      <ParameterChips l10n={l10n} value={parameter} onChange={setParameter} />
      <FarmMapView
        l10n={l10n}
        title={projectName}
        samples={mapSamples(results, sampleLabels, projectName, l10n.sampleLabel)}
        parameter={parameter}
        focusSample={focusSample}
        onOpenSample={onOpenSample}
      />
    </div>
  );
}
