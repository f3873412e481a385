/*
 * Turns numbers, clock times, readings and save times into Swahili phrases, offering the same
 * methods as the English counterpart. Small number helpers feed larger ones, joining the parts
 * with "na", and expect non-negative whole numbers. Times pass through a six-hour shift and a
 * separate choice of the part of day, both worked out from the 24-hour clock.
 */
import { clockOf, numberParts, type SpokenLanguage, type SpokenReading } from './spoken_text';

const ones = ['sifuri', 'moja', 'mbili', 'tatu', 'nne', 'tano', 'sita', 'saba', 'nane', 'tisa'];
const tens = [
  '',
  'kumi',
  'ishirini',
  'thelathini',
  'arobaini',
  'hamsini',
  'sitini',
  'sabini',
  'themanini',
  'tisini',
];

function belowHundred(n: number): string {
  if (n < 10) return ones[n];
  const unit = n % 10;
  return tens[Math.floor(n / 10)] + (unit === 0 ? '' : ` na ${ones[unit]}`);
}

function belowThousand(n: number): string {
  if (n < 100) return belowHundred(n);
  const rest = n % 100;
  // The word for hundred precedes its count, and one is spoken too: 120 is "mia moja na ishirini".
  return `mia ${ones[Math.floor(n / 100)]}${rest === 0 ? '' : ` na ${belowHundred(rest)}`}`;
}

function whole(n: number): string {
  if (n < 1000) return belowThousand(n);
  const rest = n % 1000;
  return `elfu ${whole(Math.floor(n / 1000))}${rest === 0 ? '' : ` na ${belowThousand(rest)}`}`;
}

// In Swahili the unit comes before the number: "asilimia thelathini na moja".
const units: Readonly<Record<SpokenReading['unit'], string>> = {
  '': '',
  '%': 'asilimia ',
  '°C': 'nyuzi ',
  'mg/kg': 'miligramu kwa kilo ',
  'mS/cm': 'milisimensi kwa sentimita ',
};

/** The Swahili hour: the day's first hour is saa moja at 07:00, six hours after the clock's. */
function swahiliHour(hours: number): number {
  // Adding 5 before the remainder and 1 after it keeps the result in 1 to 12, never 0: 7 gives 1,
  // 6 gives 12 and 0 gives 6.
  return ((hours + 5) % 12) + 1;
}

function partOfDay(hours: number): string {
  if (hours >= 4 && hours < 12) return 'asubuhi';
  if (hours >= 12 && hours < 16) return 'mchana';
  if (hours >= 16 && hours < 19) return 'jioni';
  // Night is the fallback because it wraps past midnight, covering 19 to 23 and 0 to 3.
  return 'usiku';
}

export const spokenSwahili: SpokenLanguage = {
  number(value) {
    const { negative, whole: w, decimals } = numberParts(value);
    const digits =
      decimals === '' ? '' : ` nukta ${[...decimals].map((digit) => ones[Number(digit)]).join(' ')}`;
    return `${negative ? 'hasi ' : ''}${whole(w)}${digits}`;
  },
  time(hours, minutes) {
    // A quarter to the hour is told from the hour that comes: 07:45 is "saa mbili kasorobo".
    if (minutes === 45) {
      // The remainder turns 23:45 into hour 0. The part of day also follows the coming hour, so
      // 11:45 is "saa sita kasorobo mchana", although 11 itself is still "asubuhi".
      const next = (hours + 1) % 24;
      return `saa ${whole(swahiliHour(next))} kasorobo ${partOfDay(next)}`;
    }
    const past =
      minutes === 0
        ? ''
        : minutes === 15
          ? ' na robo'
          : minutes === 30
            ? ' na nusu'
            : ` na dakika ${whole(minutes)}`;
    return `saa ${whole(swahiliHour(hours))}${past} ${partOfDay(hours)}`;
  },
  readings(readings) {
    return readings
      .map(({ name, value, unit, meaning }) => {
        if (value === null) return `${name}: hakuna kipimo`;
        // The unit strings end in a space, so they join directly to the number; the empty unit
        // adds nothing.
        const said = `${name} ${units[unit]}${spokenSwahili.number(value)}`;
        return meaning ? `${said}, ${meaning}` : said;
      })
      .join('. ')
      .concat('.');
  },
  savedAt(label, savedAt) {
    const clock = clockOf(savedAt);
    return clock ? `${label}, kimehifadhiwa ${spokenSwahili.time(clock.hours, clock.minutes)}.` : `${label}.`;
  },
};
