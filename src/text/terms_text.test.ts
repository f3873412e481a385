import { afterEach, describe, expect, it, vi } from 'vitest';
import { maker } from './maker';
import { formatTermsDate, TermsText, termsSections } from './terms_text';

const terms = {
  en: {
    text: () => TermsText.getTermsAndConditionsEnglish(),
    dateLabel: 'Last Updated: ',
    headings: [
      '1. Introduction',
      '2. Our Mission',
      '3. Services',
      '4. User Responsibilities',
      '5. Intellectual Property',
      '6. Liability Disclaimer',
      '7. Changes to Terms',
      '8. Governing Law',
      '9. Contact Us',
    ],
    contact: [`📧 Email: ${maker.email}`, `📞 Phone: ${maker.phone}`, `📍 Address: ${maker.address}`],
  },
  sw: {
    text: () => TermsText.getTermsAndConditionsSwahili(),
    dateLabel: 'Imesasishwa Tarehe: ',
    headings: [
      '1. Utangulizi',
      '2. Dira Yetu',
      '3. Huduma Zetu',
      '4. Majukumu ya Mtumiaji',
      '5. Haki Miliki',
      '6. Kanusho la Dhima',
      '7. Mabadiliko ya Masharti',
      '8. Sheria na Migogoro',
      '9. Mawasiliano',
    ],
    contact: [`📧 Barua pepe: ${maker.email}`, `📞 Simu: ${maker.phone}`, `📍 Anwani: ${maker.addressSw}`],
  },
};

/** The date line, then one block of lines per section, as the empty lines divide them. */
function blocks(text: string): string[][] {
  return text.split('\n\n').map((block) => block.split('\n'));
}

describe('the terms date', () => {
  it.each([
    { day: '5 March 2025', date: new Date(2025, 2, 5), text: '5/3/2025' },
    { day: '16 December 2025', date: new Date(2025, 11, 16), text: '16/12/2025' },
    // Still 4 March in UTC: the tests run at UTC+3.
    { day: '5 March 2025, 00:30', date: new Date(2025, 2, 5, 0, 30), text: '5/3/2025' },
  ])('$day is written $text', ({ date, text }) => {
    expect(formatTermsDate(date)).toBe(text);
  });

  afterEach(() => vi.useRealTimers());

  it.each(Object.entries(terms))('the %s terms are dated the day they are shown', (_, language) => {
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 9) });
    expect(language.text().split('\n')[0]).toBe(`${language.dateLabel}1/1/2026`);
    vi.setSystemTime(new Date(2026, 0, 2, 9));
    expect(language.text().split('\n')[0]).toBe(`${language.dateLabel}2/1/2026`);
  });
});

describe.each(Object.entries(terms))('the %s terms', (_, language) => {
  const [dateLine, ...sections] = blocks(language.text());

  it('open with the date line alone, then the nine sections in order', () => {
    expect(dateLine).toHaveLength(1);
    expect(sections.map((lines) => lines[0])).toEqual(language.headings);
    for (const lines of sections) expect(lines.length).toBeGreaterThan(1);
  });

  it('split into the date line and nine sections headed by their numbered titles', () => {
    const split = termsSections(language.text());
    expect(split[0]).toEqual({ heading: null, body: dateLine[0] });
    expect(split.slice(1).map((section) => section.heading)).toEqual(language.headings);
    expect(split.slice(1).map((section) => section.body)).toEqual(
      sections.map((lines) => lines.slice(1).join('\n')),
    );
  });

  it('list three services and seven responsibilities', () => {
    const items = (lines: string[], marker: string) => lines.filter((line) => line.startsWith(marker));
    expect(items(sections[2], '✅ ')).toHaveLength(3);
    expect(items(sections[3], '- ')).toHaveLength(7);
  });

  it("end with the maker's three contact lines", () => {
    expect(sections[8].slice(1)).toEqual(language.contact);
  });
});
