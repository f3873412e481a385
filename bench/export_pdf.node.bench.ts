import { it } from 'vitest';
import { comparePdfWriters, comparisonFigures } from './export_pdf';
import { printFigures } from './report';

it('PDF export of 10k rows: writer beside jsPDF-autotable (Node)', async () => {
  printFigures('PDF export, Node', comparisonFigures(await comparePdfWriters(10_000, 5)));
});
