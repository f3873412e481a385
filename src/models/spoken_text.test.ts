/*
 * Holds the English and Swahili speakers to the same inputs, side by side. Tables cover numbers
 * and clock times; the closing cases cover whole sentences built from readings and save times,
 * which in turn rely on the number and time methods.
 */
import { describe, expect, it } from 'vitest';
import { spokenEnglish } from './spoken_en';
import { spokenSwahili } from './spoken_sw';

describe('numbers as a person says them', () => {
  // The rows reach the joins between tens, hundreds and thousands, where the two languages differ
  // most. 40.0 is the same number as 40, so no decimals are spoken, and -0.4 keeps its sign
  // although its whole part is zero.
  it.each([
    [6.4, 'six point four', 'sita nukta nne'],
    [0, 'zero', 'sifuri'],
    [7, 'seven', 'saba'],
    [22.5, 'twenty-two point five', 'ishirini na mbili nukta tano'],
    [31, 'thirty-one', 'thelathini na moja'],
    [120, 'one hundred and twenty', 'mia moja na ishirini'],
    [1.25, 'one point two five', 'moja nukta mbili tano'],
    [40.0, 'forty', 'arobaini'],
    [1200, 'one thousand two hundred', 'elfu moja na mia mbili'],
    [2005, 'two thousand and five', 'elfu mbili na tano'],
    [-0.4, 'minus zero point four', 'hasi sifuri nukta nne'],
  ])('%s is "%s" and "%s"', (value, english, swahili) => {
    expect(spokenEnglish.number(value)).toBe(english);
    expect(spokenSwahili.number(value)).toBe(swahili);
  });
});

describe('times of day', () => {
  // Noon counts as afternoon in English, since only hours below 12 are morning. In Swahili 16:15
  // becomes hour ten: (16 + 5) % 12 is 9, plus 1. The 07:45 row shows the languages parting:
  // English reads the minutes, Swahili names the next hour.
  it.each([
    [7, 0, "seven o'clock in the morning", 'saa moja asubuhi'],
    [6, 0, "six o'clock in the morning", 'saa kumi na mbili asubuhi'],
    [12, 0, "twelve o'clock in the afternoon", 'saa sita mchana'],
    [13, 30, 'one thirty in the afternoon', 'saa saba na nusu mchana'],
    [16, 15, 'four fifteen in the afternoon', 'saa kumi na robo jioni'],
    [19, 5, 'seven oh five in the evening', 'saa moja na dakika tano usiku'],
    [7, 45, 'seven forty-five in the morning', 'saa mbili kasorobo asubuhi'],
    [0, 0, "twelve o'clock in the morning", 'saa sita usiku'],
  ])('%s:%s is "%s" and "%s"', (hours, minutes, english, swahili) => {
    expect(spokenEnglish.time(hours, minutes)).toBe(english);
    expect(spokenSwahili.time(hours, minutes)).toBe(swahili);
  });
});

describe('readings and saves read out', () => {
  const readings = [
    { name: 'pH', value: 6.4, unit: '', meaning: 'slightly acid' },
    { name: 'Moisture', value: 31, unit: '%', meaning: null },
    { name: 'Nitrogen', value: null, unit: 'mg/kg', meaning: null },
  ] as const;

  it('says each value with its unit where the language puts it, and its meaning', () => {
    // A null meaning drops the comma and what follows it, while a null value replaces both number
    // and unit.
    expect(spokenEnglish.readings(readings)).toBe(
      'pH six point four, slightly acid. Moisture thirty-one percent. Nitrogen: no value.',
    );
    // Names and meanings are passed through as given, which is why the English words stay in the
    // Swahili sentence.
    expect(spokenSwahili.readings(readings.map((reading) => ({ ...reading, name: reading.name })))).toBe(
      'pH sita nukta nne, slightly acid. Moisture asilimia thelathini na moja. Nitrogen: hakuna kipimo.',
    );
  });

  it('says when a result was saved in the language’s own reckoning', () => {
    // Only the hour and minute after the T are read from the text, without any Date, so seconds
    // are ignored and the time zone of the machine cannot shift the result.
    expect(spokenEnglish.savedAt('A1', '2027-01-12T07:00:03.120')).toBe(
      "A1, saved at seven o'clock in the morning.",
    );
    expect(spokenSwahili.savedAt('A1', '2027-01-12T07:00:03.120')).toBe(
      'A1, kimehifadhiwa saa moja asubuhi.',
    );
  });
});
