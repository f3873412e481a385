import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../../widgets/after_next_paint';

/**
 * Counts from 0 up to `last`, one step once each frame is painted. A form drawn part by part so,
 * its parts' Ionic elements built over several frames, no one frame holds them all.
 */
export function usePaintedStages(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    return afterNextPaint(() => setStage(stage + 1));
  }, [stage, last]);
  return stage;
}
