import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { PDFDocument } from 'pdf-lib';
import { cellText, type ExportRecord, exportColumnKeys, getDisplayLabel } from '../src/export/export_columns';
import { pdfBytes } from '../src/testing/whole_files';
import type { Figure } from './report';

const MARGIN = 56.69291338582677;
const CONTENT_WIDTH = 595.275590551181 - 2 * MARGIN;

/** Rows as the database hands them out: newest first, one a second, sensor-like values. */
export function sampleRecords(count: number): ExportRecord[] {
  const newest = Date.UTC(2024, 4, 1, 14, 3, 22, 123);
  return Array.from({ length: count }, (_, row) => ({
    id: count - row,
    timestamp: new Date(newest - row * 1000).toISOString().slice(0, 23),
    ph: [6.5, 6.62, 7.1, 5.85][row % 4],
    nitrogen: 40 + (row % 7),
    potassium: 120 + (row % 13),
    phosphorus: [18.25, 19, 17.5][row % 3],
    conductivity: [0.8, 0.82, 1.05, 0.97][row % 4],
    moisture: 31 + (row % 5),
    temperature: [22.5, 22.75, 23, 23.4][row % 4],
  }));
}

/**
 * The same table with jsPDF and jspdf-autotable: A4, 2 cm margins, Helvetica 12 pt, 5 pt padding,
 * a 1 pt black grid, the header on every page, rows kept whole, and the same column widths (each in
 * proportion to its widest cell, measured with jsPDF's own Helvetica widths).
 */
export function jsPdfAutoTableBytes(
  records: readonly ExportRecord[],
  columns: readonly string[],
): ArrayBuffer {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(12);
  const head = columns.map(getDisplayLabel);
  const body = records.map((record) => columns.map((column) => cellText(record, column)));
  const widest = head.map((label) => doc.getTextWidth(label));
  for (const row of body) {
    for (let column = 0; column < row.length; column++) {
      widest[column] = Math.max(widest[column], doc.getTextWidth(row[column]));
    }
  }
  const natural = widest.map((width) => width + 10);
  const total = natural.reduce((sum, width) => sum + width, 0);
  const black: [number, number, number] = [0, 0, 0];
  autoTable(doc, {
    head: [head],
    body,
    margin: MARGIN,
    theme: 'grid',
    showHead: 'everyPage',
    rowPageBreak: 'avoid',
    tableWidth: CONTENT_WIDTH,
    styles: {
      font: 'helvetica',
      fontStyle: 'normal',
      fontSize: 12,
      cellPadding: 5,
      lineWidth: 1,
      lineColor: black,
      textColor: black,
      fillColor: false,
      overflow: 'linebreak',
      halign: 'left',
      valign: 'top',
    },
    headStyles: {
      halign: 'center',
      valign: 'middle',
      fontStyle: 'normal',
      fillColor: false,
      textColor: black,
    },
    columnStyles: Object.fromEntries(
      natural.map((width, column) => [column, { cellWidth: (width / total) * CONTENT_WIDTH }]),
    ),
  });
  return doc.output('arraybuffer');
}

async function milliseconds(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface PdfComparison {
  rows: number;
  writerMs: number;
  jsPdfMs: number;
  pages: number;
  jsPdfPages: number;
  megabytes: number;
  jsPdfMegabytes: number;
}

/** Median times over `runs` alternating runs of each, after one warm-up of each. */
export async function comparePdfWriters(rows: number, runs: number): Promise<PdfComparison> {
  const records = sampleRecords(rows);
  const columns = [...exportColumnKeys];
  const ours = await pdfBytes(records, columns);
  const theirs = jsPdfAutoTableBytes(records, columns);
  const writer: number[] = [];
  const jsPdf: number[] = [];
  for (let run = 0; run < runs; run++) {
    writer.push(await milliseconds(() => pdfBytes(records, columns)));
    jsPdf.push(await milliseconds(() => jsPdfAutoTableBytes(records, columns)));
  }
  return {
    rows,
    writerMs: median(writer),
    jsPdfMs: median(jsPdf),
    pages: await pageCount(ours),
    jsPdfPages: await pageCount(new Uint8Array(theirs)),
    megabytes: ours.byteLength / 1e6,
    jsPdfMegabytes: theirs.byteLength / 1e6,
  };
}

export async function pageCount(pdf: Uint8Array): Promise<number> {
  return (await PDFDocument.load(pdf)).getPageCount();
}

export function comparisonFigures(result: PdfComparison): Figure[] {
  const ratio = result.writerMs / result.jsPdfMs;
  const rows = `${result.rows / 1000}k rows`;
  return [
    { name: `PDF, ${rows}, the app's writer`, value: result.writerMs, unit: 'ms' },
    { name: `PDF, ${rows}, jsPDF + jspdf-autotable`, value: result.jsPdfMs, unit: 'ms' },
    { name: 'writer / jsPDF-autotable', value: ratio, unit: '×', target: { text: '≤ 1', met: ratio <= 1 } },
    { name: 'pages (writer / jsPDF-autotable)', value: result.pages, unit: `/ ${result.jsPdfPages}` },
    { name: 'file size, writer', value: result.megabytes, unit: 'MB' },
    { name: 'file size, jsPDF-autotable', value: result.jsPdfMegabytes, unit: 'MB' },
  ];
}
