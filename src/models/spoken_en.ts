/*
 * Turns numbers, clock times, readings and save times into English phrases. The number helpers
 * build on one another from a word table up to thousands and expect non-negative whole numbers, so
 * numberParts first splits off the sign and decimals. The reading and save-time phrases reuse the
 * number and time methods through the exported object rather than `this`.
 */
import { clockOf, numberParts, type SpokenLanguage, type SpokenReading } from './spoken_text';

const ones = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
/**
 * Indexed by the tens digit; the first two slots are never read, as belowThousand takes numbers
 * under 20 from `ones`.
 */
const tens = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function belowThousand(n: number): string {
  if (n < 20) return ones[n];
  if (n < 100) return tens[Math.floor(n / 10)] + (n % 10 === 0 ? '' : `-${ones[n % 10]}`);
  const rest = n % 100;
  return `${ones[Math.floor(n / 100)]} hundred${rest === 0 ? '' : ` and ${belowThousand(rest)}`}`;
}

function whole(n: number): string {
  if (n < 1000) return belowThousand(n);
  const rest = n % 1000;
  // "and" comes straight after "thousand" only when no hundreds follow: 2005 is "two thousand and
  // five", 1200 "one thousand two hundred".
  const join = rest === 0 ? '' : rest < 100 ? ` and ${belowThousand(rest)}` : ` ${belowThousand(rest)}`;
  return `${whole(Math.floor(n / 1000))} thousand${join}`;
}

const units: Readonly<Record<SpokenReading['unit'], string>> = {
  '': '',
  '%': ' percent',
  '°C': ' degrees Celsius',
  'mg/kg': ' milligrams per kilogram',
  'mS/cm': ' millisiemens per centimetre',
};

export const spokenEnglish: SpokenLanguage = {
  number(value) {
    const { negative, whole: w, decimals } = numberParts(value);
    // Decimals are read digit by digit, so 1.25 ends in "two five", not "twenty-five".
    const digits =
      decimals === '' ? '' : ` point ${[...decimals].map((digit) => ones[Number(digit)]).join(' ')}`;
    return `${negative ? 'minus ' : ''}${whole(w)}${digits}`;
  },
  time(hours, minutes) {
    // Hours 0 and 12 both read as twelve.
    const hour = hours % 12 === 0 ? 12 : hours % 12;
    const part = hours < 12 ? 'in the morning' : hours < 17 ? 'in the afternoon' : 'in the evening';
    const clock = minutes === 0 ? "o'clock" : minutes < 10 ? `oh ${ones[minutes]}` : whole(minutes);
    return `${whole(hour)} ${clock} ${part}`;
  },
  readings(readings) {
    return readings
      .map(({ name, value, unit, meaning }) => {
        if (value === null) return `${name}: no value`;
        const said = `${name} ${spokenEnglish.number(value)}${units[unit]}`;
        return meaning ? `${said}, ${meaning}` : said;
      })
      .join('. ')
      .concat('.');
  },
  savedAt(label, savedAt) {
    const clock = clockOf(savedAt);
    return clock ? `${label}, saved at ${spokenEnglish.time(clock.hours, clock.minutes)}.` : `${label}.`;
  },
};
