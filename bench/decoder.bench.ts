import { it } from 'vitest';
import { measureDecoder } from './decoder';
import { printFigures } from './report';

// Runs in both bench projects: Node and Chromium.
const where = typeof window === 'undefined' ? 'Node' : 'Chromium';

it(`decoder cost beside JSON.parse (${where})`, () => {
  const figures = measureDecoder();
  printFigures(`Decoder, ${where}`, [
    { name: 'decode (bytes to records)', value: figures.decodeNsPerPayload, unit: 'ns/payload' },
    { name: 'bare JSON.parse of the same text', value: figures.jsonParseNsPerPayload, unit: 'ns/payload' },
    { name: 'ratio', value: figures.ratio, unit: '×' },
  ]);
});
