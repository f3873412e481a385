import type { BatteryLevel } from './battery_level';

// The share of the cell that is filled, and its colour: the fill's length says the level, the
// colour only repeats it.
const fills: Record<BatteryLevel, { share: number; color: string }> = {
  empty: { share: 0.12, color: '#c62828' },
  low: { share: 0.3, color: '#e65100' },
  half: { share: 0.55, color: '#2e7d32' },
  full: { share: 1, color: '#2e7d32' },
};

const INNER_WIDTH = 17;

/** A battery lying on its side, filled to `level`; an empty outline when the level is not known. */
export function BatteryIcon({ level, className }: { level: BatteryLevel | null; className?: string }) {
  const fill = level ? fills[level] : null;
  return (
    <svg
      className={className}
      viewBox="0 0 24 14"
      width="24"
      height="14"
      aria-hidden="true"
      data-level={level ?? 'unknown'}
    >
      <rect x="1" y="1" width="20" height="12" rx="2" fill="none" stroke="#616161" strokeWidth="1.5" />
      <rect x="21.5" y="4.5" width="2" height="5" rx="1" fill="#616161" />
      {fill ? (
        <rect x="2.5" y="2.5" width={INNER_WIDTH * fill.share} height="9" rx="1" fill={fill.color} />
      ) : null}
    </svg>
  );
}
