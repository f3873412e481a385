import { it } from 'vitest';
import { measureDecoder } from './decoder';
import { printFigures } from './report';

it('decoder cost beside JSON.parse (Chromium)', () => {
  const figures = measureDecoder();
  printFigures('Decoder, Chromium', [
    { name: 'decode (bytes to records)', value: figures.decodeNsPerPayload, unit: 'ns/payload' },
    { name: 'bare JSON.parse of the same text', value: figures.jsonParseNsPerPayload, unit: 'ns/payload' },
    { name: 'ratio', value: figures.ratio, unit: '×' },
  ]);
});
