import { decodeSensorNotification } from '../src/models/sensor_data';
import { samplePayloads } from './payloads';

export interface DecoderFigures {
  payloads: number;
  decodeNsPerPayload: number;
  jsonParseNsPerPayload: number;
  ratio: number;
}

/** The decoder's cost per payload beside a bare JSON.parse of the same text, best of several rounds. */
export function measureDecoder(count = 20_000, rounds = 7): DecoderFigures {
  const { bytes, texts } = samplePayloads(count);
  let sink = 0;
  const time = (work: () => void): number => {
    let best = Number.POSITIVE_INFINITY;
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      work();
      best = Math.min(best, performance.now() - start);
    }
    return (best * 1e6) / count;
  };
  const decodeNs = time(() => {
    for (const value of bytes) sink += decodeSensorNotification(value).readings.ph ?? 0;
  });
  const parseNs = time(() => {
    for (const text of texts) sink += JSON.parse(text).readings.ph;
  });
  // Kept where the engine cannot prove it unused, so the loops are not optimised away.
  (globalThis as { benchSink?: number }).benchSink = sink;
  return {
    payloads: count,
    decodeNsPerPayload: decodeNs,
    jsonParseNsPerPayload: parseNs,
    ratio: decodeNs / parseNs,
  };
}
