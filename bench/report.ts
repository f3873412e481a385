export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** A human-readable target, and whether the figure meets it; absent for figures without one. */
  target?: { text: string; met: boolean };
}

/** Starts the line that carries one figure to the bench runner's closing table. */
export const FIGURE_MARK = '##figure ';

/** One block of figures, printed so it reads the same from Node and from the browser's console. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const lines = figures.map((figure) => {
    const target = figure.target
      ? `  target ${figure.target.text}: ${figure.target.met ? 'met' : 'MISSED'}`
      : '';
    return `  ${figure.name.padEnd(44)} ${`${valueText(figure.value)} ${figure.unit}`.padEnd(22)}${target}`;
  });
  // One line per figure, whole, for the closing table; a console line is never split.
  const marks = figures.map(
    (figure) =>
      `${FIGURE_MARK}${JSON.stringify({
        figure: `${title}: ${figure.name}`,
        value: `${valueText(figure.value)} ${figure.unit}`.trim(),
        target: figure.target?.text ?? '',
        met: figure.target ? figure.target.met : null,
      })}`,
  );
  console.log([`\n== ${title}`, ...lines, ...marks].join('\n'));
}

function valueText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}
