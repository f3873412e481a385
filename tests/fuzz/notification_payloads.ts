import fc from 'fast-check';
import type { SoilDataKey, StatusJson } from '../../src/models/sensor_data';

/** What a payload must do to the connection manager's readings and status. */
export type Outcome =
  | {
      readonly kind: 'accepted';
      readonly readings: Record<SoilDataKey, number | null>;
      readonly status: StatusJson;
    }
  /** The readings are valid and kept; the status is not, so it stays as it was. */
  | { readonly kind: 'readingsOnly'; readonly readings: Record<SoilDataKey, number | null> }
  | { readonly kind: 'rejected' }
  /** Random or mutated bytes: only the invariants are checked. */
  | { readonly kind: 'unknown' };

export interface Payload {
  readonly bytes: Uint8Array;
  readonly outcome: Outcome;
}

const readingKeys: readonly SoilDataKey[] = [
  'moisture',
  'temperature',
  'conductivity',
  'ph',
  'nitrogen',
  'phosphorus',
  'potassium',
];
const textKeys = [
  'signalStrength',
  'sensor',
  'location',
  'date',
  'sensorID',
  'time',
  'battery',
  'health',
] as const;

/** A member's JSON text, or undefined to leave the key out, with what it must read as. */
interface Member<T> {
  readonly text: string | undefined;
  readonly value: T;
  readonly isBroken: boolean;
}

const latin1Text = fc.string({
  unit: fc.integer({ min: 0, max: 0xff }).map((code) => String.fromCharCode(code)),
  maxLength: 24,
});

const deepNesting = fc.integer({ min: 1, max: 20_000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth));

/** JSON values of every kind other than the one a member wants. */
const otherJson = (exclude: 'number' | 'boolean' | 'string') =>
  fc.oneof(
    ...(exclude === 'string' ? [] : [fc.constantFrom('"6.5"', '"NaN"', '""', '"true"')]),
    ...(exclude === 'number' ? [] : [fc.constantFrom('0', '6.5', '-1e999', '87')]),
    ...(exclude === 'boolean' ? [] : [fc.constantFrom('true', 'false')]),
    fc.constantFrom('{}', '[]', '[1]', '{"value":6.5}'),
    deepNesting,
  );

const missingOrNull = <T>(value: T): fc.Arbitrary<Member<T>> =>
  fc.constantFrom<Member<T>>(
    { text: undefined, value, isBroken: false },
    { text: 'null', value, isBroken: false },
  );

const numberText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer().map(String),
  fc.constantFrom('1e999', '-1e999', '1E-400', '-0', '0.1e1', '123456789012345678901234567890', '4.9e-324'),
);

// An absent or null reading is no value, never a zero.
const readingMember = (broken: boolean): fc.Arbitrary<Member<number | null>> =>
  broken
    ? otherJson('number').map((text) => ({ text, value: null, isBroken: true }))
    : fc.oneof(
        missingOrNull<number | null>(null),
        // Beyond the double range a JSON number parses as Infinity, which is no reading.
        numberText.map((text) => {
          const value = Number(text);
          return Number.isFinite(value)
            ? { text, value, isBroken: false }
            : { text, value: null, isBroken: true };
        }),
      );

const connectionMember = (broken: boolean): fc.Arbitrary<Member<boolean>> =>
  broken
    ? otherJson('boolean').map((text) => ({ text, value: false, isBroken: true }))
    : fc.oneof(
        missingOrNull(false),
        fc.boolean().map((b) => ({ text: String(b), value: b, isBroken: false })),
      );

const textMember = (broken: boolean): fc.Arbitrary<Member<string>> =>
  broken
    ? otherJson('string').map((text) => ({ text, value: 'N/A', isBroken: true }))
    : fc.oneof(
        missingOrNull('N/A'),
        latin1Text.map((s) => ({ text: JSON.stringify(s), value: s, isBroken: false })),
      );

const extraMembers = fc.array(
  fc.tuple(
    fc.constantFrom('__proto__', 'constructor', 'unit', 'extra', 'toString'),
    fc.constantFrom('1', '"x"', '{}', 'null'),
  ),
  { maxLength: 2 },
);

const space = fc.constantFrom('', ' ', '\n', '\t ');

function objectText(members: readonly (readonly [string, string | undefined])[], gap: string): string {
  const present = members.filter((member): member is [string, string] => member[1] !== undefined);
  return `{${present.map(([key, text]) => `${gap}${JSON.stringify(key)}:${gap}${text}`).join(',')}${gap}}`;
}

/** Which member, if any, is broken: an index into the seven readings and then the nine status keys. */
const brokenAt = fc.option(fc.integer({ min: 0, max: readingKeys.length + 1 + textKeys.length - 1 }), {
  freq: 2,
});

interface Document {
  readonly text: string;
  readonly outcome: Outcome;
}

