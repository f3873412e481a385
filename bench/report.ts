export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** A human-readable target, and whether the figure meets it; absent for figures without one. */
  target?: { text: string; met: boolean };
}

/** One block of figures, printed so it reads the same from Node and from the browser's console. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  const lines = figures.map((figure) => {
    const value = Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(2);
    const target = figure.target
      ? `  target ${figure.target.text}: ${figure.target.met ? 'met' : 'MISSED'}`
      : '';
    return `  ${figure.name.padEnd(44)} ${`${value} ${figure.unit}`.padEnd(22)}${target}`;
  });
  console.log([`\n== ${title}`, ...lines].join('\n'));
}