const wellFormedDocument: fc.Arbitrary<Document> = brokenAt.chain((broken) =>
  fc
    .record({
      readings: fc.tuple(...readingKeys.map((_, index) => readingMember(broken === index))),
      connection: connectionMember(broken === readingKeys.length),
      texts: fc.tuple(...textKeys.map((_, index) => textMember(broken === readingKeys.length + 1 + index))),
      readingsExtra: extraMembers,
      statusExtra: extraMembers,
      gap: space,
      statusFirst: fc.boolean(),
    })
    .map(({ readings, connection, texts, readingsExtra, statusExtra, gap, statusFirst }): Document => {
      const readingsText = objectText(
        [...readingsExtra, ...readingKeys.map((key, index) => [key, readings[index].text] as const)],
        gap,
      );
      const statusText = objectText(
        [
          ['connection', connection.text],
          ...textKeys.map((key, index) => [key, texts[index].text] as const),
          ...statusExtra,
        ],
        gap,
      );
      const members: [string, string][] = [
        ['readings', readingsText],
        ['status', statusText],
      ];
      if (statusFirst) members.reverse();
      const readingValues = Object.fromEntries(
        readingKeys.map((key, index) => [key, readings[index].value]),
      ) as Record<SoilDataKey, number | null>;
      const status = {
        connection: connection.value,
        ...Object.fromEntries(textKeys.map((key, index) => [key, texts[index].value])),
      } as StatusJson;
      const outcome: Outcome = readings.some((member) => member.isBroken)
        ? { kind: 'rejected' }
        : connection.isBroken || texts.some((member) => member.isBroken)
          ? { kind: 'readingsOnly', readings: readingValues }
          : { kind: 'accepted', readings: readingValues, status };
      return { text: objectText(members, gap), outcome };
    }),
);

/** Documents whose "readings" or "status" is missing or not an object, or which are not objects at all. */
const misshapenDocument: fc.Arbitrary<Document> = fc.oneof(
  fc
    .constantFrom('[]', '5', '"readings"', 'null', 'true', '[{"readings":{},"status":{}}]')
    .map((text) => ({ text, outcome: { kind: 'rejected' } as const })),
  fc.constantFrom(undefined, 'null', '[]', '6.5', '"x"').map((readings) => ({
    text: objectText(
      [
        ['readings', readings],
        ['status', '{}'],
      ],
      '',
    ),
    outcome: { kind: 'rejected' } as const,
  })),
  fc.constantFrom(undefined, 'null', '[]', '6.5', '"x"').map((status) => ({
    text: objectText(
      [
        ['readings', '{"ph":6.5}'],
        ['status', status],
      ],
      '',
    ),
    outcome: {
      kind: 'readingsOnly',
      readings: {
        moisture: null,
        temperature: null,
        conductivity: null,
        ph: 6.5,
        nitrogen: null,
        phosphorus: null,
        potassium: null,
      },
    } as const,
  })),
);

const latin1Bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

const fromDocument = ({ text, outcome }: Document): Payload => ({ bytes: latin1Bytes(text), outcome });

/** A proper prefix of a document never closes its outer brace, so it never parses. */
const truncated = wellFormedDocument.chain(({ text }) =>
  fc
    .integer({ min: 0, max: text.length - 1 })
    .map((end) => ({ bytes: latin1Bytes(text.slice(0, end)), outcome: { kind: 'rejected' } as const })),
);

/** One byte of a document changed: anything may happen, within the invariants. */
const mutated = wellFormedDocument.chain(({ text }) =>
  fc
    .tuple(fc.integer({ min: 0, max: text.length - 1 }), fc.integer({ min: 0, max: 0xff }))
    .map(([at, byte]) => {
      const bytes = latin1Bytes(text);
      bytes[at] = byte;
      return { bytes, outcome: { kind: 'unknown' } as const };
    }),
);

const randomBytes = fc
  .uint8Array({ maxLength: 600 })
  .map((bytes) => ({ bytes, outcome: { kind: 'unknown' } as const }));

export const payloads: fc.Arbitrary<Payload> = fc.oneof(
  { arbitrary: wellFormedDocument.map(fromDocument), weight: 4 },
  { arbitrary: misshapenDocument.map(fromDocument), weight: 1 },
  { arbitrary: truncated, weight: 1 },
  { arbitrary: mutated, weight: 2 },
  { arbitrary: randomBytes, weight: 1 },
);

/** How many payloads a run generates: modest in the test suite, a million in `npm run fuzz`. */
export function fuzzRuns(suiteRuns: number): number {
  const fromEnvironment = Number(process.env.FUZZ_RUNS);
  return Number.isSafeInteger(fromEnvironment) && fromEnvironment > 0 ? fromEnvironment : suiteRuns;
}

/** Room for a run of `runs` payloads, however many that is. */
export function fuzzTimeout(runs: number): number {
  return Math.max(30_000, runs * 5);
}
